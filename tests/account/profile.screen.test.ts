/*
 * Feeds odd values into user records and checks that a text or a number is printed while a record,
 * list, flag or null shows as nothing. The table ODD drives both the direct calls to profileRows
 * and the read-only phone screens, so its third column states the expected display for both. A
 * further case opens the profile screen itself with records sent as name and picture.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, openLoggedIn } from '../harness'
import { profileRows } from '../../src/pages/userinfo/profileRows'

afterEach(closeApp)

// what a user record may hold where a text belongs, and what the screens show for it
const ODD: [string, unknown, string][] = [
  ['a text', '13800000009', '13800000009'],
  ['a number', 13800000009, '13800000009'],
  ['a record', { text: '文字' }, ''],
  ['a list', ['13800000009'], ''],
  ['a flag', true, ''],
  ['null', null, ''],
]

describe('the profile rows with odd values', () => {
  it.each(ODD)('show %s as %j, an optional row only with something to show', (_case, value, shown) => {
    const rows = profileRows({ user_phone: value, bank_card: value, corporate_account: value } as never)
    const of = (label: string) => rows.find((r) => r.label === label)?.value
    // The first two rows stay with an empty value, while the optional third has none at all, which
    // of reports as undefined.
    expect([of('登录账号'), of('银行卡号'), of('对公账户')]).toEqual([shown, shown, shown ? shown : undefined])
  })

  it('shows the screen rows without "[object Object]" for a record sent as the user name', async () => {
    const app = await openLoggedIn(demoUser({ user_name: { text: '文字' }, user_img: { url: 'x' } }))
    await app.open('/pages/userinfo/userinfo')
    const name = app
      .top()
      .findAll('.van-cell')
      .find((c) => c.find('.van-cell__title').text() === '姓名')
    expect(name?.find('.van-cell__value').text()).toBe('')
    expect(app.text()).not.toContain('[object Object]')
    expect(app.top().find('img.profile__avatar').attributes('src')).not.toContain('object')
  })
})

describe('the read-only own phone', () => {
  it.each(['/pages/set/changePaywod/changePaywod', '/pages/set/changePhone/verPhone'])(
    'of %s shows only a text or a number',
    async (path) => {
      const shown: string[] = []
      for (const [, value] of ODD) {
        const app = await openLoggedIn(demoUser({ user_phone: value }))
        await app.open(path)
        shown.push(app.top().find<HTMLInputElement>('input[readonly]').element.value)
        // afterEach runs once after the whole loop, so each app is closed here before the next
        // user logs in.
        closeApp()
      }
      expect(shown).toEqual(ODD.map(([, , text]) => text))
    },
  )
})
