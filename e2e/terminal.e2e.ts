// Terminals in Chromium against the stand-in: a transfer to 李娜 seen from both sides,
// and an edition switch that outlives a reload.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, phone, topScreen, layerSettled } from './support'

/**
 * Both tests use this one database and log in as the same sender, whose stock is two terminals
 * smaller after the first. The second test therefore reads its terminal from the screen instead of
 * naming a fixed SN.
 */
const env = journeys()

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Visible toasts only; reading the text fails if two show at once.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Logs in from the mine tab's stock menu and opens one of its entries. */
async function openStockEntry(page: Page, phoneNumber: string, entry: '终端管理' | '终端划拨' | '截留管理') {
  // Works once per browser context: the first tap on the menu must lead a guest to the login
  // screen. For a user already logged in, open the menu by hand, as the first test does later.
  await page.goto(env.standIn.url + '#/pages/user/user')
  const mine = topScreen(page)
  await mine.getByText('库存管理').click()
  await expect.poll(() => page.url()).toContain('#/pages/public/login')
  await logInOnScreen(page, phoneNumber)
  await expect.poll(() => page.url()).toContain('#/pages/user/user')
  // The name appears once the user record is back; the menu is tapped again only after that.
  await expect.poll(() => topScreen(page).locator('.mine__name').count()).toBe(1)
  await topScreen(page).getByText('库存管理').click()
  await page.locator('.van-action-sheet:visible').getByText(entry).click()
}

async function searchFor(page: Page, placeholder: string, query: string) {
  // Looks in the top screen alone, since the screens underneath stay in the page and may have
  // search bars of their own.
  const bar = topScreen(page).getByPlaceholder(placeholder)
  await bar.click()
  await bar.fill(query)
  await bar.press('Enter')
}

