// Every submit that creates or moves something, when its answer is lost: the agent is
// told, the backend's state is read, an action that happened carries on as a success
// and is never sent again; one that did not lets the retry send; a refusal stays one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract'
import { closeApp, demoUser, flush, ok, openLoggedIn, refused, type FakeHandler, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { http } from '../../src/platform/http'
import { ORIGIN } from '../harness'
import { globalData } from '../../src/app/globalData'
import { ocr } from '../../src/platform/ocr'
import { photo } from '../../src/platform/photo'
import { upload } from '../../src/platform/upload'
import { typeOnPad } from '../pad'

afterEach(() => {
  // The address submits switch to a fake clock and do not switch back themselves; done here, it
  // also happens after a failed test.
  vi.useRealTimers()
  closeApp()
})

/** How the action's answer goes: the backend acts or not, and its answer arrives or is lost. */
type Outcome = 'acted, answer lost' | 'acted, error page' | 'not acted, answer lost' | 'refused' | 'answered'

/**
 * Splits an outcome into two independent halves: whether the backend changes its state, and what
 * the app gets to hear. With 'acted, answer lost' the state moves and the app sees a timeout; with
 * 'not acted, answer lost' it sees the same timeout over an unchanged state, so only reading the
 * state can tell the two apart.
 */
function reply(outcome: Outcome, success: FakeReply): { acts: boolean; reply: FakeReply } {
  if (outcome === 'acted, answer lost') return { acts: true, reply: 'timeout' }
  // An answer does arrive here, but it is a page and not the backend's format, so it says no more
  // about the action than a timeout does.
  if (outcome === 'acted, error page') return { acts: true, reply: { raw: '<html>500</html>' } }
  if (outcome === 'not acted, answer lost') return { acts: false, reply: 'timeout' }
  if (outcome === 'refused') return { acts: false, reply: refused('暂不可用') }
  // What is left is 'answered', the one outcome that hands over the success reply given by the
  // caller.
  return { acts: true, reply: success }
}

/** A submit as a user meets it: the fake backend's state, the screen reached, the taps that send, what a success shows. */
interface Submit {
  /**
   * The endpoint whose requests are counted to prove that the action went out once or twice.
   */
  action: EndpointName
  unknownText: string
  /** the user logged in, when not the demo user */
  user?: Record<string, unknown>
  /** the toasts a success shows itself */
  successToasts?: string[]
  /** the fake backend; `next()` says how the next action request goes */
  backend(next: () => Outcome): Partial<Record<EndpointName, FakeHandler | FakeReply>>
  /**
   * Ends with the form filled in and nothing sent, ready for send.
   */
  open(app: TestApp): Promise<void>
  /**
   * Must work twice in a row from the state that kept describes, because the retry tests call it
   * again without a new open.
   */
  send(app: TestApp): Promise<void>
  /** what the screen shows once the action is known to have happened */
  succeeded(app: TestApp): void | Promise<void>
  /** the form still on screen, as typed */
  kept(app: TestApp): void
}

const card = { bank_name: '中国工商银行', bank_card: '6222021234567890123' }

/**
 * Each call builds its own state, and start calls the maker once for each test, so no balance or
 * record carries over. The other makers keep to this too.
 */
function withdrawal(): Submit {
  const state = { balance: 12180.5, records: [] as Record<string, unknown>[] }
  return {
    action: 'userPay',
    unknownText: '网络异常，请稍后在提现记录中确认',
    // next is called by the action's handler alone and once for each request it decides. A reading
    // endpoint that called it would use up the outcome meant for the action.
    backend: (next) => ({
      getMyEarnings: () => ok({ user_money: state.balance, integral: 0, yesterday_earnings: '0', accumulate_earnings: '0' }),
      geyWithdeawDetails: () => ok(state.records),
      userPay: (fields) => {
        const { acts, reply: answer } = reply(next(), ok(null))
        if (acts) {
          // Balance and record change together, and before the answer is returned, so a check
          // after a lost answer finds the withdrawal in either. 12180.5 less 100 leaves the
          // 12080.5 that succeeded looks for.
          state.balance -= Number(fields.withdeaw_money)
          state.records.unshift({ ...card, withdeaw_time: '2025-12-24 18:05:00', withdeaw_money: fields.withdeaw_money, status: 0 })
        }
        return answer
      },
    }),
    async open(app) {
      // The wallet is opened first so that a success has it to go back to.
      await app.open('/pages/money/money')
      await app.open('/pages/money/cash')
      await app.fill('请输出金额', '100')
    },
    async send(app) {
      // The button opens the pad, and the password typed there sends the request; a retry goes
      // through both again.
      await app.tapSelector('.cash__button')
      await typeOnPad('123456')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/money')
      // The wallet was opened with the old balance, so this text also proves that it was read
      // anew.
      expect(app.top().find('.wallet__money').text()).toBe('¥12080.5')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/money/cash')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输出金额"]').element.value).toBe('100')
    },
  }
}

