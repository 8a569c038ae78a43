/*
 * Runs the platform functions behind the screens, with only fetch, the clipboard or the toast
 * replaced; the QR codes are really made. Failures come back as values, undefined for a transfer
 * and false for a copy, so callers need no catch for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard, COPIED_TOAST, COPY_FAILED_TOAST, setClipboardData } from '../../src/platform/clipboard'
import { downloader } from '../../src/platform/download'
import { feedback } from '../../src/platform/feedback'
import { qrCodes } from '../../src/platform/qr'

afterEach(() => {
  vi.unstubAllGlobals()
  clipboard.restore()
  feedback.restore()
})

describe('file download', () => {
  it.each([
    [200, true],
    [404, false],
    [500, false],
    [204, false],
  ])('reads the HTTP status %i; only 200 gives a local file', async (status, hasFile) => {
    // Response throws when a 204 is given a body, hence the null. The case also shows that success
    // in general is not enough for a file.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(status === 204 ? null : 'png bytes', { status })),
    )
    const result = await downloader.downloadFile('http://h/p.png')
    expect(result?.statusCode).toBe(status)
    // An undefined result would pass as having a file here, so the status check above has to come
    // first.
    expect(result?.tempFilePath !== '').toBe(hasFile)
  })

  // A rejected fetch has no status at all, which sets it apart from an HTTP error.
  it('answers nothing when the transfer fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    expect(await downloader.downloadFile('http://h/p.png')).toBeUndefined()
  })
})

describe('clipboard', () => {
  function recordToasts(): string[] {
    const toasts: string[] = []
    feedback.use({ toast: ({ title }) => void toasts.push(title) })
    return toasts
  }

  it('puts the text on the clipboard and confirms with its own toast', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const toasts = recordToasts()
    expect(await setClipboardData('做支付，来Lumora联盟！')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('做支付，来Lumora联盟！')
    expect(toasts).toEqual([COPIED_TOAST])
  })

  it('says so when the copy is refused', async () => {
    clipboard.use({ write: async () => false })
    const toasts = recordToasts()
    expect(await setClipboardData('x')).toBe(false)
    expect(toasts).toEqual([COPY_FAILED_TOAST])
  })
})

describe('QR codes', () => {
  it('makes a 300 pixel PNG that differs with the text', async () => {
    const a = await qrCodes.makeQrCode('http://h/LumoraSign/html/register.html?code=13800000001', 300)
    const b = await qrCodes.makeQrCode('http://h/LumoraSign/html/register.html?code=13800000003', 300)
    expect(a).toMatch(/^data:image\/png;base64,/)
    // In a PNG the width is a big-endian number at byte 16, after 8 bytes of signature and 8 of
    // chunk length and type.
    const png = Buffer.from(a!.split(',')[1]!, 'base64')
    expect(png.readUInt32BE(16)).toBe(300)
    expect(a).not.toBe(b)
  })
})
