// The team area in Chromium against the stand-in: the team with a search past the first
// rows, merchants and a terminal's exact total, the operation centre, a month of
// dividends, adding a partner through the agent picker and setting that partner's level.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, phone, topScreen } from './support'
import { myTeam } from '../server/team/members'
import { zoneParts } from '../server/clock'
import { monthText } from '../server/team/wire'

const env = journeys()

/**
 * `:visible` passes over dialogs that are in the document but hidden, so the text and the 确定
 * button are looked up in the one on screen.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const dialogText = async (page: Page) => (await dialog(page).locator('.van-dialog__message').innerText()).trim()
/**
 * Earlier toasts may still be in the document, so the last is read; callers poll until it carries
 * the text they expect.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1))

/** Opens the mine tab's entry, logging in on the way when asked. */
async function openFromMine(page: Page, entry: string, phoneNumber?: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await topScreen(page).getByText(entry, { exact: true }).click()
  // Pass a number only when nobody is logged in yet: the first tap on the entry must then lead to
  // the login screen. Without a number the session has to be there already.
  if (phoneNumber) {
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    await logInOnScreen(page, phoneNumber)
    await expect.poll(() => pathOf(page)).toBe('/pages/user/user')
    // Login ends on the mine tab and not on the entry asked for, so the entry is tapped a second
    // time.
    await topScreen(page).getByText(entry, { exact: true }).click()
  }
}

