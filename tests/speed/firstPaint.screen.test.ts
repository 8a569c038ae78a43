// The page's own first paint of the home tab (index.html): its inline script, run as the
// page runs it, against the address and what an earlier run kept.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inlineScriptHashes, pictureInPage, startedByThePage } from '../../build/plugins'

/**
 * This is the source page and not a built one, so the meta tags the build writes are missing and
 * each test adds those it needs.
 */
const page = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8')
/**
 * The id is what ties the tests to the script: if it is renamed in index.html, the match is null
 * and the whole file fails while loading.
 */
const script = /<script id="first-paint-picture">([\s\S]*?)<\/script>/.exec(page)![1]!
const WELCOME = '/assets/welcome-abc.webp'

/**
 * Date isn't in the list, so it stays real unless a test adds it. Promises aren't faked either,
 * which is why the tests advance time with the async calls.
 */
const PAGE_TIMERS = { toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] } as const

/** the page's own first paint, as index.html has it */
const FIRST_PAINT = /<div class="first-paint"[\s\S]*?<div id="app"><\/div>/.exec(page)![0]

/**
 * Sets up everything the inline script reads, runs it, and returns what it had done by the time it
 * returned. Work it leaves for timers or frames isn't in the result, so tests that advance time
 * have to query the document again. `hidden` only tells that the root attribute is present;
 * `frame` gives its value, such as 'statistics'.
 */
function runPage(hash: string, kept: Record<string, string>, head = '') {
  // the page's timers are the test's own: none of an earlier run fires in a later one
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: [...PAGE_TIMERS.toFake] })
  document.head.innerHTML = `<meta name="lumora-welcome-picture" content="${WELCOME}">${head}`
  document.body.innerHTML = FIRST_PAINT
  // The attribute sits on the root element, which replacing the head and body doesn't touch, so an
  // earlier run's value would otherwise remain.
  document.documentElement.removeAttribute('data-first-paint')
  localStorage.clear()
  for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
  // Changes the address without loading anything; the script must find the hash already in place.
  history.replaceState(null, '', '/' + hash)
  // Every run gets a fresh function scope, so the script's own declarations don't clash when it is
  // run repeatedly in one document.
  new Function(script)()
  return {
    hidden: document.documentElement.hasAttribute('data-first-paint'),
    frame: document.documentElement.getAttribute('data-first-paint'),
    asked: [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href')),
    shown: document.querySelector('.first-paint__banner')?.getAttribute('src') ?? '',
    code: [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"], link[rel="stylesheet"]')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
    ),
  }
}

