// Where the packaged app keeps the pictures a user saves. Android: the shared pictures
// folder "Pictures/Lumora联盟", which the gallery shows. iOS: the app's documents
// folder, shown in the Files app under the app's name: no official plugin of this
// platform version writes into the iOS photo library.
import { nativePlatform, plugins } from './native'

export const ALBUM_FOLDER = 'Pictures/Lumora联盟'

/** A picture's bytes as base64 text, as the file plugin writes them. */
export function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(picture)
  })
}

/**
 * Keeps a picture under `name`: given as base64 `data`, or as a picture already written
 * into the documents under that name. False when it could not be kept.
 */
export async function keepPicture(name: string, source: { data: string } | { inDocuments: true }): Promise<boolean> {
  try {
    const { Filesystem, Directory } = await plugins()
    if (nativePlatform() === 'ios') {
      if ('data' in source) await Filesystem.writeFile({ path: name, data: source.data, directory: Directory.Documents })
      return true
    }
    // the folder is made once; its being there already is no failure
    await Filesystem.mkdir({ path: ALBUM_FOLDER, directory: Directory.ExternalStorage, recursive: true }).catch(() => undefined)
    const to = `${ALBUM_FOLDER}/${name}`
    if ('data' in source) await Filesystem.writeFile({ path: to, data: source.data, directory: Directory.ExternalStorage })
    else await Filesystem.copy({ from: name, directory: Directory.Documents, to, toDirectory: Directory.ExternalStorage })
    return true
  } catch {
    return false
  }
}