describe('the team area', () => {
  // One long journey on one page: each part relies on the login of the first and on the screen the
  // part before it left on top.
  it('team, merchants and trades, the centre and its dividends, and a partner added and set', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)

    // the team: 20 rows, a search finds a member further down
    await openFromMine(page, '我的团队', '13800000001')
    await expect.poll(() => pathOf(page)).toBe('/pages/agents/agents')
    const agents = topScreen(page)
    await expect.poll(() => agents.locator('.agents__row').count()).toBe(20)
    const now = new Date()
    // `getMonth()` counts from 0, so March is 2 and becomes `03` after the addition and the
    // padding.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    // The expected name and volume come from the server's own function on the same database, with
    // 999 rows asked for so that one answer reaches past the screen's first 20.
    const answered = myTeam(env.standIn.db, 1, { date: month, page: '1', rows: '999' })
    // Besides stopping the test, the throw narrows the type, so `answered.data` can be read below.
    if (!answered.ok) throw new Error(answered.msg)
    // Index 30 is the 31st member, beyond the 20 rows just counted, so the list must hold at least
    // 31.
    const far = answered.data.allyList[30]!
    await agents.getByPlaceholder('按姓名搜索').fill(far.user_name)
    await agents.getByPlaceholder('按姓名搜索').press('Enter')
    await expect.poll(() => agents.locator('.agents__name').allInnerTexts()).toContain(`姓名：${far.user_name}`)
    // The search may match several members, and `innerText()` refuses a locator with more than one
    // match, hence `first()`.
    expect(
      await agents
        .locator('.agents__row')
        .filter({ hasText: `姓名：${far.user_name}` })
        .first()
        .innerText(),
    ).toContain(`本月交易：${far.tradingVolume}`)
    await page.goBack()

    // merchants of a type, a merchant found by SN, its trades with the exact total
    await openFromMine(page, '商户管理')
    await expect.poll(() => pathOf(page)).toBe('/pages/merchant/merchantTypeList/merchantTypeList')
    await topScreen(page).locator('.merchant-types__row').filter({ hasText: '拉卡拉电签POS' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/merchant/merchantList/merchantList?product_id=1')
    const merchants = topScreen(page)
    await expect.poll(() => merchants.locator('.merchant-list__row').count()).toBe(20)
    await merchants.getByPlaceholder('按SN码搜索').fill('LKL6600000001')
    await merchants.getByPlaceholder('按SN码搜索').press('Enter')
    // The list showed 20 rows before, so waiting for exactly 1 also waits for the search's answer
    // to replace them.
    await expect.poll(() => merchants.locator('.merchant-list__row').count()).toBe(1)
    expect(await merchants.locator('.merchant-list__row').innerText()).toContain('商户名称：杭州西湖鹿鸣整点便利店')
    await merchants.locator('.merchant-list__row').click()
    await page.locator('.van-action-sheet:visible').getByText('交易记录').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/merchant/merchantTrade/merchantTrade?sn=LKL6600000001')
    // Compared as whole text: a total written `20.00` would fail.
    await expect.poll(() => topScreen(page).locator('.merchant-trade__total').innerText()).toBe('汇总:20')
    expect(await topScreen(page).locator('.merchant-trade__row').count()).toBe(2)
    await page.goBack()
    // This click names no row, so it needs the list to come back with the search still applied and
    // its single row showing.
    await merchants.locator('.merchant-list__row').click()
    await page.locator('.van-action-sheet:visible').getByText('活动进度').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/merchant/merchantActivity/merchantActivity?sn=LKL6600000001&product_id=1')
    await expect
      .poll(() => topScreen(page).locator('.merchant-activity__title').allInnerTexts())
      .toEqual(['活动1\n不达标', '活动2\n不可参与', '活动3\n不可参与'])

    // the centre, opened from its address before the user record is back
    await page.goto(`${env.standIn.url}/#/pages/operationCenter/operationCenter`)
    // Only the part after `#` differs from the address before, so `goto` alone keeps the running
    // app; the reload starts it anew on the centre.
    await page.reload()
    const centre = topScreen(page)
    await expect.poll(() => centre.locator('.oper__company').innerText()).toBe('杭州鹿鸣支付服务有限公司')
    expect(await centre.locator('.oper__bg').getAttribute('data-background')).toBe('middel')
    await expect.poll(() => centre.locator('.oper__levels').innerText()).toContain('团队等级：高级')

    // dividends: last month, thousands of rows, searched by SN
    await centre.getByText('分红数据').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/operationCenter/bonus/bonus')
    const { year, month: m } = zoneParts()
    // Last month is reckoned and written with the server's own clock and formatter, to match the
    // months stored in `dividends`.
    const lastMonth = monthText(year, m - 1)
    await expect.poll(() => topScreen(page).locator('.bonus__month').count()).toBe(12)
    await topScreen(page).locator('.bonus__month').filter({ hasText: lastMonth }).click()
    await expect.poll(() => pathOf(page)).toBe(`/pages/operationCenter/bonus/bonusList?date=${lastMonth}`)
    const details = topScreen(page)
    await expect.poll(() => details.locator('.bonus-list__row').count()).toBe(20)
    const sn = (env.standIn.db.prepare('SELECT sn FROM dividends WHERE month = ? ORDER BY id LIMIT 1').get(lastMonth) as { sn: string }).sn
    // One SN can have several dividends in a month, so the number of rows to expect is counted in
    // the database.
    const count = (
      env.standIn.db.prepare('SELECT COUNT(*) AS n FROM dividends WHERE month = ? AND sn = ?').get(lastMonth, sn) as { n: number }
    ).n
    await details.getByPlaceholder('按SN码/产品类型搜索').fill(sn)
    await details.getByPlaceholder('按SN码/产品类型搜索').press('Enter')
    await expect.poll(() => details.locator('.bonus-list__row').count()).toBe(count)
    await page.goBack()
    // The first step back leaves the details and the second the list of months, which brings the
    // centre up for the next tap.
    await page.goBack()

    // a partner added through the picker, then that partner's level set
    await centre.getByText('合伙人', { exact: true }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/operationCenter/partner/partner?oper_id=1')
    const partners = topScreen(page)
    await expect.poll(() => partners.locator('.partner__row').count()).toBe(20)
    await partners.getByRole('button', { name: '添加合伙人' }).click()
    await expect.poll(() => pathOf(page)).toContain('/pages/agents/selectAgent/selectAgent?source=2')
    const picker = topScreen(page)
    await picker.getByPlaceholder('按姓名或手机号搜索').fill('13800000003')
    await picker.getByPlaceholder('按姓名或手机号搜索').press('Enter')
    await picker.locator('.select-agent__row').filter({ hasText: '李娜' }).click()
    await expect.poll(() => dialogText(page)).toBe('是否确认将“李娜”添加为您的合伙人')
    await dialog(page).getByText('确定').click()
    await expect.poll(() => lastToast(page)).toBe('添加合伙人成功')
    await expect.poll(() => pathOf(page)).toBe('/pages/operationCenter/partner/partner?oper_id=1')
    const added = env.standIn.db.prepare('SELECT COUNT(*) AS n FROM operation_partners WHERE oper_id = 1 AND user_id = 3').get() as {
      n: number
    }
    // The toast shows only what the screen claims; the table must hold exactly one row, where 0
    // would mean nothing stored and 2 a duplicate.
    expect(added.n).toBe(1)

    await partners.getByPlaceholder('按姓名/手机号搜索').fill('李娜')
    await partners.getByPlaceholder('按姓名/手机号搜索').press('Enter')
    // `count()` does not wait, so the button has to be gone as soon as the search is submitted.
    expect(await partners.getByRole('button', { name: '添加合伙人' }).count()).toBe(0)
    await partners.locator('.partner__row').filter({ hasText: '李娜' }).click()
    await expect.poll(() => pathOf(page)).toContain('/pages/operationCenter/partner/partnerLevel')
    const level = topScreen(page)
    // The new partner starts at V1, which makes the V5 read after the change a real difference.
    await expect.poll(() => level.locator('.partner-level__header').innerText()).toContain('运营中心扶持：V1')
    await level.getByText('将合伙人分润等级调整至：V5').click()
    await expect.poll(() => dialogText(page)).toBe('是否确认将李娜分润等级调整至：V5')
    await dialog(page).getByText('确定').click()
    await expect.poll(() => lastToast(page)).toBe('调整成功!')
    expect(await level.locator('.partner-level__header').innerText()).toContain('运营中心扶持：V5')
    const kept = env.standIn.db.prepare('SELECT pt_level FROM operation_partners WHERE oper_id = 1 AND user_id = 3').get() as {
      pt_level: number
    }
    expect(kept.pt_level).toBe(5)
    // A failed check skips this line, so the page is still open when
    // `scripts/journeyScreenshots.ts` takes its pictures.
    await context.close()
  })

  it('李娜 has no centre and no team', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)
    await openFromMine(page, '我的团队', '13800000003')
    // The footer's `empty` is awaited first, because a count of 0 rows would also hold while the
    // list is still loading.
    await expect.poll(() => topScreen(page).locator('.list-footer').getAttribute('data-status')).toBe('empty')
    expect(await topScreen(page).locator('.list-footer').innerText()).toContain('暂无代理')
    expect(await topScreen(page).locator('.agents__row').count()).toBe(0)
    await page.goto(`${env.standIn.url}/#/pages/index/index`)
    await page.reload()
    await topScreen(page).locator('.home__function').filter({ hasText: '运营中心' }).click()
    await expect.poll(() => lastToast(page)).toBe('请联系招商经理！')
    // The toast is the whole answer to the tap: the route must still be the home tab's.
    expect(pathOf(page)).toBe('/pages/index/index')
    await context.close()
  })
})
