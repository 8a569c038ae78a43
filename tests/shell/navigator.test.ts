/*
 * Runs navigators made by `createNavigator` directly, with no app around them, and reads their
 * stacks as lists of paths. `opened` builds the usual starting point: the first tab with the given
 * screens pushed over it. The tests then check that two navigators share nothing, that a page may
 * act only from its proper place in the stack, and that a slow tab is made once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createNavigator, type Navigator } from '../../src/platform/navigation/stack'
import type { ScreenEntry, TabBar } from '../../src/platform/navigation/types'
import { deferred } from '../harness'

// The navigator on its own, without a host drawing it: two tabs and two screens.
const Blank = defineComponent({ render: () => h('div') })
const code = async () => ({ default: Blank })
/**
 * Shared by the whole file and resolved once, in the last test. After that '/t/slow' loads at
 * once, so a test that needs it still loading must not run later with this same promise.
 */
const tabCode = deferred<{ default: typeof Blank }>()
const entries: ScreenEntry[] = [
  { path: '/t/a', options: {}, load: code },
  { path: '/t/slow', options: {}, load: () => tabCode.promise },
  { path: '/s/one', options: {}, load: code },
  { path: '/s/two', options: {}, load: code },
]
const bar: TabBar = {
  color: '#000',
  selectedColor: '#f00',
  backgroundColor: '#fff',
  height: 50,
  items: [
    { text: 'A', path: '/t/a', icon: '', selectedIcon: '' },
    { text: '慢', path: '/t/slow', icon: '', selectedIcon: '' },
  ],
}

/**
 * Listed from the tab at the bottom up to the screen on top.
 */
const paths = (n: Navigator) => n.currentPages().map((p) => p.path)

/**
 * Each push is awaited before the next, so the screens land in the order given and none is still
 * loading when the navigator is returned.
 */
async function opened(...screens: string[]): Promise<Navigator> {
  const n = createNavigator(entries, bar)
  await n.switchTab('/t/a')
  for (const url of screens) await n.navigateTo(url)
  return n
}

describe('a navigator', () => {
  it('holds all its state: a second one shares no screen, no registry and no push under way', async () => {
    const first = await opened('/s/one')
    const second = createNavigator(entries, bar)
    expect(paths(first)).toEqual(['/t/a', '/s/one'])
    expect(paths(second)).toEqual([])

    first.registry.register([...entries, { path: '/s/extra', options: {}, load: code }], bar)
    expect(first.registry.entry('/s/extra')).toBeDefined()
    expect(second.registry.entry('/s/extra')).toBeUndefined()

    // a push of the first still loading does not stop the second's own
    const slow = first.navigateTo('/s/two')
    await second.switchTab('/t/a')
    expect(await second.navigateTo('/s/one')).toBe(true)
    expect(await slow).toBe(true)
    expect(paths(second)).toEqual(['/t/a', '/s/one'])
  })

  // The stack starts as tab and one screen, so index 0 is the covered tab. Its push and its tab
  // switch both answer false and change nothing, while a redirect from the top replaces that
  // screen and keeps the stack at two.
  it.each([
    ['the top pushes', (n: Navigator) => n.from(n.topPage()).navigateTo('/s/two'), true, ['/t/a', '/s/one', '/s/two']],
    [
      'a screen beneath the top pushes nothing',
      (n: Navigator) => n.from(n.currentPages()[0]).navigateTo('/s/two'),
      false,
      ['/t/a', '/s/one'],
    ],
    ['a screen beneath the top opens no tab', (n: Navigator) => n.from(n.currentPages()[0]).switchTab('/t/a'), false, ['/t/a', '/s/one']],
    ['the top redirects', (n: Navigator) => n.from(n.topPage()).redirectTo('/s/two'), true, ['/t/a', '/s/two']],
  ])('from(page): %s', async (_case, act, result, stack) => {
    const n = await opened('/s/one')
    expect(await act(n)).toBe(result)
    expect(paths(n)).toEqual(stack)
  })

  it('from(page): a closed screen goes back no more, so it cannot close the screen that took its place', async () => {
    const n = await opened('/s/one')
    // The page is kept from before it closes. The first back through it works, and the second one
    // has to be ignored because the page is no longer on the stack.
    const closed = n.topPage()!
    n.from(closed).navigateBack()
    await n.navigateTo('/s/two')
    n.from(closed).navigateBack()
    expect(paths(n)).toEqual(['/t/a', '/s/two'])
  })

  it('makes a tab once, however it is reached while its code loads: a switch, a second switch, a restore over it', async () => {
    const n = createNavigator(entries, bar)
    // All three calls start before the tab's code arrives, so none of them can find the tab
    // already made. Each must still answer true, and one tab must come out.
    const switches = [n.switchTab('/t/slow'), n.switchTab('/t/slow')]
    const restore = n.openOverTab('/t/slow', '/s/one')
    tabCode.resolve({ default: Blank })
    expect(await Promise.all([...switches, restore])).toEqual([true, true, true])
    expect(n.state.tabs.map((t) => t.path)).toEqual(['/t/slow'])
    expect(paths(n)).toEqual(['/t/slow', '/s/one'])
  })
})