// The spies on appendChild and decode have to go as well, or the next test's links would vanish
// into the previous test's arrays.
afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe("the page's first paint of the home tab", () => {
  // A kept user_id is what makes the visitor an agent; without it the home tab shows the welcome
  // picture. The last row keeps a banner too, to show that it isn't fetched for another screen.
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
    // The preload and the image must name the same address, otherwise the browser would fetch two
    // pictures.
    expect(seen.asked).toEqual(picture ? [picture] : [])
    expect(seen.shown).toBe(picture)
  })

  // The query isn't part of the screen's name: '#/pages/statistics/statistics?x=1' must find the
  // tag whose data-screen is '/pages/statistics/statistics'.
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
  ])("asks for the opened screen's code the build named, with the app's: %s", async (_name, hash, code) => {
    // The content is a list parted by spaces. Files ending in .js are asked for as modulepreload,
    // and those ending in .css as a style preload, which fetches without applying.
    const head =
      '<meta name="lumora-screen-code" data-screen="/pages/statistics/statistics" content="/assets/statistics-1.js /assets/dates-2.js /assets/statistics-3.css">' +
      '<meta name="lumora-screen-code" data-screen="/pages/user/user" content="/assets/user-4.js">'
    const seen = runPage(hash, { user_id: '1' }, head)
    // Screens with a frame of their own ask for code after that frame is drawn, so the links are
    // read from the document after the wait and not from `seen.code`.
    await vi.advanceTimersByTimeAsync(300)
    expect(
      [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map(
        (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
      ),
    ).toEqual(code)
    expect(seen.asked).toEqual([])
  })

  describe("starts the app's code the build named", () => {
    const ENTRY = '<meta name="lumora-entry" content="/assets/index-9.js">'
    const STYLED =
      ENTRY +
      '<meta name="lumora-entry-imports" content="/assets/runtime-1.js">' +
      '<meta name="lumora-styles" content="/assets/index-2.css /assets/cells-3.css">'
    /** the scripts the page added (held back from the document, which loads none) */
    let started: () => string[] = () => []
    /** the style sheets the page added (held back too: the document loads no file) */
    let sheets: HTMLLinkElement[] = []
    // Has to be called before runPage, since the script may append while it runs. Scripts are
    // noted as text and dropped, style sheets are kept so that a test can fire their load or
    // error, and other nodes, such as preloads, do enter the head.
    function holdScripts() {
      const added: string[] = []
      sheets = []
      // Bound before the spy is set; calling document.head.appendChild inside the mock would call
      // the mock again without end.
      const append = document.head.appendChild.bind(document.head)
      vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
        if (node instanceof HTMLScriptElement) added.push(`${node.type} ${node.getAttribute('src')}`)
        else if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') sheets.push(node)
        else append(node)
        return node
      })
      // Only the type "module" is cut off. A script added with another type keeps it in its text
      // and fails the comparison with the bare address.
      started = () => added.map((a) => a.replace(/^module /, ''))
    }

    /** the page run with its picture's decoding held until `decoded` is called */
    function runWithPicture(hash: string, kept: Record<string, string>, head = ENTRY) {
      vi.useFakeTimers({ toFake: [...PAGE_TIMERS.toFake] })
      // Does nothing until decode is called, so the returned function can also be called where no
      // picture is decoded. It reads the variable when called, because the resolver is assigned
      // later, during the run.
      let decoded: () => void = () => undefined
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((r) => (decoded = r)))
      // The script is held and decode is mocked first, as runPage runs the page's script before it
      // returns.
      holdScripts()
      runPage(hash, kept, head)
      return () => decoded()
    }

    it("the performance tab opened by its address paints its own frame, today's heading in it, and asks for its code once that is drawn", async () => {
      // The clock is fixed to make the heading predictable. Months count from 0, so (2027, 0, 3)
      // is 3 January and has to be printed with leading zeros. As timers are already faked,
      // runPage leaves this setup alone.
      vi.useFakeTimers({ toFake: [...PAGE_TIMERS.toFake, 'Date'], now: new Date(2027, 0, 3, 9, 30) })
      holdScripts()
      const head =
        '<meta name="lumora-entry" content="/assets/index-9.js">' +
        '<meta name="lumora-screen-code" data-screen="/pages/statistics/statistics" content="/assets/statistics-1.js /assets/statistics-3.css">'
      const seen = runPage('#/pages/statistics/statistics', { user_id: '1' }, head)
      expect(seen.frame).toBe('statistics')
      expect(document.querySelector('.tab-paint__heading')!.textContent).toBe('2027-01-03业绩')
      expect(seen.code).toEqual([])
      // Fake frames come every 16 ms, so 40 ms covers two of them.
      await vi.advanceTimersByTimeAsync(40)
      const asked = [...document.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
      // The order is checked as well: the opened screen's own files are asked for ahead of the
      // app's entry.
      expect(asked).toEqual([
        'modulepreload /assets/statistics-1.js',
        'preload /assets/statistics-3.css',
        'modulepreload /assets/index-9.js',
      ])
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    // This screen has neither a frame nor a picture to wait for, so the entry starts before
    // runPage returns.
    it('at once on another screen', () => {
      runWithPicture('#/pages/set/set', { user_id: '1' })
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it('on the mine tab, once its own frame (the face every agent has until the own picture is known) is drawn', async () => {
      holdScripts()
      const seen = runPage('#/pages/user/user', { user_id: '1' }, ENTRY)
      expect(seen.frame).toBe('user')
      expect(document.querySelector('.tab-paint--user .tab-paint__face img')).not.toBeNull()
      // The frame is in the page already but not yet drawn; starting the app here would compete
      // with that paint.
      expect(started()).toEqual([])
      await vi.advanceTimersByTimeAsync(40)
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it('asks for its styles and code together, and runs the code once every style sheet has come', () => {
      holdScripts()
      const seen = runPage('#/pages/set/set', { user_id: '1' }, STYLED)
      // The fetches go out at once, while the entry script itself is added after both sheets have
      // reported. One load event is not enough, and an error counts as an answer just as a load
      // does.
      expect(seen.code).toEqual(['modulepreload /assets/index-9.js', 'modulepreload /assets/runtime-1.js'])
      expect(sheets.map((s) => s.getAttribute('href'))).toEqual(['/assets/index-2.css', '/assets/cells-3.css'])
      // An empty value is the anonymous mode, the same as the bare crossorigin attribute on the
      // tags the build writes.
      expect(sheets.every((s) => s.crossOrigin === '')).toBe(true)
      sheets[0]!.dispatchEvent(new Event('load'))
      expect(started()).toEqual([])
      // a sheet that failed does not hold the app back
      sheets[1]!.dispatchEvent(new Event('error'))
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it('on the home tab, asks for nothing of the app before its picture is drawn: the picture comes alone', async () => {
      runWithPicture('', {}, STYLED)
      const seen = () => [...document.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
      expect(seen()).toEqual([`preload ${WELCOME}`])
      expect(sheets).toEqual([])
      // the picture's fetch is the image's own (no crossorigin), so the image takes it
      expect(document.head.querySelector('link[as="image"]')!.hasAttribute('crossorigin')).toBe(false)
      expect(document.head.querySelector('link[as="image"]')!.getAttribute('fetchpriority')).toBe('high')
      // The picture's decoding never ends in this test, so it is the 300 ms limit that lets the
      // app's files go.
      await vi.advanceTimersByTimeAsync(300)
      expect(seen()).toContain('modulepreload /assets/index-9.js')
      expect(sheets.map((s) => s.getAttribute('href'))).toEqual(['/assets/index-2.css', '/assets/cells-3.css'])
    })

    // Decoding is held for the whole test and the first 100 ms stay under the 300 ms limit, so the
    // start can come only from the reported paint.
    it('on the home tab, where the browser tells paints, once it tells the picture is drawn', async () => {
      let tell: (entries: { element: Element | null }[]) => void = () => undefined
      // Has the parts of PerformanceObserver the page needs, including the static list of entry
      // types by which support is told. `tell` hands entries to the callback as the browser would.
      class Paints {
        static supportedEntryTypes = ['largest-contentful-paint', 'paint']
        constructor(callback: (list: { getEntries(): unknown[] }) => void) {
          tell = (entries) => callback({ getEntries: () => entries })
        }
        observe = vi.fn()
        disconnect = vi.fn()
      }
      vi.stubGlobal('PerformanceObserver', Paints)
      runWithPicture('', {})
      await vi.advanceTimersByTimeAsync(100)
      // A paint of another element, here a paragraph, must not count as the picture's.
      tell([{ element: document.createElement('p') }])
      // Advancing by 0 moves no clock but lets waiting promise callbacks run.
      await vi.advanceTimersByTimeAsync(0)
      expect(started()).toEqual([])
      tell([{ element: document.querySelector('.first-paint__banner') }])
      await vi.advanceTimersByTimeAsync(0)
      expect(started()).toEqual(['/assets/index-9.js'])
      // Goes well past the 300 ms limit: the entry must not be started a second time when that
      // limit is reached.
      await vi.advanceTimersByTimeAsync(1000)
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it('on the home tab elsewhere, once its picture is decoded and two frames have passed', async () => {
      const decoded = runWithPicture('', {})
      await vi.advanceTimersByTimeAsync(100)
      expect(started()).toEqual([])
      decoded()
      // After the decoding, 20 ms let one 16 ms frame pass and the next 20 ms let the second pass,
      // so the start falls between the two checks.
      await vi.advanceTimersByTimeAsync(20)
      expect(started()).toEqual([])
      await vi.advanceTimersByTimeAsync(20)
      expect(started()).toEqual(['/assets/index-9.js'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it.each([
      ['a picture that never comes: 300 ms after the page was read', '', {}, 300],
      ['an agent with no picture kept: two frames after the page was read', '', { user_id: '1' }, 40],
    ])('on the home tab, with %s', async (_name, hash, kept, by) => {
      runWithPicture(hash, kept)
      // Checks each limit from both sides. For the picture that never comes, nothing may start at
      // 285 ms and the entry must have started at 300; with no picture, one frame has passed at 25
      // ms and two have at 40.
      await vi.advanceTimersByTimeAsync(by - 15)
      expect(started()).toEqual([])
      await vi.advanceTimersByTimeAsync(15)
      expect(started()).toEqual(['/assets/index-9.js'])
    })

    it('nothing where the build named none (the development server starts its own)', async () => {
      holdScripts()
      // Both kinds of start are tried in one test, the mine tab and then the home tab, and a full
      // second outlasts every wait above.
      runPage('#/pages/user/user', {})
      runPage('', {})
      await vi.advanceTimersByTimeAsync(1000)
      expect(started()).toEqual([])
    })
  })

  it("the build takes the entry's script, its imports' fetches and its style sheets out of the head and names them ahead of the page's script", () => {
    const built = startedByThePage(
      '<head><script id="first-paint-picture">x()</script>\n' +
        '<script type="module" crossorigin src="/assets/index-9.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">\n' +
        '<link rel="stylesheet" crossorigin href="/assets/index-2.css">\n<link rel="manifest" href="/m"></head>',
    )
    // Tags left in place would make the browser fetch and run the app by itself, ahead of the
    // first paint. Other links, such as the manifest, must survive.
    expect(built).not.toMatch(/<script type="module"|<link rel="(modulepreload|stylesheet)"/)
    expect(built).toContain('<link rel="manifest" href="/m">')
    const named = built.indexOf('<meta name="lumora-entry" content="/assets/index-9.js">')
    expect(named).toBeGreaterThan(-1)
    // An inline script runs as soon as the parser reaches it and can find only tags already read,
    // so the names must come before it.
    expect(named).toBeLessThan(built.indexOf('<script id="first-paint-picture">'))
    expect(built).toContain('<meta name="lumora-entry-imports" content="/assets/runtime-1.js">')
    expect(built).toContain('<meta name="lumora-styles" content="/assets/index-2.css">')
    // Both cases throw, so a build whose page could not start the app stops instead of being
    // written.
    expect(() => startedByThePage('<head></head>')).toThrow(/no entry script/)
    expect(() => startedByThePage('<head><script type="module" crossorigin src="/a.js"></script></head>')).toThrow(/no first-paint script/)
  })

  it("writes the mine tab frame's face into the page as the picture's own bytes", () => {
    const file = path.resolve(import.meta.dirname, '../../src/static/missing-face.svg')
    const written = pictureInPage(file)
    expect(written.startsWith('data:image/svg+xml,')).toBe(true)
    // The picture is percent-encoded text, so decoding what follows the prefix must give back the
    // file exactly.
    expect(decodeURIComponent(written.slice('data:image/svg+xml,'.length))).toBe(fs.readFileSync(file, 'utf8'))
    expect(page).toContain('src="__LUMORA_MISSING_FACE__"')
  })

  // A policy hash covers the exact text between the tags, so even a changed blank gives another
  // hash. Scripts with a src have no inline text and are left out, which is why the second page
  // gives one hash for its two scripts.
  it("names every inline script of the page by the hash of its text, for the page's policy", () => {
    const hashes = inlineScriptHashes(page)
    expect(hashes).toHaveLength(1)
    // The single quotes belong to the value: a content security policy takes a hash source only
    // when it is quoted.
    expect(hashes[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    expect(inlineScriptHashes('<script type="module" src="/a.js"></script><script>x()</script>')).toEqual([
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
    ])
  })
})