function balancePayment(): Submit {
  // Status 1 is the state in which the order takes a payment, and 3 is where a payment puts it.
  const order = { order_code: 'LM20251224001', status: 1, payment: '99.00' }
  return {
    action: 'userPay',
    unknownText: '网络异常，请稍后在订单中确认支付结果',
    backend: (next) => ({
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      getOrderDetails: () => ok(order),
      userPay: () => {
        // Stands before next, so paying twice is refused without using up an outcome. A needless
        // second send would show as a refusal toast.
        if (order.status !== 1) return refused('订单已支付')
        const { acts, reply: answer } = reply(next(), ok(null))
        if (acts) order.status = 3
        return answer
      },
    }),
    async open(app) {
      // The screen gets its order through the address, as JSON in one parameter; the sum 99.00 is
      // what kept looks for.
      await app.open(pageUrl('/pages/money/pay', { info: JSON.stringify({ order_code: order.order_code, sumMoney: '99.00' }) }))
      // The way of paying is chosen here and not in send, so a retry starts from the choice
      // already made.
      await app.tap('余额支付')
    },
    async send(app) {
      await app.tap('确认支付')
      await typeOnPad('123456')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/paySuccess')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      expect(app.has('¥ 99.00')).toBe(true)
    },
  }
}

function order(): Submit {
  // One unpaid order is there from the start, so after a lost answer a check that took any unpaid
  // order for the new one would wrongly pick LM-OLD at 5.00.
  const orders: Record<string, unknown>[] = [{ order_code: 'LM-OLD', status: 1, payment: '5.00' }]
  // Two pieces at 1.2 make the 2.40 that the new order is created with.
  const goods = { goods_id: 5, goods_name: '电签POS', goods_price: '1.2', goods_number: 2, min_img: '' }
  return {
    action: 'purchase',
    unknownText: '网络异常，请稍后在订单中确认',
    backend: (next) => ({
      'acquire!getdefault': ok([
        { receive_id: 1, receive_name: '王芳', receive_phone: '13800000002', receive_site: '浙江省杭州市', datail_site: '文一路1号' },
      ]),
      getOrderList: () => ok(orders),
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      purchase: () => {
        // The answer carries the code and the sum the payment screen needs. When it is lost, the
        // order list is the place that still has them.
        const { acts, reply: answer } = reply(next(), ok({ order_code: 'LM-NEW', sumMoney: '2.40' }))
        if (acts) orders.unshift({ order_code: 'LM-NEW', status: 1, payment: '2.40' })
        return answer
      },
    }),
    async open(app) {
      await app.open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) }))
    },
    async send(app) {
      await app.tap('提交订单')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      // Shows that the payment screen was opened for the new order, also when its data had to come
      // from the list.
      expect(app.has('¥ 2.40')).toBe(true)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/order/createOrder')
      expect(app.has('王芳 13800000002')).toBe(true)
    },
  }
}

function wifiCode(): Submit {
  // One code of another shop exists beforehand, so a list that is merely not empty proves nothing.
  const codes: Record<string, unknown>[] = [{ wifi_id: 3, mer_name: '老街面馆', wifi_name: 'noodle', today_count: 0, total_count: 0 }]
  return {
    action: 'createWiFiCode',
    unknownText: '网络异常，请稍后在WiFi列表中确认',
    backend: (next) => ({
      wiFiDirectOrIndirectList: () => ok(codes),
      createWiFiCode: (fields) => {
        // Built before the outcome is known, so the answer and the list hold the same entry, with
        // the names as the form sent them.
        const created = { wifi_id: 9, mer_name: fields.mer_name, wifi_name: fields.wifi_name, today_count: 0, total_count: 0 }
        const { acts, reply: answer } = reply(next(), ok(created))
        if (acts) codes.unshift(created)
        return answer
      },
    }),
    async open(app) {
      // The list goes under the form, because a success returns to it and must show the new shop
      // there.
      await app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }))
      await app.open(pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 1 }))
      await app.fill('请输入WiFi所属店铺名称', '街角咖啡')
      await app.fill('请输入WiFi账号', 'corner-cafe')
      await app.fill('请再次输入新密码', 'latte2025')
    },
    async send(app) {
      await app.tap('确认')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
      expect(app.text()).toContain('街角咖啡')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
      // The account name stands for the whole form: a screen that had been opened anew would have
      // it empty.
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入WiFi账号"]').element.value).toBe('corner-cafe')
    },
  }
}

