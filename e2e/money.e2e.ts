import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { yuanShort } from '../server/yuan'
import { journeys, logInOnMine, phone, topPath, topScreen, typeOnPad } from './support'

const env = journeys()

async function openWallet(page: Page) {
  await topScreen(page).getByText('我的钱包').click()
  await expect.poll(() => topPath(page)).toBe('/pages/money/money')
}

describe('the main agent withdraws', () => {
  it('opens the wallet from the mine tab, withdraws 100 with the pad and finds it under review', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await topScreen(page).getByText('我的钱包').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    const wallet = topScreen(page)
    await expect.poll(() => wallet.locator('.wallet__money').innerText()).toBe('¥12580.5')
    expect(await wallet.locator('.wallet__figure-value').allInnerTexts()).toEqual(['3260', '¥368.40', '¥86420.75'])

    await wallet.locator('.wallet__cash').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/cash')
    const cash = topScreen(page)
    await expect.poll(() => cash.locator('.cash__balance').innerText()).toBe('¥12580.5')
    expect(await cash.locator('.cash__card').innerText()).toContain('中国工商银行 6222021234567890123')

    // under the minimum: refused on the phone, no pad
    await cash.getByPlaceholder('请输出金额').fill('99.99')
    await cash.locator('.cash__button').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('提现金额少于100元')
    expect(await page.locator('.pay-password-pad').isVisible()).toBe(false)

    // a wrong payment password: the backend's message, the amount stays
    await cash.getByPlaceholder('请输出金额').fill('100')
    await cash.locator('.cash__button').click()
    await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
    await typeOnPad(page, '654321')
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('支付密码错误')
    expect(await topPath(page)).toBe('/pages/money/cash')
    expect(await cash.getByPlaceholder('请输出金额').inputValue()).toBe('100')

    await cash.locator('.cash__button').click()
    await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
    await typeOnPad(page, '123456')
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    await expect.poll(() => topScreen(page).locator('.wallet__money').innerText()).toBe('¥12480.5')

    await topScreen(page).getByText('提现记录').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/cashRecord')
    const first = topScreen(page).locator('.cash-record').first()
    await expect.poll(() => first.innerText()).toContain('审核中')
    expect(await first.innerText()).toMatch(/提现至：中国工商银行\(0123\)尾号[\s\S]*¥100/)
    expect(await topScreen(page).locator('.cash-record').count()).toBe(20)
    expect(await topScreen(page).locator('.list-footer').getAttribute('data-status')).toBe('more')
    await context.close()
  })
})

describe('an agent without a settlement card', () => {
  it('is asked to bind one and gets no pad', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000003')
    await openWallet(page)
    await topScreen(page).locator('.wallet__cash').click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    expect(await page.locator('.van-dialog__message').innerText()).toBe('请先绑定结算卡')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)

    await topScreen(page).getByPlaceholder('请输出金额').fill('100')
    await topScreen(page).locator('.cash__button').click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    expect(await page.locator('.pay-password-pad').isVisible()).toBe(false)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
    await context.close()
  })
})

