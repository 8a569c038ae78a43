// A phone number pasted or typed in any form reaches the field as its eleven digits:
// read as a number first (full-width digits, blanks, dashes, +86), then cut to length.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, openApp, openLoggedIn, type TestApp } from '../harness'

afterEach(closeApp)

/** Pastes into a field as the browser does: a field's maxlength cuts the pasted text. */
async function paste(app: TestApp, placeholder: string, text: string): Promise<string> {
  const field = app.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const input = field.element
  input.value = input.maxLength > 0 ? text.slice(0, input.maxLength) : text
  await field.trigger('input')
  return input.value
}

const PHONES = ['138 0000 0001', '+86 13800000001', '＋86 13800000001', '１３８００００００01', '138-0000-0001', '13800000001999']

describe('a pasted phone number', () => {
  it.each(PHONES)('"%s" on the login screen reads 13800000001', async (pasted) => {
    const app = await openApp({ tab: '/pages/user/user' })
    await app.open('/pages/public/login')
    expect(await paste(app, '请输入手机号码', pasted)).toBe('13800000001')
  })

  it.each([
    ['/pages/public/register', '请输入手机号码'],
    ['/pages/public/forgot', '请输入手机号码'],
    ['/pages/set/changePhone/changePhone', '请输入新手机号'],
    ['/pages/address/addressManage', '收货人手机号码'],
  ])('reads as its eleven digits on %s too', async (url, placeholder) => {
    const app = await openLoggedIn(demoUser())
    await app.open(url)
    expect(await paste(app, placeholder, '+86 138-0000-0001')).toBe('13800000001')
  })
})
