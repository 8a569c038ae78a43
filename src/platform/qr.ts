// QR codes as PNG data addresses. The generator is loaded on first use, so only the
// screens that draw a QR code pay for it.
import { facility } from './facility'

export interface QrCodes {
  /** a square PNG of `size` pixels; undefined when the text cannot be encoded */
  makeQrCode(text: string, size: number): Promise<string | undefined>
}

export const qrCodes = facility<QrCodes>({
  async makeQrCode(text, size) {
    try {
      const qrcode = await import('qrcode')
      // the package is CommonJS: its functions sit on the default export in some bundlings
      const toDataURL = qrcode.toDataURL ?? (qrcode as unknown as { default: typeof qrcode }).default.toDataURL
      return await toDataURL(text, { width: size, margin: 2, errorCorrectionLevel: 'M' })
    } catch {
      return undefined
    }
  },
})
