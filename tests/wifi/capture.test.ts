// Saving a captured picture in a browser: a download named "<milliseconds>.png". The
// packaged app's documents-and-album path is tested over the native bridge (tests/native/).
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
