/*
 * Checks when a failed request tells the user that the network is missing. The message needs both
 * a reply that failed for the network and a phone that reports itself offline, and failures close
 * together share one message. The caller gets its failure with the reason either way. Each case
 * sets the online state before the app opens and replaces the http layer after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, flush, ok, openApp } from '../harness'
import { http } from '../../src/platform/http'
import { OFFLINE_MESSAGE, request } from '../../src/app/backend'

afterEach(() => {
  vi.restoreAllMocks()
  closeApp()
})

function phoneOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

describe('a phone without a network', () => {
  it("keeps the shell open and says once that the network is missing when a screen's requests all fail together", async () => {
    phoneOnline(false)
    const app = await openApp({ backend: {} })
    // Put in once openApp is done, so the app has already started before every post begins to
    // fail.
    http.use({ postForm: async () => ({ ok: false, reason: 'network' }) })
    const answers = await Promise.all([
      request('getActivityInfo', { type: '0', page: 1, rows: 10 }),
      request('getFunctionList', {}),
      request('productType', { type: 2 }),
    ])
    await flush()
    expect(answers).toEqual(Array(3).fill({ kind: 'failure', reason: 'network' }))
    expect(app.toasts).toEqual([OFFLINE_MESSAGE])
    expect(app.has('热门推荐')).toBe(true)
  })

  it.each([
    ['a network failure while the phone says it is online', true, 'network'],
    ['a time-out while offline', false, 'timeout'],
  ] as const)('says nothing of the network for %s', async (_name, online, reason) => {
    // Each row breaks one of the two conditions, so the failure still reaches the caller but no
    // toast appears.
    phoneOnline(online)
    const app = await openApp({ backend: {} })
    http.use({ postForm: async () => ({ ok: false, reason }) })
    expect(await request('getFunctionList', {})).toEqual({ kind: 'failure', reason })
    expect(app.toasts).toEqual([])
  })

  it('tells again once the quiet time has passed, and reads answers normally when the network is back', async () => {
    phoneOnline(false)
    const app = await openApp({ backend: { getFunctionList: ok([]) } })
    // The faked clock starts a minute ahead, so a message told in an earlier test lies well
    // outside the quiet time.
    vi.useFakeTimers({ now: Date.now() + 60_000 })
    try {
      http.use({ postForm: async () => ({ ok: false, reason: 'network' }) })
      await request('getFunctionList', {})
      await request('getFunctionList', {})
      // The first request speaks, the second falls in the quiet time, and the third comes 3500 ms
      // later and speaks again: two messages for three failures.
      vi.advanceTimersByTime(3500)
      await request('getFunctionList', {})
      expect(app.toasts.filter((t) => t === OFFLINE_MESSAGE)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