function cardBinding(): Submit {
  // The backend's record, without a card. The login gets a copy, so the app learns of a binding
  // only through an answer or its own update.
  const user = demoUser({ user_id: 9, user_name: '陈思远', real_status: 1, bank_card: '', bank_name: '' })
  return {
    action: 'bindingCard',
    unknownText: '网络异常，请稍后确认结算卡是否绑定成功',
    user: { ...user },
    successToasts: ['结算卡绑定成功！'],
    backend: (next) => ({
      userinfo: () => ok({ ...user }),
      bindingCard: (fields) => {
        const { acts, reply: answer } = reply(next(), ok(null, '结算卡绑定成功'))
        // Card and status change at once: real_status goes from 1 to 2 as soon as a card is bound.
        if (acts) Object.assign(user, { bank_card: fields.bank_card, bank_name: fields.clearing_bank, real_status: 2 })
        return answer
      },
    }),
    async open(app) {
      // The three services are replaced before the picture is chosen, since choosing it starts
      // preparing, uploading and reading.
      photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
      upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
      ocr.use({
        token: async () => 'tok-1',
        bankCard: async () => ({ result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } }),
      })
      await app.open('/pages/set/set')
      // Reached by tapping through the settings, whose entry reads 绑定结算卡 as long as no card is
      // bound; succeeded expects 变更结算卡 in its place.
      await app.tap('绑定结算卡')
      const input = app.top().find<HTMLInputElement>('input[type="file"]')
      Object.defineProperty(input.element, 'files', { value: [new File(['picture'], 'card.png', { type: 'image/png' })] })
      await input.trigger('change')
      // Waits for the recognised number to reach the form; a submit before that would send it
      // without one.
      await flush()
    },
    async send(app) {
      await app.tap('提交认证')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
      expect(app.has('变更结算卡')).toBe(true)
      // The app's own record is checked as well as the screen, since gates elsewhere read it.
      expect(globalData.userInfo).toMatchObject({ bank_card: '6225880123456789', bank_name: '招商银行', real_status: 2 })
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入银行账号"]').element.value).toBe('6225880123456789')
    },
  }
}

function identity(): Submit {
  // Not authenticated yet: real_status 0 and a phone number in place of the name, which the submit
  // replaces with the recognised one.
  const user = demoUser({ user_id: 9, user_name: '13700000001', real_status: 0 })
  return {
    action: 'submitIdCardInfoSigned',
    unknownText: '网络异常，请稍后确认实名认证是否成功',
    user: { ...user },
    successToasts: ['实名认证成功！'],
    backend: (next) => ({
      userinfo: () => ok({ ...user }),
      submitIdCardInfoSigned: (fields) => {
        const { acts, reply: answer } = reply(next(), ok(null, '实名认证成功'))
        if (acts) Object.assign(user, { user_name: fields.realname, real_status: 1 })
        return answer
      },
    }),
    async open(app) {
      photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
      upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
      ocr.use({
        token: async () => 'tok-1',
        // The two sides give objects of different shapes, neither with every field; the cast keeps
        // the compiler from comparing them with the declared result.
        idCard: async (_token, _url, side) =>
          (side === 'front'
            ? { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } } }
            : { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } }) as never,
      })
      // The user tab lies under the form, and a success comes back to it.
      await app.switchTab('/pages/user/user')
      await app.open('/pages/authentication/authentication')
      const inputs = app.top().findAll<HTMLInputElement>('input[type="file"]')
      // One picture after the other, with a flush between, so the front has been read before the
      // back is chosen.
      for (const [i, name] of ['front.png', 'back.png'].entries()) {
        Object.defineProperty(inputs[i]!.element, 'files', { value: [new File(['picture'], name, { type: 'image/png' })] })
        await inputs[i]!.trigger('change')
        await flush()
      }
    },
    async send(app) {
      await app.tap('提交认证')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/user/user')
      expect(globalData.userInfo).toMatchObject({ real_status: 1, user_name: '陈思远' })
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/authentication/authentication')
      // Nobody typed this name: it was filled in from the front picture and must outlast a failed
      // submit.
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入姓名"]').element.value).toBe('陈思远')
    },
  }
}

