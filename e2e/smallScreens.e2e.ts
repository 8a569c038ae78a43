// The main screens on a 320×568 phone, in Chromium against the stand-in, measured rather
// than looked at: nothing sticks out at an edge, no screen scrolls sideways, no long
// number breaks over two lines, hints and labels fit, dialogs keep their buttons on the
// screen, and every small control takes a finger (a 44×44 square where a tap lands on it).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, topScreen } from './support'

const env = journeys()

const SMALL = { width: 320, height: 568 }

async function smallPhone() {
  // hasTouch is what allows tap() and touchscreen.tap() below, and isMobile makes Chromium honour
  // the page's viewport meta tag as a phone does.
  const context = await env.browser.newContext({ viewport: SMALL, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Only prints the error. A script error in the page does not fail a test by itself, but it helps
  // to explain a poll that times out.
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

/**
 * What is wrong with the layout of the top screen and of any dialog over it, one line per
 * fault: "sideways …", "edge …", "broken …", "wrapped …", "hint …", "dialog …".
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // Boxes read while a screen is still sliding in would be reported as edge faults.
  await still(page)
  // The function is sent to the browser and runs there, so it can use nothing from this module.
  // That is why its helpers are defined inside it and it returns plain strings.
  return page.evaluate(() => {
    const faults: string[] = []
    const width = window.innerWidth
    const height = window.innerHeight
    const top = document.querySelector('.page-top')
    // Returned as a fault, so that a page without a top screen cannot pass for a page without
    // faults.
    if (!top) return ['no screen']
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${((el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().slice(0, 24)}"`
    // An element inside a hidden parent keeps its own display value but has an empty box, so the
    // size test is what rules it out.
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()
      return style.visibility !== 'hidden' && style.display !== 'none' && rect.width > 0 && rect.height > 0
    }
    // the strips that scroll sideways on purpose (a carousel, a tab strip)
    const sidewaysOnPurpose = '.van-swipe, .van-tabs__nav, .van-tabs__wrap, .van-picker, .van-notice-bar'
    // Counts the lines a piece of text takes. A range gives a rectangle per line box, and
    // rectangles with the same rounded top belong to one line: tops of 100.2, 100.4 and 120 give
    // the set {100, 120}, so two lines. Empty rectangles are dropped, because they show no text.
    const lines = (node: Node, start = 0, end?: number) => {
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, end ?? (node.textContent ?? '').length)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    }

    const scrollers = [document.scrollingElement, top, ...top.querySelectorAll('*')]
    for (const el of scrollers) {
      // closest() also matches the element itself, so a strip and everything inside it are left
      // out. The scrolling element can be null, hence the first test.
      if (!el || el.closest(sidewaysOnPurpose)) continue
      const overflowX = getComputedStyle(el).overflowX
      // The document scrolls without any overflow style of its own, so it counts in any case.
      // Other elements count only when they can be scrolled by style; one with overflow hidden
      // merely clips its content.
      const scrolls = el === document.scrollingElement || overflowX === 'auto' || overflowX === 'scroll'
      // Both widths are rounded to whole pixels, so one pixel of difference is let through: 321 in
      // 320 passes, 322 is a fault.
      if (scrolls && el.scrollWidth > el.clientWidth + 1) faults.push(`sideways ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`)
    }

    // Popups and dialogs can be attached outside the top screen, so they are searched as well. One
    // that lies inside it is walked twice and may have its fault listed twice, which makes no
    // difference to a check for an empty list.
    const layers = [top, ...document.querySelectorAll('.van-popup, .van-dialog')]
    for (const layer of layers) {
      for (const el of layer.querySelectorAll('*')) {
        if (!shown(el) || el.closest(sidewaysOnPurpose)) continue
        // Takes only the text directly in the element, so a text is judged once, at the element
        // that holds it, and not again at its ancestors.
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
        const control = el instanceof HTMLInputElement || el instanceof HTMLButtonElement
        // Plain containers are passed over: only what is read or pressed has to keep within the
        // edges.
        if (!texts.length && !control) continue
        const rect = el.getBoundingClientRect()
        // Half a pixel is allowed for fractional layout: on a 320 wide screen a right edge of
        // 320.4 passes and 320.6 is a fault.
        if (rect.left < -0.5 || rect.right > width + 0.5) faults.push(`edge ${name(el)} ${Math.round(rect.left)}…${Math.round(rect.right)}`)
        for (const text of texts) {
          // a card, an identity or a phone number, an amount or an e-mail address stays on one line
          for (const m of (text.textContent ?? '').matchAll(/[\d*]{6,}|[\w.+-]+@[\w.-]+\w|[¥￥][\d.,]+/g)) {
            // The match's index is an offset into this same text node, which is what the range
            // needs. In "尾号 6222021234567890123" the match starts at 3 and is 19 long, so only
            // characters 3 to 22 are measured and the words around the number may wrap.
            if (lines(text, m.index, m.index + m[0].length) > 1) faults.push(`broken ${name(el)} ${m[0]}`)
          }
        }
        // a label kept whole, or any word of up to five characters, on one line
        const short = (t: Node) => (t.textContent ?? '').trim().length <= 5
        if (texts.some((t) => (el.classList.contains('text-whole') || short(t)) && lines(t) > 1)) faults.push(`wrapped ${name(el)}`)
        // A hint shows only while the field is empty, so a filled field is not measured.
        if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
          const style = getComputedStyle(el, '::placeholder')
          // A placeholder has no text node for a range to measure, so its width is worked out on a
          // canvas with the same font size and family.
          const pen = document.createElement('canvas').getContext('2d')!
          pen.font = `${style.fontSize} ${style.fontFamily}`
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
          if (pen.measureText(el.placeholder).width > room + 1) faults.push(`hint ${name(el)}`)
        }
      }
    }

    for (const box of document.querySelectorAll('.modal-box, .van-dialog')) {
      if (!shown(box)) continue
      const rect = box.getBoundingClientRect()
      // The edge check above looks at left and right only; this one covers top and bottom. The
      // buttons are checked one by one as well, because they can stick out of a box that itself
      // fits: on a 568 high screen a button ending at 570 is a fault.
      if (rect.top < 0 || rect.bottom > height)
        faults.push(`dialog ${name(box).slice(0, 30)} ${Math.round(rect.top)}…${Math.round(rect.bottom)}`)
      for (const button of box.querySelectorAll('button')) {
        const r = button.getBoundingClientRect()
        if (r.top < 0 || r.bottom > height) faults.push(`dialog button ${name(button)} ${Math.round(r.top)}…${Math.round(r.bottom)}`)
      }
    }
    return faults
  })
}

/** Waits until the top screen has slid into place and stopped moving. */
async function still(page: Page) {
  // Endless animations, such as a turning spinner, are left out, since waiting for them would
  // never end. Paused and finished ones do not count either.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
  // No running animation does not yet mean the screen is in place, so its left edge must be at 0
  // as well.
  await expect.poll(() => topScreen(page).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
}

/**
 * The square a tap lands on a control in: from the centre of its drawing, how far left,
 * right, up and down the point under the finger is still the control (or inside it).
 */
async function hitBox(page: Page, selector: string): Promise<{ width: number; height: number }> {
  await still(page)
  // The selector is passed as an argument because the function runs in the browser and cannot see
  // the outer variable.
  return page.evaluate((selector) => {
    // The top screen is searched first, so that a screen underneath with the same control is not
    // measured by mistake; the whole document follows for controls that lie outside it. Where
    // several match, the first one is measured.
    const el = document.querySelector(`.page-top ${selector}`) ?? document.querySelector(selector)
    if (!el) throw new Error(`no ${selector}`)
    // Must come before the box is read: scrolling moves the control, and elementFromPoint finds
    // nothing outside the viewport.
    el.scrollIntoView({ block: 'center' })
    const rect = el.getBoundingClientRect()
    const x = rect.left + rect.width / 2
    const y = rect.top + rect.height / 2
    // Asks the page what lies under the point instead of using the control's box. Padding or a
    // pseudo-element that widens the touch area therefore counts, and a part covered by something
    // else does not.
    const hits = (px: number, py: number) => {
      const under = document.elementFromPoint(px, py)
      return !!under && (under === el || el.contains(under))
    }
    // With its centre covered the control would come out as a size of 1×1, so it is reported as
    // covered and not as small.
    if (!hits(x, y)) throw new Error(`${selector}: something lies over it`)
    // Goes outward pixel by pixel until the control ends or 60 is reached. The limit keeps a
    // full-width button from being walked to its end, and at 60 a side is already well over the 44
    // needed.
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 60 && hits(x + dx * (n + 1), y + dy * (n + 1))) n++
      return n
    }
    // The 1 is the centre point itself: a reach of 21 to the left and 22 to the right makes 21 +
    // 22 + 1 = 44, just enough.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  }, selector)
}

async function expectFingerSized(page: Page, selectors: string[]) {
  // Measured one after the other, because each measurement scrolls the page. The undersized ones
  // are collected before the check, so a failure names them all with their sizes. An empty list of
  // selectors passes.
  const boxes = []
  for (const selector of selectors) boxes.push({ selector, ...(await hitBox(page, selector)) })
  const small = boxes.filter((b) => b.width < 44 || b.height < 44)
  expect(small).toEqual([])
}

/** Opens a screen by its address on a fresh load (the session is kept) and waits for its text. */
async function open(page: Page, hash: string, text: string) {
  // Going from one hash to another within the same document would not load the app again. Leaving
  // for a blank page first forces a fresh start, and what the app stored for its origin stays.
  await page.goto('about:blank')
  await page.goto(env.standIn.url + '#' + hash)
  await expect.poll(() => topScreen(page).innerText(), { timeout: 15_000 }).toContain(text)
  // pictures and late answers settle
  await page.waitForTimeout(700)
}

/**
 * Starts from a guest, for whom 设置 leads to the login screen. It ends once the mine tab is on top
 * again, which the callers rely on for their next step.
 */
async function logIn(page: Page) {
  await page.goto(env.standIn.url + '#/pages/user/user')
  await topScreen(page).getByText('设置').click()
  await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('/pages/public/login')
  await logInOnScreen(page, '13800000001')
  await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('/pages/user/user')
}

describe('the main screens on a 320×568 phone', () => {
  it('keep the login form and its links whole and finger-sized for a guest', async () => {
    const { context, page } = await smallPhone()
    await page.goto(env.standIn.url + '#/pages/public/login')
    await expect.poll(() => topScreen(page).innerText()).toContain('登录')
    await page.waitForTimeout(500)
    expect(await layoutFaults(page)).toEqual([])
    await expectFingerSized(page, ['.entry__back', '.agreement__box', '.login__register a'])
    // the tick's square lies beside its text: a tap on it ticks the box
    await page.locator('.agreement__box').tap({ position: { x: 3, y: 3 } })
    await expect.poll(() => page.locator('.agreement__box').getAttribute('aria-checked')).toBe('true')
    await context.close()
  })

  it('fit the urgent notice with its buttons on the screen, then hold the tabs, the wallet and the profile', async () => {
    const { context, page } = await smallPhone()
    await logIn(page)
    expect(await layoutFaults(page)).toEqual([])
    await expectFingerSized(page, ['.title-bar__button[data-glyph="icon-setting"]', '.title-bar__button[data-glyph="icon-notification"]'])

    // the home tab offers the long urgent notice: its box and both buttons stay on the screen
    await page.getByRole('button', { name: '首页', exact: true }).click()
    const notice = page.locator('.page-top[data-path="/pages/modal/modal"]')
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1)
    await page.waitForTimeout(400)
    expect(await layoutFaults(page)).toEqual([])
    const body = notice.locator('.modal-box__body')
    // The text is longer than its place and scrolls inside the body. Without this the check above
    // would prove little, as a short notice fits in any case.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await notice.getByRole('button', { name: '下次再看' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // Hidden dialogs may stay in the page, so only visible ones are counted.
    const reminder = page.locator('.van-dialog:visible')
    await page.waitForTimeout(1500)
    // This dialog may or may not come up after the notice. If it does, it is measured and closed,
    // because it would lie over the tabs pressed next.
    if (await reminder.count()) {
      expect(await layoutFaults(page)).toEqual([])
      await reminder.getByRole('button', { name: '知道了' }).click()
    }

    await page.getByRole('button', { name: '分类', exact: true }).click()
    // Waits for the products themselves, since an empty category screen would have nothing to
    // break.
    await expect.poll(() => topScreen(page).locator('.category__product').count()).toBeGreaterThan(8)
    await page.waitForTimeout(500)
    expect(await layoutFaults(page)).toEqual([])

    await page.getByRole('button', { name: '业绩', exact: true }).click()
    // Accepts a canvas or an svg, so the check does not depend on how the chart is drawn.
    await expect
      .poll(() => topScreen(page).locator('.trade-chart canvas, .trade-chart svg').count(), { timeout: 15_000 })
      .toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await layoutFaults(page)).toEqual([])
    // the date button starts clear of the chart
    const [chart, bubble] = await Promise.all([
      topScreen(page).locator('.trade-chart').boundingBox(),
      page.locator('.statistics__date-button').boundingBox(),
    ])
    expect(bubble!.x).toBeGreaterThanOrEqual(chart!.x + chart!.width)

    // the mine tab's wallet row keeps "昨日收益 ¥…" on one line
    await page.getByRole('button', { name: '我的', exact: true }).click()
    const tip = topScreen(page).locator('.mine__rows .van-cell__value', { hasText: '昨日收益' })
    await expect.poll(() => tip.count()).toBe(1)
    expect(await tip.evaluate((el) => el.getClientRects().length && el.getBoundingClientRect().height)).toBeLessThan(30)

    // the profile, through the settings (its values come with the session of this load)
    await topScreen(page).getByText('设置').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('/pages/set/set')
    await expectFingerSized(page, ['.title-bar__back'])
    await topScreen(page).getByText('个人资料').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('/pages/userinfo/userinfo')
    // Waits for a long number to arrive, so that the rule against broken numbers has something to
    // judge.
    await expect.poll(() => topScreen(page).innerText()).toMatch(/\d{6,}/)
    expect(await layoutFaults(page)).toEqual([])
    // Returns to the settings screen, where the entry 关于 is.
    await page.goBack()
    await topScreen(page).getByText('关于').click()
    // The @ shows that the e-mail address is there, one of the texts that must stay on one line.
    await expect.poll(() => topScreen(page).innerText()).toContain('@')
    expect(await layoutFaults(page)).toEqual([])
    await context.close()
  })

  // A row holds a name for the title, the address, a text that shows the screen has its content,
  // and the controls to measure. With an empty list only the layout is checked.
  it.each([
    ['the wallet', '/pages/money/money', '昨日收益', []],
    ['the withdrawal', '/pages/money/cash', '提现至', []],
    ['the withdrawal records', '/pages/money/cashRecord', '审核中', []],
    ['the points', '/pages/money/integral', '积分', []],
    ['the terminal transfer', '/pages/terminal/transfer/transfer', '划拨', ['.transfer__all', '.transfer__submit', '.title-bar__button']],
    ['the cart', '/pages/cart/cart', '去结算', ['.van-stepper__minus', '.van-stepper__plus', '.cart__delete', '.cart__all']],
    ['the soft texts', '/pages/promotion/wordList', '复制', ['.word-list__copy']],
    ['the lottery', '/pages/lottery/lottery?source=1', '剩余抽奖次数', []],
    ['the product list', '/pages/product/list?product_id=1', '¥', []],
  ])('hold %s, its controls finger-sized', async (_name, hash, text, controls) => {
    const { context, page } = await smallPhone()
    await logIn(page)
    await open(page, hash, text)
    expect(await layoutFaults(page)).toEqual([])
    await expectFingerSized(page, controls)
    await context.close()
  })

  it('size the prize grid by the screen: 650 of 750 units wide, the background reaching the bottom', async () => {
    // Two widths are needed to tell a grid that scales from one of fixed size.
    for (const viewport of [SMALL, { width: 390, height: 844 }]) {
      const context = await env.browser.newContext({ viewport, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.goto(env.standIn.url + '#/pages/lottery/lottery?source=1')
      await expect.poll(() => topScreen(page).locator('.prize-grid__cell img').count(), { timeout: 15_000 }).toBe(8)
      await still(page)
      const grid = await topScreen(page).locator('.prize-grid').boundingBox()
      // A precision of 0 allows less than half a pixel of difference. The expected width is 320 ×
      // 650 / 750 = 277.33 on the small phone and 390 × 650 / 750 = 338 on the larger one.
      expect(grid!.width).toBeCloseTo((viewport.width * 650) / 750, 0)
      expect(grid!.x + grid!.width).toBeLessThanOrEqual(viewport.width)
      // no window background shows under the lottery: its own colour fills the screen's bottom
      const bottom = await page.evaluate((h) => {
        // Looks at a point 5 pixels from the left and 2 above the bottom. If no lottery element is
        // there, the word 'outside' is returned and fails the match below.
        const under = document.elementFromPoint(5, h - 2)
        return under?.closest('.lottery') ? getComputedStyle(under.closest('.lottery')!).backgroundColor : 'outside'
      }, viewport.height)
      // rgba(0, 0, 0, 0) is how a browser reports a background that was never set, so a
      // transparent lottery fails too.
      expect(bottom).not.toMatch(/outside|rgba\(0, 0, 0, 0\)|rgb\(248, 248, 248\)/)
      await context.close()
    }
  })

  it('keep the version chips and the purchase buttons of a product finger-sized', async () => {
    const { context, page } = await smallPhone()
    await logIn(page)
    await open(page, '/pages/product/product?source=1&goods_id=101', '立即采购')
    expect(await layoutFaults(page)).toEqual([])
    // The bar's buttons are measured before the versions are opened, the version chips after it,
    // and the layout in both states.
    await expectFingerSized(page, ['.product__bar-button--buy', '.product__bar-button--add'])
    await topScreen(page).getByRole('button', { name: '立即采购' }).click()
    await expect.poll(() => topScreen(page).locator('.product__spec-item').count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    expect(await layoutFaults(page)).toEqual([])
    await expectFingerSized(page, ['.product__spec-item', '.product__spec-done'])
    await context.close()
  })

  it('give a picked photo a remove mark that takes a finger, and remove the photo with a tap at its edge', async () => {
    const { context, page } = await smallPhone()
    await logIn(page)
    await open(page, '/pages/authentication/bindSettleCard/bindSettleCard', '上传银行卡照片')
    // a 1×1 PNG picked as the card's photo
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await topScreen(page)
      .locator('.photo-picker input[type="file"]')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    const remove = topScreen(page).locator('.van-uploader__preview-delete')
    await expect.poll(() => remove.count()).toBe(1)
    expect(await layoutFaults(page)).toEqual([])
    await expectFingerSized(page, ['.van-uploader__preview-delete'])
    // Read only now, because the size check before it scrolled the mark to the middle of the
    // screen and an earlier position would be out of date.
    const box = (await remove.boundingBox())!
    // Taps by screen coordinates, 4 pixels in from the lower left corner: for a mark at 200, 100
    // and 44 high that is 204, 140. A locator's tap would go to the centre and say nothing about
    // the edge.
    await page.touchscreen.tap(box.x + 4, box.y + box.height - 4)
    await expect.poll(() => remove.count()).toBe(0)
    await context.close()
  })
})
