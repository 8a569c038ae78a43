// The code field of the phone screens: a code is sent once per countdown, and the new
// number's format is checked only when a code may be sent.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, ok, openLoggedIn } from '../harness'

afterEach(() => closeApp())

async function openNewPhone() {
  const app = await openLoggedIn(demoUser(), { backend: { getVerify: ok() }, tab: '/pages/user/user' })
  await app.open('/pages/set/changePhone/changePhone')
  return app
}

describe('the code field', () => {
  it('counts down after a sent code; a tap meanwhile neither sends nor checks the number', async () => {
    const app = await openNewPhone()
    await app.fill('请输入新手机号', '13900000009')
    await app.tap('发送验证码')
    expect(app.toasts).toEqual(['发送成功'])
    expect(app.top().find('.send-code').text()).toBe('60s重新发送')

    await app.fill('请输入新手机号', '139')
    await app.tapSelector('.send-code')
    expect(app.toasts).toEqual(['发送成功'])
    expect(app.requestsTo('getVerify').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', type: '5', user_phone: '13900000009' },
    ])
  })
})
