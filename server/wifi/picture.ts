// The code picture: a QR code of the text a phone's camera reads to join a network.
import QRCode from 'qrcode'

/** Characters the join text escapes with a backslash. */
const SPECIAL = /[\\;,:"]/g

const escape = (text: string) => text.replace(SPECIAL, (c) => `\\${c}`)

/** "WIFI:T:WPA;S:<network>;P:<password>;;", the form phone cameras understand. */
export function joinText(network: string, password: string): string {
  return password === '' ? `WIFI:T:nopass;S:${escape(network)};;` : `WIFI:T:WPA;S:${escape(network)};P:${escape(password)};;`
}

/** Side of the picture in pixels: twice the 128 px it is shown at, so it stays sharp. */
export const PICTURE_SIDE = 256

/** The code picture as a PNG. */
export function codePicture(network: string, password: string): Promise<Buffer> {
  return QRCode.toBuffer(joinText(network, password), {
    type: 'png',
    width: PICTURE_SIDE,
    margin: 1,
    errorCorrectionLevel: 'M',
  })
}

/** The picture as an address the client shows and captures without asking another host. */
export function pictureAddress(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`
}