describe('terminal transfer', () => {
  it('hands two terminals to 李娜: gone from the sender, 出库 for the sender, in her stock and 入库 for her', async () => {
    const { context, page } = await phone(env.browser)
    await openStockEntry(page, '13800000001', '终端划拨')
    await expect.poll(() => page.url()).toContain('#/pages/terminal/transfer/transfer')
    // This locator follows the top screen: while the picker is open it points at the picker, and
    // after the return at the transfer again.
    const transfer = topScreen(page)

    // the receiver, found by phone in the paged team list
    await transfer.getByText('选择代理商').click()
    await expect.poll(() => page.url()).toContain('#/pages/agents/selectAgent/selectAgent')
    const picker = topScreen(page)
    // The full first page is awaited before searching, so a single row afterwards shows that the
    // search took effect.
    await expect.poll(() => picker.locator('.select-agent__row').count()).toBe(20)
    await searchFor(page, '按姓名或手机号搜索', '13800000003')
    await expect.poll(() => picker.locator('.select-agent__row').count()).toBe(1)
    await picker.locator('.select-agent__row').click()
    await expect.poll(() => page.url()).toContain('#/pages/terminal/transfer/transfer')
    // Name and phone number stand in one field with nothing between them.
    await expect.poll(() => transfer.locator('.transfer__agent input').inputValue()).toBe('李娜13800000003')

    // a product from the drawer, two terminals ticked
    await transfer.getByText('选择产品').click()
    const drawer = transfer.locator('.product-drawer')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // layout sizes come back as floats: 188 px may read 187.99999
    expect((await drawer.boundingBox())!.width).toBeCloseTo(188, 2)
    // Kept for later: the notice, the record's details and 李娜's list of types must all show this
    // same name.
    const productName = await drawer.locator('.product-drawer__item').first().innerText()
    await drawer.locator('.product-drawer__item').first().click()
    // At least three terminals are needed, so that some remain listed after two are sent.
    await expect.poll(() => transfer.locator('.transfer__row').count()).toBeGreaterThan(2)
    const before = await transfer.locator('.transfer__row').count()
    // Read before the transfer, because these rows leave the list with it. Every later check on
    // both sides goes by these two SNs.
    const sent = [
      await transfer.locator('.transfer__title').nth(0).innerText(),
      await transfer.locator('.transfer__title').nth(1).innerText(),
    ]
    await transfer.locator('.transfer__row').nth(0).click()
    await transfer.locator('.transfer__row').nth(1).click()
    await expect.poll(() => transfer.locator('.transfer__bar').innerText()).toContain('已选：2台')

    await transfer.getByRole('button', { name: '划拨', exact: true }).click()
    // Two dialogs follow one another, and the header tells them apart. Without this wait the next
    // button could be looked for in the wrong one.
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('划拨须知')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toContain(`您将划拨${productName}2台给李娜`)
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('奖励归属提示')
    await dialog(page).getByRole('button', { name: '返现归他' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('终端已划拨')
    // With 5 rows before, 3 must remain and the bar must read 共3台, so the list and its total have
    // to shrink together.
    await expect.poll(() => transfer.locator('.transfer__row').count()).toBe(before - 2)
    const left = await transfer.locator('.transfer__title').allInnerTexts()
    expect(left.some((t) => sent.includes(t))).toBe(false)
    expect(await transfer.locator('.transfer__bar').innerText()).toContain(`共${before - 2}台`)

    // the records: both terminals, newest first, 出库 towards 李娜
    await transfer.locator('.title-bar__button[data-glyph="icon-history"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/terminal/transfer/transferRecord')
    const records = topScreen(page)
    await expect.poll(() => records.locator('.transfer-record__row').count()).toBe(20)
    const newest = (await records.locator('.transfer-record__row .van-cell__title > span').allInnerTexts()).slice(0, 2)
    // Both sides are sorted because the two records belong to one transfer and their order among
    // themselves doesn't matter.
    expect(newest.sort()).toEqual(sent.map((sn) => `SN：${sn}`).sort())
    await records.locator('.transfer-record__row').first().click()
    const details = topScreen(page)
    // The details reuse the same top-screen locator as the records, so the seven rows also show
    // that the new screen has opened.
    await expect.poll(() => details.locator('.transfer-details__row').count()).toBe(7)
    const rows = await details.locator('.transfer-details__row').allInnerTexts()
    // Label and value are separated by whitespace in the rendered text, so it is stripped: '划拨方向'
    // and '出库' become '划拨方向出库'. Three of the seven rows are checked, in any order.
    expect(rows.map((r) => r.replace(/\s+/g, ''))).toEqual(
      expect.arrayContaining(['划拨方向出库', '接收者李娜-13800000003', `终端类型${productName}`]),
    )
    await context.close()

    // 李娜's side
    const her = await phone(env.browser)
    await openStockEntry(her.page, '13800000003', '终端管理')
    await expect.poll(() => her.page.url()).toContain('#/pages/terminal/terminal/terminalType')
    await topScreen(her.page).locator('.terminal-type__row', { hasText: productName }).click()
    await expect.poll(() => her.page.url()).toContain('#/pages/terminal/terminal/terminal')
    const stock = topScreen(her.page)
    // She must hold at least the two terminals just received.
    await expect.poll(() => stock.locator('.terminal-row').count()).toBeGreaterThan(1)
    const held = await stock.locator('.terminal-row__line').allInnerTexts()
    // No search is made here, so both SNs have to be among the rows her list loads first.
    for (const sn of sent) expect(held).toContain(`SN：${sn}`)

    // back to the mine tab, then the records from the transfer screen's title bar
    await her.page.goBack()
    await her.page.goBack()
    await expect.poll(() => her.page.url()).toContain('#/pages/user/user')
    await topScreen(her.page).getByText('库存管理').click()
    await her.page.locator('.van-action-sheet:visible').getByText('终端划拨').click()
    await expect.poll(() => her.page.url()).toContain('#/pages/terminal/transfer/transfer')
    await topScreen(her.page).locator('.title-bar__button[data-glyph="icon-history"]').click()
    await expect.poll(() => her.page.url()).toContain('#/pages/terminal/transfer/transferRecord')
    const hers = topScreen(her.page)
    await searchFor(her.page, '按姓名或手机号或SN码搜索', sent[0]!)
    await expect.poll(() => hers.locator('.transfer-record__row').count()).toBeGreaterThan(0)
    await hers.locator('.transfer-record__row').first().click()
    const herDetails = topScreen(her.page)
    await expect.poll(() => herDetails.locator('.transfer-details__row').count()).toBe(7)
    const herRows = (await herDetails.locator('.transfer-details__row').allInnerTexts()).map((r) => r.replace(/\s+/g, ''))
    // The same transfer seen from the other end: 入库 instead of 出库, and the sender named where the
    // sender's own record names the receiver.
    expect(herRows).toEqual(expect.arrayContaining(['划拨方向入库', '划拨者张伟-13800000001', `机身终端号${sent[0]}`]))
    await her.context.close()
  })

  it('switches the edition of a points terminal and keeps it after a reload', async () => {
    const { context, page } = await phone(env.browser)
    await openStockEntry(page, '13800000001', '终端管理')
    await expect.poll(() => page.url()).toContain('#/pages/terminal/terminal/terminalType')
    const types = topScreen(page)
    await expect.poll(() => types.locator('.terminal-type__row').count()).toBeGreaterThan(0)
    await types.locator('.terminal-type__row').first().click()
    const stock = topScreen(page)
    // With first() the count is 0 or 1, so polling for 1 waits until some A版 row has loaded. The
    // first type in the list must have one.
    const pointsRow = stock.locator('.terminal-row', { hasText: 'A版' }).first()
    await expect.poll(() => pointsRow.count()).toBe(1)
    const sn = (await pointsRow.locator('.terminal-row__line').first().innerText()).replace('SN：', '')
    const pack = (await pointsRow.locator('.terminal-row__line').nth(1).innerText()).replace('礼包：', '')

    await pointsRow.click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').innerText()).toBe('操作选择')
    // The sheet ignores an early tap at the spot of the one that opened it, and 切换版本 may lie right
    // there.
    await layerSettled(page)
    await sheet.getByText('切换版本').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('版本切换')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toContain(`您确认将SN为：${sn}的终端切换为积分版B版。`)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('切换成功')

    // Only the edition mark may change; the rest of the pack's name has to stay as it was.
    const switched = pack.replace('A版', 'B版')
    // Handed to expect.poll as a whole, so each retry searches again and reads a fresh row instead
    // of one drawn before the switch.
    const find = async () => {
      await searchFor(page, '按SN码搜索', sn)
      return topScreen(page).locator('.terminal-row').first().locator('.terminal-row__line').nth(1).innerText()
    }
    await expect.poll(find).toBe(`礼包：${switched}`)
    await page.reload()
    // The reload starts the list anew, so its rows are awaited before searching again. The login
    // has to outlive the reload too.
    await expect.poll(() => topScreen(page).locator('.terminal-row').count()).toBeGreaterThan(0)
    await expect.poll(find).toBe(`礼包：${switched}`)
    await context.close()
  })
})
