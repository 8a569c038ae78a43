/*
 * Checks which picture the home tab is expected to show first, and that the banner it really shows
 * is stored for the next start. The first test varies nothing but the stored keys, and the second
 * runs a whole launch with banners from the backend.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, flush, ok, openApp } from '../harness'
import { FIRST_BANNER_KEY, WELCOME_PICTURE, likelyFirstBanner } from '../../src/app/firstPicture'

afterEach(closeApp)

const WELCOME = () => WELCOME_PICTURE

describe("the home tab's first picture", () => {
  it.each([
    ['a guest: the welcome picture', {}, 'welcome'],
    [
      'an agent: the first banner of last time',
      { user_id: '1', token: 't', [FIRST_BANNER_KEY]: 'https://img.test/b/1.svg' },
      'https://img.test/b/1.svg',
    ],
    ['an agent never shown banners: none', { user_id: '1', token: 't' }, ''],
    ['an agent with a kept value that is no address: none', { user_id: '1', token: 't', [FIRST_BANNER_KEY]: 'javascript:alert(1)' }, ''],
  ])('%s', async (_name, stored, expected) => {
    const app = await openApp({ backend: {} })
    // as kept by an earlier run
    app.store.clear()
    // Written once the app is open and the store emptied, so nothing the opening stored can mix
    // with the keys of the row.
    for (const [k, v] of Object.entries(stored as Record<string, string>)) app.store.set(k, v)
    const want = expected === 'welcome' ? WELCOME() : expected
    expect(likelyFirstBanner()).toBe(want)
  })

  it('keeps the first banner the home tab shows, for the next start', async () => {
    const banners = [
      { activity_id: 3, ximg: 'https://img.test/b/3.svg', activity_status: '1' },
      { activity_id: 4, ximg: 'https://img.test/b/4.svg', activity_status: '1' },
    ]
    const app = await openApp({
      storage: { user_id: '1', token: 't' },
      backend: { getActivityInfo: ok(banners), userinfo: ok({ user_id: 1 }), versionUpdate: ok({ edition_number: 302, edition_issue: 1 }) },
      launch: true,
    })
    await flush()
    // Both banners have status 1, so the order of the answer decides: activity 3 is kept, and it
    // is also the one drawn.
    expect(app.store.get(FIRST_BANNER_KEY)).toBe('https://img.test/b/3.svg')
    expect(app.top().find('.home__banner').attributes('src')).toBe('https://img.test/b/3.svg')
  })
})
