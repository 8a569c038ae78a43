// Photos picked for upload: one picture at a time, compressed when it is large. In
// the browser the screen's Vant uploader chooses the file; this prepares it. The
// packaged app chooses with its Camera plugin: a photo taken now or one from the album
// (packagedFacilities.ts).
import { facility } from './facility'
import { byPlatform } from './native'

export interface PickedPhoto {
  /** the local photo's address; also its name in object storage */
  path: string
  file: Blob
}

export type PhotoSource = 'camera' | 'album' | 'ask'

export interface Photo {
  /** whether `choose` is how a picture is chosen here (else the screen's file input chooses) */
  hasOwnChooser(): boolean
  /**
   * a photo taken with the camera or picked from the album ('ask': the user picks which),
   * made ready; undefined when cancelled. `slot` names the picker it is for, so that a
   * photo that comes back after the system ended the app meanwhile still finds it.
   */
  choose(source?: PhotoSource, slot?: string): Promise<PickedPhoto | undefined>
  /** the photo for the picker `slot` that came back after the app was ended while choosing it; once */
  restored(slot: string): Promise<PickedPhoto | undefined>
  /** one chosen picture, made ready for upload */
  prepare(file: File): Promise<PickedPhoto>
  /** lets the local photo go once it is no longer shown */
  release(photo: PickedPhoto): void
}

/** Larger pictures are drawn smaller and saved as JPEG; small ones travel untouched. */
export const MAX_EDGE = 1600
const MAX_BYTES = 1024 * 1024
const RASTER = /^image\/(jpeg|png|webp)$/

async function compressed(file: File): Promise<Blob> {
  if (!RASTER.test(file.type) || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= MAX_BYTES) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

export async function prepare(file: File): Promise<PickedPhoto> {
  const blob = await compressed(file)
  return { path: URL.createObjectURL(blob), file: blob }
}

export const photo = facility<Photo>(
  byPlatform<Photo>('photo', {
    hasOwnChooser: () => false,
    choose: async () => undefined,
    restored: async () => undefined,
    prepare,
    release(picked) {
      if (picked.path.startsWith('blob:')) URL.revokeObjectURL(picked.path)
    },
  }),
)
