/*
 * Drives one new agent through a phone-sized browser: registration, identity check, settlement
 * card and password change. It is a single long test because each stage needs the account state
 * left by the one before. Actions go to the top screen, while polls on the page frames tell when a
 * screen has opened or closed. Refused attempts are mixed in, and the corrected retry relies on
 * the form keeping its other fields.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, phone, topScreen } from './support'

const env = journeys()

/**
 * Must not be registered when the test starts, since the registration has to succeed. The mine tab
 * is later expected to show this same number.
 */
const NEW_AGENT = '13766660001'

/**
 * A count of 1 means the screen is in the page stack, 0 that it has closed.
 */
const frameOf = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`)

/** The newest code the dev outbox lists for a phone, read in a tab of its own. */
async function codeFromOutbox(page: Page, phoneNumber: string): Promise<string> {
  // A second tab of the same context leaves the registration form untouched in the first one.
  const outbox = await page.context().newPage()
  await outbox.goto(`${env.standIn.url}/dev/outbox?phone=${phoneNumber}`)
  const code = await outbox.locator('tr.message .code').first().innerText()
  await outbox.close()
  // Fails here, close to the cause, if the outbox cell holds anything but six digits.
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/** Chooses one of the stand-in's sample card pictures in the n-th photo picker. */
async function pickSample(page: Page, index: number, file: string) {
  // Fetched by the test process rather than the page; the bytes go straight into the file input,
  // with no temporary file.
  const response = await fetch(`${env.standIn.url}/ocr/samples/${file}`)
  const buffer = Buffer.from(await response.arrayBuffer())
  // The index counts from 0: on the identity screen 0 takes the front of the card and 1 the back.
  await topScreen(page).locator('input[type="file"]').nth(index).setInputFiles({ name: file, mimeType: 'image/svg+xml', buffer })
}

/**
 * Limited to the top screen because screens share placeholders; the password one, for example, is
 * used on both the registration and login forms.
 */
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder)

describe('a newcomer becomes an agent with a settlement card', () => {
  it('registers with a code from the outbox, authenticates, binds a card and changes the password', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/user/user')
    // Used again further down, each time after a poll has shown that the screen opened above the
    // mine tab is gone.
    const mine = topScreen(page)
    await mine.getByText('设置').click()
    await expect.poll(() => frameOf(page, '/pages/public/login').count()).toBe(1)
    await topScreen(page).getByText('马上注册').click()
    await expect.poll(() => frameOf(page, '/pages/public/register').count()).toBe(1)

    // a wrong code is refused with the stand-in's message
    await field(page, '请输入手机号码').fill(NEW_AGENT)
    await topScreen(page).getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('发送成功')
    // After sending, the button's name carries a running number of seconds, so the pattern matches
    // just its fixed ending.
    await expect
      .poll(() =>
        topScreen(page)
          .getByRole('button', { name: /s重新发送$/ })
          .count(),
      )
      .toBe(1)
    const code = await codeFromOutbox(page, NEW_AGENT)
    // Guarantees a wrong code: a real code of 482913 is answered with 000000, and a real 000000
    // with 111111.
    await field(page, '请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
    await field(page, '6-16位不含特殊字符的数字、字母组合').fill('first123')
    await field(page, '请输入邀请码').fill('13800000001')
    await topScreen(page).getByRole('checkbox').click()
    await topScreen(page).getByRole('button', { name: '注册' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('验证码错误')

    // Only the code is filled in again; the passwords, invitation code and ticked box are still
    // there from the refused attempt.
    await field(page, '请输入短信验证码').fill(code)
    await topScreen(page).getByRole('button', { name: '注册' }).click()
    await expect.poll(() => frameOf(page, '/pages/public/register').count()).toBe(0)
    expect(await page.locator('.page-top').getAttribute('data-path')).toBe('/pages/public/login')

    await logInOnScreen(page, NEW_AGENT, 'first123')
    await expect.poll(() => frameOf(page, '/pages/public/login').count()).toBe(0)
    await expect.poll(() => mine.locator('.mine__phone').innerText()).toBe(NEW_AGENT)

    // the mine tab asks the newcomer to authenticate
    await page.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => frameOf(page, '/pages/authentication/authentication').count()).toBe(1)
    await pickSample(page, 0, 'idcard-front.svg')
    // Recognition of the picture fills the form some time later, hence the poll. Once the name is
    // there, the number is read without waiting.
    await expect.poll(() => field(page, '请输入姓名').inputValue()).toBe('陈思远')
    expect(await field(page, '请输入身份证号').inputValue()).toBe('330106199203154511')
    await pickSample(page, 1, 'idcard-back.svg')
    await expect.poll(() => field(page, '请选择有效日期').inputValue()).toBe('2040-03-15')
    expect(await field(page, '请选择起始日期').inputValue()).toBe('2020-03-15')
    await topScreen(page).getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => frameOf(page, '/pages/authentication/authentication').count()).toBe(0)
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('陈思远')
    // This cell title stands for an agent without a card; after the binding it must have given way
    // to 变更结算卡.
    await expect.poll(() => mine.locator('.van-cell__title').allInnerTexts()).toContain('绑定结算卡')

    await mine.getByText('绑定结算卡').click()
    await expect.poll(() => frameOf(page, '/pages/authentication/bindSettleCard/bindSettleCard').count()).toBe(1)
    // Already filled in from the identity check, before any card picture is chosen.
    expect(await field(page, '请输入姓名').inputValue()).toBe('陈思远')
    await pickSample(page, 0, 'bankcard.svg')
    await expect.poll(() => field(page, '请输入银行账号').inputValue()).toBe('6225880123456789')
    expect(await field(page, '请输入银行名称').inputValue()).toBe('招商银行')
    await topScreen(page).getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => frameOf(page, '/pages/authentication/bindSettleCard/bindSettleCard').count()).toBe(0)
    await expect.poll(() => mine.locator('.van-cell__title').allInnerTexts()).toContain('变更结算卡')
    expect(await mine.locator('.van-cell__title').allInnerTexts()).not.toContain('绑定结算卡')

    // a new login password ends the session; the new one logs in
    await mine.getByText('设置').click()
    await expect.poll(() => frameOf(page, '/pages/set/set').count()).toBe(1)
    await topScreen(page).getByText('修改登录密码').click()
    await field(page, '请输入原密码').fill('wrong123')
    await field(page, '请输入新密码').fill('second12')
    await field(page, '请再次输入新密码').fill('second12')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('原密码错误')
    // The two new-password fields keep their values after the refusal, so correcting the old
    // password is enough.
    await field(page, '请输入原密码').fill('first123')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.page-top').getAttribute('data-path')).toBe('/pages/public/login')

    // The old password must now be refused, which proves the change took effect and not merely
    // that the session ended.
    await logInOnScreen(page, NEW_AGENT, 'first123')
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('手机号或密码错误')
    await field(page, '6-16位不含特殊字符的数字、字母组合').fill('second12')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => frameOf(page, '/pages/public/login').count()).toBe(0)
    // Logging in again uncovers the settings screen the password change was started from, not the
    // mine tab.
    expect(await page.locator('.page-top').getAttribute('data-path')).toBe('/pages/set/set')
    await context.close()
  })
})
