// Journeys of an agent's credentials in the browser: the session lives in the app's
// storage only, travels in the form of an upload as of every request, and is gone with
// the logout; an identity proven once is not offered again; a bound card changes only
// with the payment password.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { journeys, logInOnMine, phone, topPath, topScreen, typeOnPad } from './support'

const env = journeys()

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`)
/** The newest toast's text, or '' while none is shown (read without waiting for one). */
const lastToast = async (page: Page) => (await page.locator('.van-toast').allInnerTexts()).at(-1) ?? ''

/** Every cookie the browser holds for the stand-in whose name or value holds the text. */
async function cookiesHolding(context: BrowserContext, text: string) {
  return (await context.cookies()).filter((c) => c.value.includes(text) || c.name.includes(text))
}

/** Chooses one of the stand-in's sample card pictures in the photo picker. */
async function pickSample(page: Page, file: string) {
  const response = await fetch(`${env.standIn.url}/ocr/samples/${file}`)
  const buffer = Buffer.from(await response.arrayBuffer())
  await topScreen(page).locator('input[type="file"]').first().setInputFiles({ name: file, mimeType: 'image/svg+xml', buffer })
}

describe("the main agent's credentials", () => {
  it('upload with the session in their form, change the card with the payment password, and leave no cookie behind the logout', async () => {
    const { context, page } = await phone(env.browser)
    const uploads: { status: number; type: string; cookie: string | null; url: string }[] = []
    page.on('requestfinished', async (request) => {
      if (!request.url().endsWith('/oss/upload')) return
      const response = await request.response()
      uploads.push({
        status: response?.status() ?? 0,
        type: (await request.headerValue('content-type')) ?? '',
        cookie: await request.headerValue('cookie'),
        url: ((await response?.json()) as { url?: string } | undefined)?.url ?? '',
      })
    })

    await logInOnMine(page, env.standIn.url, '13800000001')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toMatch(/^[0-9a-f]{32,}$/)
    expect(await cookiesHolding(context, token!)).toEqual([])
    expect(await cookiesHolding(context, 'lumora')).toEqual([])

    // an identity proven once is not offered again, even by its address on a fresh start
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/authentication/authentication')
    const authentication = frame(page, '/pages/authentication/authentication')
    await expect.poll(() => authentication.locator('.auth--proven').count()).toBe(1)
    expect(await authentication.locator('.page-frame__body').innerText()).toBe('您已完成实名认证')
    expect(await authentication.locator('input, button.account-button').count()).toBe(0)

    // the card photo goes up with the session in its form, and is read
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/user/user')
    await topScreen(page).getByText('变更结算卡').click()
    await expect.poll(() => topPath(page)).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
    await pickSample(page, 'bankcard.svg')
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入银行账号').inputValue()).toBe('6225880123456789')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]!.status).toBe(200)
    expect(uploads[0]!.type).toMatch(/^multipart\/form-data; boundary=/)
    // no cookie went with it: the stand-in took the session from the form, the only place it reads one
    expect(uploads[0]!.cookie).toBeNull()
    const key = new URL(uploads[0]!.url).pathname.replace(/^\/oss\//, '')
    expect(env.standIn.db.prepare('SELECT user_id FROM stored_objects WHERE object_key = ?').all(key)).toEqual([{ user_id: 1 }])

    // the bound card changes only after the payment password
    await topScreen(page).getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
    await typeOnPad(page, '654321')
    await expect.poll(() => lastToast(page)).toBe('支付密码错误')
    expect(await topPath(page)).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
    await topScreen(page).getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
    await typeOnPad(page, '123456')
    await expect.poll(() => topPath(page)).toBe('/pages/user/user')
    await expect.poll(() => lastToast(page)).toBe('结算卡绑定成功！')

    // the logout forgets the session on the phone, and nothing in the browser still uploads as the agent
    await topScreen(page).locator('.title-bar__button[data-glyph="icon-setting"]').click()
    await expect.poll(() => frame(page, '/pages/set/set').count()).toBe(1)
    await topScreen(page).locator('.settings__logout').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    expect(await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('token')])).toEqual([null, null])
    expect(await cookiesHolding(context, token!)).toEqual([])
    expect(await context.cookies()).toEqual([])
    const leftOver = await page.evaluate(async () => {
      const form = new FormData()
      form.set('folder', 'images/')
      form.set('name', 'after.svg')
      form.set('file', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'after.svg', { type: 'image/svg+xml' }))
      const response = await fetch('/oss/upload', { method: 'POST', body: form, credentials: 'include' })
      return response.status
    })
    expect(leftOver).toBe(401)
    await context.close()
  })
})
