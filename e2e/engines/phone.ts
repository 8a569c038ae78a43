// The app as a journey sees it in any engine: elements are found in the page by CSS and
// their text, then worked by the engine's own pointer and keyboard, so that every tap,
// key and back is a real input event of that engine.
import { expect } from 'vitest'
import type { EngineDriver } from './drivers'
import { SETTLE_MS } from '../../src/platform/settling'

/** The top screen, not one on its way out (it keeps the top mark until its animation ends). */
export const TOP = '.page-top:not(.page-leave-active)'

// Run in the page: finds and reads elements. A string, so that nothing of the test's
// own compiled code travels into the page.
const IN_PAGE = `{
  shown(element) {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  },
  all(css) {
    return [...document.querySelectorAll(css)].filter((element) => this.shown(element))
  },
  find(css, text, exact) {
    return this.all(css).find((element) => {
      if (text === null) return true
      const own = element.innerText.trim()
      return exact ? own === text : own.includes(text)
    })
  },
  mark(css, text, exact) {
    for (const old of document.querySelectorAll('[data-engine-target]')) old.removeAttribute('data-engine-target')
    const element = this.find(css, text, exact)
    if (!element) return false
    element.scrollIntoView({ block: 'center' })
    element.setAttribute('data-engine-target', '')
    return this.box(element)
  },
  box(element) {
    const box = element.getBoundingClientRect()
    return [box.x, box.y, box.width, box.height].map(Math.round).join(',')
  },
  // the marked element's box, or '' while something else would take a tap at its middle
  markedBox() {
    const element = document.querySelector('[data-engine-target]')
    if (!element) return ''
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) return ''
    return this.box(element)
  },
  texts(css) {
    return this.all(css).map((element) => element.innerText.trim())
  },
  present(css) {
    return document.querySelectorAll(css).length
  },
  attribute(css, name) {
    const element = document.querySelector(css)
    return element ? element.getAttribute(name) : null
  },
  clear(css) {
    const field = document.querySelector(css)
    field.focus()
    field.value = ''
    field.dispatchEvent(new Event('input', { bubbles: true }))
    return true
  },
}`