describe('the earnings screens', () => {
  it('search terminal earnings by SN and query earnings by period and ownership', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await openWallet(page)
    await topScreen(page).getByText('机具收益').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/ternimalIncomeList')
    const list = topScreen(page)
    await expect.poll(() => list.locator('.earnings-lines').count()).toBe(20)
    const { sn, n } = env.standIn.db
      .prepare("SELECT sn, COUNT(*) AS n FROM earnings_entries WHERE user_id = 1 AND sn <> '' GROUP BY sn ORDER BY n DESC LIMIT 1")
      .get() as { sn: string; n: number }

    const search = list.getByPlaceholder('按SN码搜索')
    await search.click()
    await expect.poll(() => list.locator('.earnings-lines').count()).toBe(0)
    await search.fill(sn)
    await search.press('Enter')
    await expect.poll(() => list.locator('.earnings-lines').count()).toBe(n)
    await search.fill('NO-SUCH-SN')
    const noneFound = page.waitForResponse(
      (r) =>
        r.url().endsWith('/vexapi/getReturnsDetailed.action') &&
        new URLSearchParams(r.request().postData() ?? '').get('sn') === 'NO-SUCH-SN',
    )
    await search.press('Enter')
    expect(await (await noneFound).json()).toMatchObject({ code: 200, data: [] })
    await expect.poll(() => list.locator('.earnings-lines').count()).toBe(0)
    await list.getByText('取消').click()
    await expect.poll(() => list.locator('.earnings-lines').count()).toBe(20)

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    await topScreen(page).getByText('收益筛选').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/incomeSelect')
    const form = topScreen(page)
    await form.getByRole('button', { name: '确认筛选' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('带*内容为必填内容')
    await form.getByPlaceholder('请选择终端归属').click()
    await page.locator('.van-action-sheet').getByText('团队').click()
    await expect.poll(() => form.getByPlaceholder('请选择终端归属').inputValue()).toBe('团队')
    for (const placeholder of ['请选择收益开始时间', '请选择收益结束时间']) {
      await form.getByPlaceholder(placeholder).click()
      await page.locator('.income-select__wheel').getByRole('button', { name: '完成' }).click()
    }
    const start = await form.getByPlaceholder('请选择收益开始时间').inputValue()
    const end = await form.getByPlaceholder('请选择收益结束时间').inputValue()
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(end).toBe(start)

    // the day chosen holds team entries of the agent's, and entries the query must leave out:
    // one of his own terminal, one of the day before, one of another agent's team
    const db = env.standIn.db
    const earn = db.prepare(
      `INSERT INTO earnings_entries (user_id, in_sources, in_money, merchant_name, deal_money, sn, is_own, create_time)
       VALUES (?, '刷卡分润', ?, ?, ?, ?, ?, ?)`,
    )
    const dayBefore = new Date(Date.parse(`${start}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
    earn.run(1, 129, '团队一号店', 64_500, 'E2E-TEAM-01', 2, `${start} 08:15:00`)
    earn.run(1, 435, '团队二号店', 217_500, 'E2E-TEAM-02', 2, `${start} 11:40:00`)
    earn.run(1, 807, '团队三号店', 403_500, 'E2E-TEAM-03', 2, `${start} 11:40:00`)
    earn.run(1, 999, '自营小店', 499_500, 'E2E-OWN-01', 1, `${start} 09:00:00`)
    earn.run(1, 999, '昨日小店', 499_500, 'E2E-TEAM-04', 2, `${dayBefore} 23:59:59`)
    earn.run(3, 999, '别人的店', 499_500, 'E2E-OTHER-01', 2, `${start} 10:00:00`)
    const expected = (
      db
        .prepare(
          `SELECT in_sources, merchant_name, sn, deal_money, in_money, create_time FROM earnings_entries
           WHERE user_id = 1 AND is_own = 2 AND substr(create_time, 1, 10) BETWEEN ? AND ?
           ORDER BY create_time DESC, id DESC`,
        )
        .all(start, end) as {
        in_sources: string
        merchant_name: string
        sn: string
        deal_money: number
        in_money: number
        create_time: string
      }[]
    ).map((e) =>
      [
        `类型：${e.in_sources}`,
        `商户名：${e.merchant_name}`,
        `SN：${e.sn}`,
        `交易金额：${yuanShort(e.deal_money)}元`,
        `收益：${yuanShort(e.in_money)}元`,
        `时间：${e.create_time}`,
      ].join('\n'),
    )
    expect(expected.filter((row) => row.includes('E2E-')).map((row) => /SN：(\S+)/.exec(row)![1])).toEqual([
      'E2E-TEAM-03',
      'E2E-TEAM-02',
      'E2E-TEAM-01',
    ])

    await form.getByRole('button', { name: '确认筛选' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/incomeSelectList')
    const results = topScreen(page)
    await expect.poll(() => results.locator('.list-footer').getAttribute('data-status')).toBe('more')
    // the team's entries of the day, newest first, as the stand-in keeps them; the first 20 shown
    expect(await results.locator('.earnings-lines').allInnerTexts()).toEqual(expected.slice(0, 20))
    expect(await results.innerText()).not.toMatch(/undefined|NaN/)
    await context.close()
  })
})
