// Saving a captured picture: a download named "<milliseconds>.png" in a browser; the
// documents and the album through the packaged app's plugins, failing clearly without them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { capture, saveShownPicture } from '../../src/platform/capture'
import { restoreAllFacilities } from '../../src/platform/facility'

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
const NOW = 1_767_000_000_123

afterEach(() => {
  restoreAllFacilities()
  delete (window as { Capacitor?: unknown }).Capacitor
  vi.useRealTimers()
})

/** Captures always give the same small picture, so only the saving is under test. */
const captured = () => capture.use({ capture: async () => PNG })

function packagedApp(plugins: Record<string, unknown>) {
  ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: plugins }
}

describe('in a browser', () => {
  it('downloads the picture as "<milliseconds>.png" and lets its address go a little later', async () => {
    vi.useFakeTimers()
    captured()
    const clicks: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    expect(await saveShownPicture(document.body, () => NOW)).toBe('saved')
    expect(clicks).toHaveLength(1)
    expect(clicks[0]!.download).toBe(`${NOW}.png`)
    expect(clicks[0]!.href).toMatch(/^blob:/)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10_000)
    expect(revoke).toHaveBeenCalledWith(clicks[0]!.href)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('draws nothing from an element that is not shown', async () => {
    const hidden = document.createElement('div')
    expect(await capture.capture(hidden)).toBeUndefined()
    expect(await saveShownPicture(hidden)).toBe('capture-failed')
  })
})

describe('in the packaged app', () => {
  it('writes the picture into the documents and puts that file into the album', async () => {
    captured()
    const writeFile = vi.fn(async (_options: object) => ({ uri: `file:///data/documents/${NOW}.png` }))
    const savePhoto = vi.fn(async (_options: object) => ({}))
    packagedApp({ Filesystem: { writeFile }, Media: { savePhoto } })
    expect(await saveShownPicture(document.body, () => NOW)).toBe('saved')
    expect(writeFile).toHaveBeenCalledWith({ path: `${NOW}.png`, data: 'iVBORw==', directory: 'DOCUMENTS' })
    expect(savePhoto).toHaveBeenCalledWith({ path: `file:///data/documents/${NOW}.png` })
  })

  it.each([
    ['no file-system plugin', () => ({ Media: { savePhoto: async () => ({}) } }), 'file-failed'],
    [
      'a refused file write',
      () => ({ Filesystem: { writeFile: () => Promise.reject(new Error('disk full')) }, Media: { savePhoto: async () => ({}) } }),
      'file-failed',
    ],
    ['no media plugin', () => ({ Filesystem: { writeFile: async () => ({ uri: 'file:///d/1.png' }) } }), 'album-failed'],
    [
      'album access refused',
      () => ({
        Filesystem: { writeFile: async () => ({ uri: 'file:///d/1.png' }) },
        Media: { savePhoto: () => Promise.reject(new Error('denied')) },
      }),
      'album-failed',
    ],
  ])('with %s the save fails and says which step', async (_case, plugins, outcome) => {
    captured()
    packagedApp(plugins())
    const download = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await saveShownPicture(document.body, () => NOW)).toBe(outcome)
    expect(download).not.toHaveBeenCalled()
  })
})