/** The delivery addresses: a list the add grows and the edit changes; the form goes back 800 ms after a save. */
function addresses(kind: 'add' | 'edit'): Submit {
  // One address at the start gives the edit its target, and gives the add a list that has to grow
  // from one row to two.
  const list: Record<string, unknown>[] = [
    {
      receive_id: 5,
      receive_name: '刘强',
      receive_phone: '15988886666',
      receive_site: '浙江省宁波市鄞州区',
      datail_site: '天童南路588号',
      is_default: 1,
    },
  ]
  // Takes the four text fields that both endpoints share. The default flag stays out, because the
  // add sends it as is_default and the edit as type.
  const saved = (fields: Record<string, string>) => ({
    receive_name: fields.receive_name,
    receive_phone: fields.receive_phone,
    receive_site: fields.receive_site,
    datail_site: fields.datail_site,
  })
  return {
    action: kind === 'add' ? 'add!address' : 'update!address',
    unknownText: '网络异常，请稍后在收货地址中确认',
    successToasts: [kind === 'add' ? '地址添加成功' : '地址修改成功'],
    backend: (next) => ({
      'acquire!getAddresslist': () => ok(list.map((a) => ({ ...a }))),
      'add!address': (fields) => {
        const { acts, reply: answer } = reply(next(), ok(null))
        // Form fields arrive as strings, so the flag is turned back into a number like the one in
        // the starting entry.
        if (acts) list.push({ receive_id: 6, ...saved(fields), is_default: Number(fields.is_default) })
        return answer
      },
      'update!address': (fields) => {
        const { acts, reply: answer } = reply(next(), ok(null))
        // Ids are compared as strings: the stored 5 against the sent '5'. The entry is changed in
        // place, so the edit keeps its position and the number of rows.
        if (acts)
          Object.assign(
            list.find((a) => String(a.receive_id) === fields.receive_id)!,
            saved(fields),
            { is_default: Number(fields.type) },
          )
        return answer
      },
    }),
    async open(app) {
      await app.open('/pages/address/address')
      // With a single address there is one edit button, so the selector cannot hit the wrong row.
      // Only the detail line is changed; the other fields keep the loaded values.
      if (kind === 'edit') {
        await app.tapSelector('[aria-label="编辑"]')
        await app.fill('详细地址', '天童南路600号')
      } else {
        await app.tap('新增地址')
        await app.fill('收货人姓名', '王芳')
        await app.fill('收货人手机号码', '13800000002')
        await app.fill('详细地址', '文一西路969号')
        await app.tapSelector('.region-picker')
        // The picker opens with a delay, and the wait for it needs real timers, which is why the
        // fake clock comes last in this method.
        await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
        // Confirms the region the picker offers, without scrolling; clicked in the document
        // because the query for the popup goes there too.
        document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
        await flush()
      }
      // the form goes back 800 ms after a save: the test moves the clock
      vi.useFakeTimers()
    },
    async send(app) {
      await app.tap('提交')
    },
    async succeeded(app) {
      // Until the clock moves, the form stays up after a save. Leaving this out would find the
      // form on top instead of the list.
      vi.advanceTimersByTime(800)
      await flush()
      expect(app.topPath()).toBe('/pages/address/address')
      if (kind === 'add') expect(app.text()).toContain('王芳 13800000002')
      else expect(app.text()).toContain('默认 浙江省宁波市鄞州区 天童南路600号')
      // The add makes two rows and the edit leaves one; an edit saved as a new address would show
      // up here.
      expect(app.top().findAll('.address__row')).toHaveLength(kind === 'add' ? 2 : 1)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/address/addressManage')
      expect(app.top().find<HTMLInputElement>('[placeholder="详细地址"]').element.value).toBe(
        kind === 'add' ? '文一西路969号' : '天童南路600号',
      )
    },
  }
}

/**
 * The list starts with another partner, user 201, so the one to be added has to be told from those
 * already there by its id.
 */
