/*
 * Opens the agent picker through pickAgent and checks what its promise hands back to the caller.
 * The caller names a source: with 1 a tap on a row answers at once, with 2 the tap is confirmed
 * first. In both cases the picker closes and the promise settles with the whole record, or with
 * undefined when the user leaves without a pick. The other tests cover the list itself, its
 * search, its failures and the rule that only one picker is open at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickAgent, type PickedAgent } from '../../src/composables/agentPicker'
import { closeApp, demoUser, flush, ok, openLoggedIn, refused, type AppOptions } from '../harness'

const agent = (n: number, more: Record<string, unknown> = {}) => ({
  user_id: 100 + n,
  user_name: `代理${n}`,
  user_phone: `1390000${String(n).padStart(4, '0')}`,
  user_img: `https://lumora.test/images/avatar/${100 + n}.svg`,
  user_level: 'V1',
  create_time: '2026-01-02 10:00:00',
  ...more,
})

/**
 * 李娜 comes first, followed by 代理2 to 代理45, which makes 45 rows. There is no 代理1.
 */
const team = [agent(1, { user_name: '李娜', user_phone: '13800000003' }), ...Array.from({ length: 44 }, (_, i) => agent(i + 2))]

/**
 * The question is returned without being awaited, since it settles only after a pick or on
 * leaving. Its result goes into picked even when it is undefined, so an empty array means not
 * answered yet and [undefined] means answered with nothing.
 */
async function openPicker(source: 1 | 2, backend: AppOptions['backend'] = { teamAgentList: ok(team) }) {
  const app = await openLoggedIn(demoUser(), { backend })
  const picked: (PickedAgent | undefined)[] = []
  const question = pickAgent(source).then((a) => void picked.push(a))
  await flush()
  return { app, picked, question }
}

afterEach(closeApp)

describe('the agent picker', () => {
  it('lists the team 20 at a time with picture, name and phone, and asks once with both session fields', async () => {
    const { app } = await openPicker(1)
    expect(app.topPath()).toBe('/pages/agents/selectAgent/selectAgent')
    expect(app.requestsTo('teamAgentList').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1' }])
    expect(app.top().findAll('.select-agent__row')).toHaveLength(20)
    expect(app.has('手机号:13800000003')).toBe(true)
    expect(app.top().find('.select-agent__row img').attributes('src')).toBe(team[0]!.user_img)
    await app.tap('上拉显示更多')
    // The first tap brings 40 rows, the second the remaining 5, after which the footer changes to
    // its end text.
    await app.tap('上拉显示更多')
    expect(app.top().findAll('.select-agent__row')).toHaveLength(45)
    expect([app.has('没有更多数据了'), app.has('上拉显示更多')]).toEqual([true, false])
  })

  // 代理4 is a part of seven names, 4 and 40 to 45. Except for 李娜 the hits include rows beyond the
  // first 20, so filtering only what is shown would miss them.
  it.each([
    ['a phone number', '13900000030', ['代理30']],
    ['a name', '李娜', ['李娜']],
    ['a part of a name', '代理4', ['代理4', '代理40', '代理41', '代理42', '代理43', '代理44', '代理45']],
  ])('search by %s covers the whole team and hides the footer', async (_, query, names) => {
    const { app } = await openPicker(1)
    await app.fill('按姓名或手机号搜索', query)
    await app.submit('按姓名或手机号搜索')
    expect(
      app
        .top()
        .findAll('.select-agent__row .van-cell__title > span')
        .map((s) => s.text()),
    ).toEqual(names)
    expect(app.has('上拉显示更多')).toBe(false)
    await app.tap('取消')
    expect(app.top().findAll('.select-agent__row')).toHaveLength(20)
    expect(app.has('上拉显示更多')).toBe(true)
  })

  it('source 1 hands the whole record to the opener, once, and goes back', async () => {
    const { app, picked, question } = await openPicker(1)
    // The rows are collected before the first click, and both are clicked without waiting in
    // between. Only the first may count, as a promise can be answered only once and the page
    // should go back only one step.
    const rows = app.top().findAll('.select-agent__row')
    ;(rows[0]!.element as HTMLElement).click()
    ;(rows[1]!.element as HTMLElement).click()
    await flush()
    await question
    expect(picked).toEqual([team[0]])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('source 2 asks first; cancel stays, a second tap while asked is ignored, confirm hands that agent', async () => {
    const { app, picked, question } = await openPicker(2)
    // Without an answer set, the question counts as cancelled: the picker stays and picked remains
    // empty.
    await app.tap('李娜')
    expect(app.modals.at(-1)).toMatchObject({ title: '提示', content: '\n是否确认将“李娜”添加为您的合伙人' })
    expect(app.topPath()).toBe('/pages/agents/selectAgent/selectAgent')
    expect(picked).toEqual([])

    // Filled in when the modal below opens. Calling it later is what ends the question, so the
    // test decides how long it stays open.
    let answer!: (v: { confirm: boolean }) => void
    const { feedback } = await import('../../src/platform/feedback')
    // The replacement never answers by itself, which leaves time for a tap on 代理3 while 代理2 is
    // being asked about. It records the question in app.modals itself, because the check below
    // counts the questions there.
    feedback.use({
      modal: (o) => {
        app.modals.push(o)
        return new Promise((r) => (answer = r))
      },
    })
    await app.tap('代理2')
    await app.tap('代理3')
    expect(app.modals.map((m) => m.content)).toEqual(['\n是否确认将“李娜”添加为您的合伙人', '\n是否确认将“代理2”添加为您的合伙人'])
    answer({ confirm: true })
    await question
    await flush()
    expect(picked.map((a) => a?.user_name)).toEqual(['代理2'])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('left by the system back, it answers nothing', async () => {
    const { app, picked, question } = await openPicker(1)
    await app.back()
    await question
    expect(picked).toEqual([undefined])
  })

  it('a second opening while the first question is open opens nothing', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { teamAgentList: ok(team) } })
    // Not awaited, as it stays open until the pick at the end. The second call gets undefined
    // straight away and must not disturb this one, which still receives 李娜.
    const first = pickAgent(1)
    const second = await pickAgent(1)
    await flush()
    expect(second).toBeUndefined()
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/agents/selectAgent/selectAgent'])
    await app.tap('李娜')
    expect((await first)?.user_name).toBe('李娜')
  })

  it.each([
    ['a refusal', refused('团队查询失败'), ['团队查询失败']],
    ['a time-out', 'timeout' as const, []],
  ])('after %s the picker stays empty and offers the retry', async (_, reply, toasts) => {
    // Both failures end the loading text and offer a retry; only the refusal brings a text to
    // toast.
    const { app } = await openPicker(1, { teamAgentList: reply })
    expect(app.toasts).toEqual(toasts)
    expect(app.top().findAll('.select-agent__row')).toHaveLength(0)
    expect([app.has('加载失败'), app.has('重新加载'), app.has('正在加载...')]).toEqual([true, true, false])
  })
})
