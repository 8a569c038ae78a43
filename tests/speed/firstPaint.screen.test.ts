// The page's own first paint of the home tab (index.html): its inline script, run as the
// page runs it, against the address and what an earlier run kept.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../../build/plugins'

const page = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8')
const script = /<script id="first-paint-picture">([\s\S]*?)<\/script>/.exec(page)![1]!
const WELCOME = '/assets/welcome-abc.webp'

function runPage(hash: string, kept: Record<string, string>, head = '') {
  document.head.innerHTML = `<meta name="lumora-welcome-picture" content="${WELCOME}">${head}`
  document.documentElement.removeAttribute('data-first-paint')
  document.documentElement.style.removeProperty('--first-picture')
  localStorage.clear()
  for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
  history.replaceState(null, '', '/' + hash)
  new Function(script)()
  return {
    hidden: document.documentElement.getAttribute('data-first-paint') === 'off',
    asked: [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href')),
    shown: document.documentElement.style.getPropertyValue('--first-picture'),
    code: [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
    ),
  }
}

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe("the page's first paint of the home tab", () => {
  it.each([
    ['a guest on the home tab: the welcome picture', '', {}, false, WELCOME],
    ['a guest on the home address: the welcome picture', '#/pages/index/index', {}, false, WELCOME],
    [
      'an agent: the first banner of last time',
      '#/',
      { user_id: '1', home_first_banner: 'https://img.test/b/1.svg' },
      false,
      'https://img.test/b/1.svg',
    ],
    ['an agent never shown banners: the frame only, never the welcome picture', '', { user_id: '1' }, false, ''],
    [
      'an agent whose kept value is no address: nothing asked for',
      '',
      { user_id: '1', home_first_banner: 'javascript:alert(1)' },
      false,
      '',
    ],
    ['another screen: hidden, nothing asked for', '#/pages/user/user', {}, true, ''],
    [
      'another screen with a query: hidden, nothing asked for',
      '#/pages/operationCenter/bonus/bonusList?date=2024-05',
      { user_id: '1', home_first_banner: '/b.svg' },
      true,
      '',
    ],
  ])('%s', (_name, hash, kept, hidden, picture) => {
    const seen = runPage(hash, kept)
    expect(seen.hidden).toBe(hidden)
    expect(seen.asked).toEqual(picture ? [picture] : [])
    expect(seen.shown).toBe(picture ? `url("${picture}")` : '')
  })

  it.each([
    [
      'the performance tab: its code and styles',
      '#/pages/statistics/statistics',
      ['modulepreload /assets/statistics-1.js', 'modulepreload /assets/dates-2.js', 'preload /assets/statistics-3.css'],
    ],
    [
      'the performance tab with a query: the same',
      '#/pages/statistics/statistics?x=1',
      ['modulepreload /assets/statistics-1.js', 'modulepreload /assets/dates-2.js', 'preload /assets/statistics-3.css'],
    ],
    ['the mine tab: its own', '#/pages/user/user', ['modulepreload /assets/user-4.js']],
    ['a screen the build named nothing for: nothing', '#/pages/set/set', []],
    ['the home tab: nothing but its picture', '', []],
  ])("asks, from the page head, for the opened screen's code the build named: %s", (_name, hash, code) => {
    const head =
      '<meta name="lumora-screen-code" data-screen="/pages/statistics/statistics" content="/assets/statistics-1.js /assets/dates-2.js /assets/statistics-3.css">' +
      '<meta name="lumora-screen-code" data-screen="/pages/user/user" content="/assets/user-4.js">'
    const seen = runPage(hash, { user_id: '1' }, head)
    expect(seen.code).toEqual(code)
    expect(seen.asked).toEqual([])
  })

  it('shows a kept address with quotes in it without leaving the url()', () => {
    const seen = runPage('', { user_id: '1', home_first_banner: '/b/x").png' })
    expect(seen.shown).toBe('url("/b/x%22).png")')
  })

  it("names every inline script of the page by the hash of its text, for the page's policy", () => {
    const hashes = inlineScriptHashes(page)
    expect(hashes).toHaveLength(1)
    expect(hashes[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    expect(inlineScriptHashes('<script type="module" src="/a.js"></script><script>x()</script>')).toEqual([
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
    ])
  })
})