// Run in the page after each load: keeps the last inputs and navigations the page saw,
// for the report of a failing journey.
const TRACE = `(() => {
  if (window.__journeyTrace) return true
  const trace = (window.__journeyTrace = [])
  const note = (what) => {
    trace.push(Math.round(performance.now()) + ' ' + what)
    if (trace.length > 80) trace.shift()
  }
  const named = (target) => {
    if (!(target instanceof Element)) return String(target)
    const frame = target.closest('.page-frame')
    return target.tagName.toLowerCase() + '.' + [...target.classList].join('.') + ' "' + (target.textContent || '').trim().slice(0, 12) + '"' + (frame ? ' in ' + frame.getAttribute('data-path') : '')
  }
  for (const type of ['pointerdown', 'click']) {
    window.addEventListener(type, (event) => note(type + ' ' + event.clientX + ',' + event.clientY + ' ' + named(event.target)), true)
    window.addEventListener(type, (event) => event.defaultPrevented && note(type + ' prevented'), false)
  }
  window.addEventListener('popstate', (event) => note('popstate ' + JSON.stringify(event.state) + ' ' + location.hash))
  const top = () => document.querySelector('${TOP}')?.getAttribute('data-path')
  let last = top()
  new MutationObserver(() => {
    const now = top()
    if (now !== last) note('top ' + (last = now))
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  return true
})()`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class Phone {
  constructor(
    readonly driver: EngineDriver,
    readonly base: string,
  ) {}

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.driver.evaluate<T>(`(${IN_PAGE}).${name}(...${JSON.stringify(args)})`)
  }

  /**
   * Loads the app afresh at a screen's address (the home tab when none), from another
   * page (`before`, a path on the app's host, else a blank one): a new address on the
   * app's own page would only change its hash.
   */
  async open(hash = '', before?: string): Promise<void> {
    await this.driver.goto(before === undefined ? 'about:blank' : this.base + before)
    await this.driver.goto(this.base + (hash ? '#' + hash : ''))
    await this.traced()
  }

  /** Starts the page's trace (a new page has none). */
  private traced(): Promise<unknown> {
    return this.driver.evaluate(TRACE).catch(() => false)
  }

  /** What the page's trace holds, and where the page stands: for the report of a failing journey. */
  async report(): Promise<string> {
    const where = await this.driver
      .evaluate<string>(
        `JSON.stringify({ hash: location.hash, entries: history.length, state: history.state, screens: [...document.querySelectorAll('.page-frame')].map((f) => f.getAttribute('data-path') + ' ' + f.className) })`,
      )
      .catch((error: unknown) => String(error))
    const trace = await this.driver.evaluate<string[]>('window.__journeyTrace || []').catch(() => [])
    return [where, ...trace].join('\n')
  }

  /**
   * The home tab may bring up the main agent's urgent notice (a pushed dialog screen) and
   * draw reminder over what is open: both put off, each as it comes, until neither has
   * come for a moment.
   */
  async putOffPrompts(): Promise<void> {
    const notice = '.page-frame[data-path="/pages/modal/modal"]'
    for (let quiet = 0; quiet < 2000; quiet += 100) {
      if ((await this.present(notice)) > 0) {
        await this.tap(`${notice} *`, '下次再看')
        await expect.poll(() => this.present(notice)).toBe(0)
        quiet = 0
      } else if ((await this.count('.van-dialog .van-dialog__header')) > 0 && (await this.text('.van-dialog__header')) === '抽奖提醒') {
        await layerSettled()
        await this.tap('.van-dialog button', '知道了')
        await expect.poll(() => this.count('.van-dialog')).toBe(0)
        quiet = 0
      }
      await sleep(100)
    }
  }

  /** Taps the first shown element that `css` finds, holding `text` (exactly, unless `exact` is false). */
  async tap(css: string, text: string | null = null, exact = true): Promise<void> {
    await expect.poll(() => this.call<string | false>('mark', css, text, exact), { message: `${css} ${text ?? ''}` }).not.toBe(false)
    // a screen sliding in moves what it holds, one sliding out covers it for a while: the
    // tap waits until the element stands still and nothing lies over its middle
    let box = await this.call<string>('markedBox')
    for (let tries = 0; tries < 100; tries++) {
      await sleep(50)
      const now = await this.call<string>('markedBox')
      if (now !== '' && now === box) break
      box = now
    }
    await this.afterLastTap(box)
    await this.driver.click('[data-engine-target]')
    this.lastTap = { at: Date.now(), ...middleOf(box) }
  }

  /** the middle and time of the last tap, for a finger's pace */
  private lastTap: { at: number; x: number; y: number } | undefined

  /**
   * A finger does not tap the same spot again within the time a new screen or layer
   * takes the second touch of a double tap for: a tap there waits that time out.
   */
  private async afterLastTap(box: string): Promise<void> {
    const last = this.lastTap
    if (!last) return
    const { x, y } = middleOf(box)
    const left = last.at + SETTLE_MS + 100 - Date.now()
    if (left > 0 && Math.hypot(x - last.x, y - last.y) <= 60) await sleep(left)
  }

  /** Taps the top screen's element whose whole text is `text`. */
  tapText(text: string): Promise<void> {
    return this.tap(`${TOP} *`, text)
  }

  /** Types into a field, emptied first, one key at a time. */
  async fill(css: string, value: string): Promise<void> {
    await this.tap(css)
    await this.call('clear', css)
    await this.driver.press([...value])
  }

  press(...keys: string[]): Promise<void> {
    return this.driver.press(keys)
  }

  texts(css: string): Promise<string[]> {
    return this.call('texts', css)
  }

  async text(css: string): Promise<string | undefined> {
    return (await this.texts(css))[0]
  }

  async count(css: string): Promise<number> {
    return (await this.texts(css)).length
  }

  /** How many elements `css` finds, shown or not. */
  present(css: string): Promise<number> {
    return this.call('present', css)
  }

  attribute(css: string, name: string): Promise<string | null> {
    return this.call('attribute', css, name)
  }

  /** The path of the top screen. */
  topPath(): Promise<string | null> {
    return this.attribute(TOP, 'data-path')
  }

  /** The paths of every screen in the page, bottom first. */
  screens(): Promise<(string | null)[]> {
    return this.driver.evaluate(`[...document.querySelectorAll('.page-frame')].map((frame) => frame.getAttribute('data-path'))`)
  }

  hash(): Promise<string> {
    return this.driver.evaluate('location.hash')
  }

  back(): Promise<void> {
    return this.driver.back()
  }

  async reload(): Promise<void> {
    await this.driver.reload()
    await this.traced()
  }

  /** The last toast's text. */
  async toast(): Promise<string | undefined> {
    return (await this.texts('.van-toast')).at(-1)
  }
}

/**
 * A reader's pause on a layer just shown (a sheet, a dialog): for its first 400 ms a new
 * layer ignores a tap at the spot of the tap that opened it.
 */
export function layerSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 450))
}

/** The middle of a box given as "x,y,width,height". */
function middleOf(box: string): { x: number; y: number } {
  const [x = 0, y = 0, width = 0, height = 0] = box.split(',').map(Number)
  return { x: x + width / 2, y: y + height / 2 }
}