function partnerAdd(): Submit {
  const partners: Record<string, unknown>[] = [{ user_id: 201, user_name: '伙伴1', user_phone: '13910000001', pt_level: 2, true_level: 2 }]
  const agent = {
    user_id: 3,
    user_name: '李娜',
    user_phone: '13800000003',
    user_img: '',
    user_level: 'V2',
    create_time: '2026-11-23 10:00:00',
  }
  return {
    action: 'addOperPartner',
    unknownText: '网络异常，请稍后在合伙人列表中确认',
    successToasts: ['添加合伙人成功'],
    backend: (next) => ({
      queryOperPartnerList: () => ok(partners.map((p) => ({ ...p }))),
      teamAgentList: ok([agent]),
      addOperPartner: (fields) => {
        // Comes before next, like the check on a paid order: adding the same agent again is
        // refused and uses up no outcome.
        if (partners.some((p) => String(p.user_id) === fields.sub_user_id)) return refused('该代理商已是您的合伙人')
        const { acts, reply: answer } = reply(next(), ok(null))
        // The id is the agent's own, 3, so a check for the chosen agent finds exactly this entry.
        if (acts) partners.push({ user_id: 3, user_name: '李娜', user_phone: '13800000003', pt_level: 1, true_level: 1 })
        return answer
      },
    }),
    async open(app) {
      await app.open(pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 }))
    },
    async send(app) {
      // The whole way is in send, because a failed add leaves the user on the partner list. The
      // confirmation is answered in advance, before the tap on the agent raises it.
      await app.tap('添加合伙人')
      app.answerModals(true)
      await app.tap('李娜')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      expect(app.text()).toContain('姓名：李娜')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      // One row is the partner from the start: nothing was added to the screen ahead of the
      // backend.
      expect(app.top().findAll('.partner__row')).toHaveLength(1)
    },
  }
}

/**
 * Makers, not finished submits, so every test builds its state anew. The two address rows are
 * wrapped to fix the kind, which start does not pass.
 */
const submits = [
  ['the withdrawal', withdrawal],
  ['the balance payment', balancePayment],
  ['the order', order],
  ['the new WiFi code', wifiCode],
  ['the card binding', cardBinding],
  ['the identity', identity],
  ['the new address', () => addresses('add')],
  ['the edited address', () => addresses('edit')],
  ['the partner add', partnerAdd],
] as const

/**
 * outcomes are used up in order, one for each action request, and past their end every request is
 * 'answered'. With ['refused'] the first send is refused and the second, at index 1, succeeds.
 */
async function start(make: () => Submit, outcomes: Outcome[]) {
  const submit = make()
  let i = 0
  // The index moves only when an action handler calls next, so reading the state between two sends
  // does not shift the outcomes.
  const app = await openLoggedIn(submit.user ?? demoUser(), { backend: submit.backend(() => outcomes[i++] ?? 'answered') })
  // the WiFi service answers under an address of its own, on the backend's convention
  const fake = http.postForm
  // The previous function is fetched before the replacement goes in; looked up inside the wrapper,
  // it would be the wrapper itself and recurse without end. Addresses without the WiFi prefix pass
  // unchanged.
  http.use({ postForm: (url, fields, timeoutMs) => fake(url.replace(`${ORIGIN}/wifi/vexapi/`, `${ORIGIN}/vexapi/`), fields, timeoutMs) })
  await submit.open(app)
  return { app, submit }
}

describe.each(submits)('%s under a lost answer', (_, make) => {
  it.each(['acted, answer lost', 'acted, error page'] as const)(
    'backend %s: the agent is told, the check finds the action and the screen carries on as after a success, sent once',
    async (outcome) => {
      const { app, submit } = await start(make, [outcome])
      await submit.send(app)
      await flush()
      // The order counts: first the word that the outcome is unknown, then the success toast the
      // check leads to, if the screen has one.
      expect(app.toasts).toEqual([submit.unknownText, ...(submit.successToasts ?? [])])
      await submit.succeeded(app)
      // Counted at the very end, so a resend during the check or while the screen carries on would
      // be caught.
      expect(app.requestsTo(submit.action)).toHaveLength(1)
    },
  )

  // The app sees the same timeout as in the case above, but the state read afterwards lacks the
  // action; that alone must reopen the way for a retry.
  it('backend did not act: the agent is told, the form stays, and the retry sends and succeeds', async () => {
    const { app, submit } = await start(make, ['not acted, answer lost'])
    await submit.send(app)
    expect(app.toasts).toEqual([submit.unknownText])
    // Checked before the second send, which starts from this very form without opening it again.
    submit.kept(app)
    await submit.send(app)
    await flush()
    // Two requests: the lost one and the retry, which is past the listed outcomes and is therefore
    // answered.
    expect(app.requestsTo(submit.action)).toHaveLength(2)
    await submit.succeeded(app)
  })

  it('a refusal is its toast, the form stays, and the retry sends', async () => {
    const { app, submit } = await start(make, ['refused'])
    await submit.send(app)
    // Only the backend's own words: a refusal is a definite answer, so the toast about an unknown
    // outcome must not appear.
    expect(app.toasts).toEqual(['暂不可用'])
    submit.kept(app)
    await submit.send(app)
    await flush()
    expect(app.requestsTo(submit.action)).toHaveLength(2)
    await submit.succeeded(app)
  })
})
