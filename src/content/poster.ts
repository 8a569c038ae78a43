// Where the poster picture and the agent's QR code go on the poster screen's canvas.
import type { Poster } from './records'

export interface Size {
  width: number
  height: number
}

export interface PosterLayout {
  /** the picture drawn at the top left, screen-wide, with its own proportions */
  width: number
  height: number
  qr: { x: number; y: number; side: number }
}

/** The picture shown `screenWidth` wide; the QR place is a fraction of the shown picture. */
export function posterLayout(picture: Size, screenWidth: number, poster: Poster): PosterLayout | undefined {
  if (!(picture.width > 0 && picture.height > 0 && screenWidth > 0)) return undefined
  const width = screenWidth
  const height = (picture.height * width) / picture.width
  return { width, height, qr: { x: poster.left * width, y: poster.top * height, side: width * poster.size } }
}

/** The registration page with the agent's invitation code, the QR code's text. */
export function registerLink(baseurl: string, userPhone: string): string {
  return `${baseurl}/LumoraSign/html/register.html?code=${encodeURIComponent(userPhone)}`
}

/** The size the QR code generator is asked for. */
export const QR_SIZE = 300

export const SHARE_TITLE = 'Lumora联盟'
export const SHARE_SUMMARY = '为支付从业者而生'
