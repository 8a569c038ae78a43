// Where the packaged app keeps the pictures a user saves: the photo album on both
// platforms. Android: the shared pictures folder "Pictures/Lumora联盟", which the
// gallery shows. iOS: the system share sheet, whose "存储图像" puts the picture into
// Photos (no official plugin of this platform version writes into the photo library);
// only that choice counts as saved.
import { nativePlatform, plugins } from './native'
import { explainPermission } from './packagedPermissions'

export const ALBUM_FOLDER = 'Pictures/Lumora联盟'

/** The share sheet's "存储图像" on iOS. */
export const SAVE_IMAGE_ACTIVITY = 'com.apple.UIKit.activity.SaveToCameraRoll'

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
    await explainPermission('saveToAlbum')
    if (nativePlatform() === 'ios') {
      const { Share } = await plugins()
      const { uri } =
        'data' in source
          ? await Filesystem.writeFile({ path: name, data: source.data, directory: Directory.Cache })
          : await Filesystem.getUri({ path: name, directory: Directory.Documents })
      const { activityType } = await Share.share({ files: [uri] })
      return activityType === SAVE_IMAGE_ACTIVITY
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
