// The long picture of a guide item: its pictures screen-wide, one below the other.
import type { Size } from './poster'

export interface Placed {
  y: number
  height: number
}

/**
 * Places the next picture under what is drawn so far (`drawnHeight`); undefined for a
 * picture without a size, which is then left out.
 */
export function placeBelow(drawnHeight: number, picture: Size, screenWidth: number): Placed | undefined {
  if (!(picture.width > 0 && picture.height > 0)) return undefined
  return { y: drawnHeight, height: (picture.height * screenWidth) / picture.width }
}

/** Places every picture in list order; the total is the long picture's height. */
export function stackPictures(pictures: Size[], screenWidth: number): { placed: (Placed | undefined)[]; height: number } {
  let height = 0
  const placed = pictures.map((p) => {
    const at = placeBelow(height, p, screenWidth)
    if (at) height += at.height
    return at
  })
  return { placed, height }
}
