// Offline on a first visit the toast's library code cannot be fetched: the message that
// the network is missing shows all the same, drawn by the built-in toast.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, flush, openApp } from '../harness'
import { http } from '../../src/platform/http'
import { feedback } from '../../src/platform/feedback'
import { OFFLINE_MESSAGE, request } from '../../src/app/backend'

/**
 * vi.mock is hoisted, but its factory reads this flag only when the module is imported. Until the
 * flag is true the import fails as a lost download would; the factory has to run again afterwards
 * for the library toast to appear.
 */
let codeReachable = false
vi.mock('../../src/platform/feedbackVant', async (importOriginal) => {
  if (!codeReachable) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

afterEach(() => {
  // Puts the real navigator.onLine back, so the faked offline state does not outlive the test.
  vi.restoreAllMocks()
  closeApp()
})

const statusTexts = () => Array.from(document.querySelectorAll('[role="status"]')).map((el) => el.textContent?.trim())

describe('the first toast of a first visit without a network', () => {
  it('says the network is missing although the toast code cannot be fetched, and uses the library once it can', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await openApp({ backend: {} })
    // Comes after openApp so that real toasts are drawn into the document, where statusTexts can
    // find them.
    feedback.restore()
    http.use({ postForm: async () => ({ ok: false, reason: 'network' }) })
    await request('getFunctionList', {})
    await vi.waitFor(() => expect(statusTexts()).toEqual([OFFLINE_MESSAGE]))

    codeReachable = true
    feedback.toast({ title: '已复制', icon: 'none' })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('已复制'))
    await flush()
    // The built-in message must be gone once the library's toast shows.
    expect(statusTexts()).not.toContain(OFFLINE_MESSAGE)
  })
})
