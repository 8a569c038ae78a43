// Every use of a changing endpoint, as an agent meets it on its screen: the fake
// backend's state the action changes, the screen reached, the taps that send, what a
// success shows and what a kept form shows. The fake backend acts now, later or never,
// and answers or not, as the test says; like the stand-in, it answers a key it has
// answered before with its first answer.
import { expect, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ChangingEndpoint, EndpointName } from '@contract'
import { demoUser, flush, ok, refused, type FakeHandler, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { globalData } from '../../src/app/globalData'
import { ocr } from '../../src/platform/ocr'
import { photo } from '../../src/platform/photo'
import { upload } from '../../src/platform/upload'
import { twoWayDialog, type TwoWayAnswer } from '../../src/terminal/twoWayDialog'
import { typeOnPad } from '../pad'

/** How the next action request goes: the backend acts now, later or never, and its answer comes or not. */
export type Outcome = 'answered' | 'lost after acting' | 'lost before acting' | 'refused' | 'late landing'

/**
 * Exported so that a test can look for the same words on screen that a refused request answers
 * with.
 */
export const REFUSAL = '暂不可用'

/** The fake backend's side of the action: `serve` answers one request; `land` applies the ones held. */
export class Actor {
  /**
   * Counts how often the action really took effect, not how many requests came. A retry answered
   * from its key leaves it unchanged, so a value of 2 reveals an action done twice.
   */
  acted = 0
  /** reads of the use's state that fail from now on */
  readsDown = 0
  /**
   * Position of the next outcome to use up; it moves on for a request that isn't answered from its
   * key.
   */
  private i = 0
  /**
   * Actions that arrived but have not taken effect yet, in order of arrival, waiting for land.
   */
  private held: (() => void)[] = []
  /**
   * The success answer per idempotency key, filled when the action takes effect, even if the
   * caller was told of a timeout.
   */
  private answered = new Map<string, FakeReply>()

  constructor(
    private outcomes: Outcome[],
    /** the reads that fail right after the action was served (a check lost too) */
    private downAfter = 0,
  ) {}

  /**
   * Picks the outcome for one request and decides separately whether the state changes and what
   * the caller hears. With the single outcome 'lost after acting', the first request acts and
   * answers a timeout; a retry with the same key gets the success and acted stays 1.
   */
  serve(fields: Record<string, string>, success: FakeReply, apply: () => void, error: FakeReply = 'timeout'): FakeReply {
    const key = fields.idempotency_key
    // Must come before the outcome is taken: a repeated key neither uses up an outcome nor changes
    // the state or the failing reads.
    if (key && this.answered.has(key)) return this.answered.get(key)!
    // Requests beyond the end of the list are answered normally, so a test names just the outcomes
    // that go wrong.
    const outcome = this.outcomes[this.i++] ?? 'answered'
    // Sets the number rather than adding to it, so what was left from an earlier request is
    // replaced. With downAfter 1, the first read after this request times out and the second one
    // answers.
    this.readsDown = this.downAfter
    // Kept as a function so that it can run at once or be held. The key is remembered here and not
    // on arrival: a request that never acts leaves no answer behind, and its retry takes the next
    // outcome.
    const act = () => {
      apply()
      this.acted++
      if (key) this.answered.set(key, success)
    }
    if (outcome === 'answered') {
      act()
      return success
    }
    // The state has changed although the caller gets an error; error lets a use choose another
    // failure than a timeout.
    if (outcome === 'lost after acting') {
      act()
      return error
    }
    // For the caller this looks the same as a loss before acting; the difference comes when land
    // runs the held action.
    if (outcome === 'late landing') {
      this.held.push(act)
      return 'timeout'
    }
    // Neither a refusal nor a loss before acting touches the state or stores the key, so acted
    // stays as it was.
    return outcome === 'refused' ? refused(REFUSAL) : 'timeout'
  }

  /** the requests held reach the backend now */
  land(): void {
    // splice(0) empties the queue while handing over its content, so a second call applies nothing
    // twice.
    for (const act of this.held.splice(0)) act()
  }

  /** a read of the state: fails while the reads are down */
  read(reply: () => FakeReply): FakeReply {
    // Counts down one failure per read, so the reads recover by themselves. The reply is a
    // function evaluated after this, which makes an answered read show the state at that moment.
    if (this.readsDown > 0) {
      this.readsDown--
      return 'timeout'
    }
    return reply()
  }
}

/**
 * One action with its own backend state, driven from outside: backend is given an Actor, open
 * brings up the form, tap or send starts the action, and then succeeded or kept checks the screen.
 * The functions of one use share state through a closure, so a fresh use is needed for each run.
 */
export interface Use {
  endpoint: ChangingEndpoint
  /** what the agent is told when the answer is lost */
  unknownText: string
  /** the action in the agent's words, after "上一" */
  noun: string
  /** no state tells whether the action happened */
  unreadable?: true
  /** which requests to the endpoint are the action (an endpoint that also reads) */
  isAction?: (fields: Record<string, string>) => boolean
  /**
   * Given by uses that depend on a particular user record, such as one without a card or an
   * unproved identity. They pass a copy, so the action changes the backend's record and not this
   * one.
   */
  user?: Record<string, unknown>
  /** the toasts a success shows itself */
  successToasts?: string[]
  /**
   * Reads that the action can change go through the actor so that they can fail with it; replies
   * that stay the same may be given as plain values.
   */
  backend(actor: Actor): Partial<Record<EndpointName, FakeHandler | FakeReply>>
  open(app: TestApp): Promise<void>
  /** the tap that starts the action, nothing answered beyond it (a retry that may be held) */
  tap(app: TestApp): Promise<void>
  /** the taps that send it, answering whatever it asks */
  send(app: TestApp): Promise<void>
  /** what the screen shows once the action is known to have happened */
  succeeded(app: TestApp): void | Promise<void>
  /** the form still on screen, as typed */
  kept(app: TestApp): void
}

/** A use as written below, after its endpoint and words: its steps, a tap on a button given by the button's text, the send the tap unless more is named. */
interface Steps extends Omit<Use, 'endpoint' | 'unknownText' | 'noun' | 'tap' | 'send'> {
  /**
   * A string is the button's text; a function is for a tap that needs a selector, an index or an
   * answer of its own.
   */
  tap: string | ((app: TestApp) => Promise<void>)
  /** the dialogs and sheets the send answers, set before its tap */
  answering?: (app: TestApp) => void
  /** what the send does after its tap */
  after?: (app: TestApp) => Promise<void>
}

/**
 * Builds a Use from its steps and derives send from tap, so that a first send and a bare retry
 * press the same control.
 */
function use(endpoint: ChangingEndpoint, noun: string, unknownText: string, steps: Steps): Use {
  // Takes these three out so that rest holds just the members that pass unchanged into the Use;
  // tap is added again below in its function form.
  const { tap: button, answering, after, ...rest } = steps
  const tap = typeof button === 'string' ? (app: TestApp) => app.tap(button) : button
  return {
    endpoint,
    noun,
    unknownText,
    ...rest,
    tap,
    // The order matters: answers are set before the tap because the dialogs come up while it is
    // being handled, and after runs last because it works on what the tap has opened, such as the
    // password pad.
    async send(app) {
      answering?.(app)
      await tap(app)
      await after?.(app)
    },
  }
}

/** Opens the screens in turn, then types into the form on the last: placeholder → text. */
async function opens(app: TestApp, screens: string[], form: Record<string, string> = {}): Promise<void> {
  // Opened one after another, so the earlier screens lie beneath the form and a success has
  // somewhere to go back to.
  for (const screen of screens) await app.open(screen)
  for (const [placeholder, text] of Object.entries(form)) await app.fill(placeholder, text)
}

/** The screen on top, and on it the field of the placeholder holding the text, where one is named. */
const onScreen =
  (path: string, field?: [placeholder: string, text: string]) =>
  (app: TestApp): void => {
    // The path is checked first, so a wrong screen is reported as such and not as a missing field.
    expect(app.topPath()).toBe(path)
    if (field) expect(app.top().find<HTMLInputElement>(`[placeholder="${field[0]}"]`).element.value).toBe(field[1])
  }

/** A read of what the backend holds, answered as a copy while the reads are up (a list, item by item). */
const readsOf = (actor: Actor, held: object) => () =>
  actor.read(() => ok(Array.isArray(held) ? held.map((item: object) => ({ ...item })) : { ...held }))

/** The camera roll, the upload and the recognition as fakes: a picture picked is uploaded under its name and read as `read` answers. */
function fakePictures(read: Partial<Parameters<typeof ocr.use>[0]>): void {
  // The file name travels through all the steps: the picture's path ends in it, and the upload
  // keeps that last segment for its url. The readings are spread over a fixed token, so a use
  // supplies just the recognition it needs.
  photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
  upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
  ocr.use({ token: async () => 'tok-1', ...read })
}

/** Picks a PNG of the name in a file input. */
async function pick(input: DOMWrapper<HTMLInputElement>, name: string): Promise<void> {
  // An input's files can't be filled by a script with a plain array, so the property is defined on
  // the element itself. It is not configurable afterwards: picking again on the same element would
  // throw.
  Object.defineProperty(input.element, 'files', { value: [new File(['picture'], name, { type: 'image/png' })] })
  await input.trigger('change')
  await flush()
}

/** The payment password typed on the pad, after the tap that asks for it. */
const payPasswordTyped = () => typeOnPad('123456')
/** the confirmation asked */
const confirmed = (app: TestApp) => app.answerModals(true)
/** the first choice of the sheet, then the confirmation */
const firstChoiceConfirmed = (app: TestApp) => {
  // Both answers are set ahead of the tap: index 0 for the sheet, then yes for the confirmation
  // that follows it.
  app.answerActionSheets(0)
  app.answerModals(true)
}

const card = { bank_name: '中国工商银行', bank_card: '6222021234567890123' }

export function withdrawal(): Use {
  // Created per call, so a run never sees the balance or the records of another one.
  const state = { balance: 12180.5, records: [] as Record<string, unknown>[] }
  return use('userPay', '笔提现', '网络异常，请稍后在提现记录中确认', {
    backend: (actor) => ({
      getMyEarnings: () => ok({ user_money: state.balance, integral: 0, yesterday_earnings: '0', accumulate_earnings: '0' }),
      geyWithdeawDetails: () => actor.read(() => ok(state.records)),
      userPay: (fields) =>
        actor.serve(fields, ok(null), () => {
          // The balance and the record change together, as the screens read them apart: 12180.5
          // less 100 leaves the 12080.5 that the wallet must show.
          state.balance -= Number(fields.withdeaw_money)
          state.records.unshift({ ...card, withdeaw_time: '2025-12-24 18:05:00', withdeaw_money: fields.withdeaw_money, status: 0 })
        }),
    }),
    // The wallet is opened first because a success returns to it and is judged by the balance
    // there.
    open: (app) => opens(app, ['/pages/money/money', '/pages/money/cash'], { 请输出金额: '100' }),
    tap: (app) => app.tapSelector('.cash__button'),
    after: payPasswordTyped,
    // Checks both sides: the wallet has the reduced balance, and exactly one record exists, so a
    // withdrawal sent twice would fail here.
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/money')
      expect(app.top().find('.wallet__money').text()).toBe('¥12080.5')
      expect(state.records).toHaveLength(1)
    },
    kept: onScreen('/pages/money/cash', ['请输出金额', '100']),
  })
}

export function balancePayment(): Use {
  // Status 1 is the order before payment and 3 after it; the action changes nothing else, and the
  // check can read it through getOrderDetails.
  const order = { order_code: 'LM20251224001', status: 1, payment: '99.00' }
  return use('userPay', '笔支付', '网络异常，请稍后在订单中确认支付结果', {
    backend: (actor) => ({
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      getOrderDetails: readsOf(actor, order),
      userPay: (fields) => actor.serve(fields, ok(null), () => (order.status = 3)),
    }),
    async open(app) {
      // The order reaches the pay screen as JSON inside its address. Choosing the balance belongs
      // to opening, so a retry taps just the confirm button.
      await app.open(pageUrl('/pages/money/pay', { info: JSON.stringify({ order_code: order.order_code, sumMoney: '99.00' }) }))
      await app.tap('余额支付')
    },
    tap: '确认支付',
    after: payPasswordTyped,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/paySuccess')
      expect(order.status).toBe(3)
    },
    // Nothing is typed on this screen, so the amount still shown stands for the kept form.
    kept(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      expect(app.has('¥ 99.00')).toBe(true)
    },
  })
}

export function order(): Use {
  // One order exists beforehand, so a check that merely finds some order, without comparing with
  // what was there, would mistake it for the new one.
  const orders: Record<string, unknown>[] = [{ order_code: 'LM-OLD', status: 1, payment: '5.00' }]
  // Two pieces at 1.2 make 2.40, the sum in the backend's answer and on the pay screen.
  const goods = { goods_id: 5, goods_name: '电签POS', goods_price: '1.2', goods_number: 2, min_img: '' }
  return use('purchase', '笔订单', '网络异常，请稍后在订单中确认', {
    backend: (actor) => ({
      'acquire!getdefault': ok([
        { receive_id: 1, receive_name: '王芳', receive_phone: '13800000002', receive_site: '浙江省杭州市', datail_site: '文一路1号' },
      ]),
      getOrderList: readsOf(actor, orders),
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      // The answer and the listed order carry the same code. When the answer is lost, the list
      // read by getOrderList is where the code for the pay screen can still be found.
      purchase: (fields) =>
        actor.serve(fields, ok({ order_code: 'LM-NEW', sumMoney: '2.40' }), () =>
          orders.unshift({ order_code: 'LM-NEW', status: 1, payment: '2.40' }),
        ),
    }),
    open: (app) => app.open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) })),
    tap: '提交订单',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      expect(app.has('¥ 2.40')).toBe(true)
      // Counts the new orders instead of looking for one, which catches a duplicate purchase.
      expect(orders.filter((o) => o.order_code === 'LM-NEW')).toHaveLength(1)
    },
    // The delivery address on the form shows that it is still filled in.
    kept(app) {
      expect(app.topPath()).toBe('/pages/order/createOrder')
      expect(app.has('王芳 13800000002')).toBe(true)
    },
  })
}

/**
 * A function rather than a constant, because the uses edit and remove these entries in place.
 */
const wifiCodes = (): Record<string, unknown>[] => [
  { wifi_id: 3, mer_name: '老街面馆', wifi_name: 'noodle', wifi_password: 'ramen123', today_count: 0, total_count: 0 },
]
const WIFI_UNKNOWN = '网络异常，请稍后在WiFi列表中确认'
const wifiList = pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 })

export function wifiCode(): Use {
  const codes = wifiCodes()
  return use('createWiFiCode', '次WiFi码创建', WIFI_UNKNOWN, {
    backend: (actor) => ({
      wiFiDirectOrIndirectList: () => actor.read(() => ok(codes)),
      createWiFiCode: (fields) => {
        // Takes the names from the request, so the list shows what was really typed. The same
        // object is answered and put on the list, which keeps the two in agreement.
        const created = { wifi_id: 9, mer_name: fields.mer_name, wifi_name: fields.wifi_name, today_count: 0, total_count: 0 }
        return actor.serve(fields, ok(created), () => codes.unshift(created))
      },
    }),
    open: (app) =>
      opens(app, [wifiList, pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 1 })], {
        请输入WiFi所属店铺名称: '街角咖啡',
        请输入WiFi账号: 'corner-cafe',
        请再次输入新密码: 'latte2025',
      }),
    tap: '确认',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
      expect(app.text()).toContain('街角咖啡')
      // Exactly one entry of this shop name may exist; a second one would mean the code was
      // created twice.
      expect(codes.filter((c) => c.mer_name === '街角咖啡')).toHaveLength(1)
    },
    kept: onScreen('/pages/wifi/wifiInfo/wifiInfo', ['请输入WiFi账号', 'corner-cafe']),
  })
}

export function wifiEdit(): Use {
  const codes = wifiCodes()
  return use('setWiFiInfo', '次WiFi信息修改', WIFI_UNKNOWN, {
    backend: (actor) => ({
      wiFiDirectOrIndirectList: readsOf(actor, codes),
      // The answer is composed on arrival from the entry as it stands plus the new password, while
      // the entry itself changes in place only when the action takes effect.
      setWiFiInfo: (fields) =>
        actor.serve(fields, ok({ ...codes[0], wifi_password: fields.wifi_password }), () =>
          Object.assign(codes[0]!, { mer_name: fields.mer_name, wifi_name: fields.wifi_name, wifi_password: fields.wifi_password }),
        ),
    }),
    // only the password changes: the check tells it by the password the code holds
    open: (app) =>
      opens(app, [wifiList, pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 2, info: JSON.stringify(codes[0]) })], {
        请再次输入新密码: 'udon4567',
      }),
    tap: '确认',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
      // The list doesn't prove a changed password, so the backend's entry is checked: ramen123
      // must have become udon4567.
      expect(codes[0]!.wifi_password).toBe('udon4567')
    },
    kept: onScreen('/pages/wifi/wifiInfo/wifiInfo', ['请再次输入新密码', 'udon4567']),
  })
}

export function wifiDelete(): Use {
  const codes = wifiCodes()
  return use('delWiFi', '次删除', WIFI_UNKNOWN, {
    successToasts: ['移除成功'],
    backend: (actor) => ({
      wiFiDirectOrIndirectList: readsOf(actor, codes),
      // findIndex gives -1 when the code is already gone, and >>> 0 turns that into 4294967295,
      // past the end of the list. The splice then removes nothing; a plain -1 would remove the
      // last entry.
      delWiFi: (fields) =>
        actor.serve(fields, ok(null, '移除成功'), () =>
          codes.splice(codes.findIndex((c) => String(c.wifi_id) === fields.wifi_id) >>> 0, 1),
        ),
    }),
    open: (app) => app.open(wifiList),
    // The sheet's choice at index 3 is answered here, as it is part of starting the action. The
    // confirmation is left to answering, so a bare tap goes no further than the question.
    async tap(app) {
      app.answerActionSheets(3)
      await app.tap('店铺名称：老街面馆')
    },
    answering: confirmed,
    succeeded(app) {
      expect(app.has('店铺名称：老街面馆')).toBe(false)
      expect(codes).toEqual([])
    },
    kept(app) {
      expect(app.has('店铺名称：老街面馆')).toBe(true)
    },
  })
}

export function cardBinding(): Use {
  // Starts with status 1 and no card; the binding raises the status to 2 and fills in the card.
  // The object is changed in place, so a later userinfo read shows the result.
  const user = demoUser({ user_id: 9, user_name: '陈思远', real_status: 1, bank_card: '', bank_name: '' })
  return use('bindingCard', '次结算卡绑定', '网络异常，请稍后确认结算卡是否绑定成功', {
    user: { ...user },
    successToasts: ['结算卡绑定成功！'],
    backend: (actor) => ({
      userinfo: readsOf(actor, user),
      // The request calls the bank clearing_bank while the user record calls it bank_name, so the
      // value is moved across here.
      bindingCard: (fields) =>
        actor.serve(fields, ok(null, '结算卡绑定成功'), () =>
          Object.assign(user, { bank_card: fields.bank_card, bank_name: fields.clearing_bank, real_status: 2 }),
        ),
    }),
    async open(app) {
      // The fakes must stand before the picture is picked, because the pick uploads and reads it
      // at once. This reading is what fills the bank and the card number on the form.
      fakePictures({ bankCard: async () => ({ result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } }) })
      await app.open('/pages/set/set')
      await app.tap('绑定结算卡')
      await pick(app.top().find<HTMLInputElement>('input[type="file"]'), 'card.png')
    },
    tap: '提交认证',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
      expect(app.has('变更结算卡')).toBe(true)
      // Success also needs the app's own user record to be up to date, not just the button's new
      // wording.
      expect(globalData.userInfo).toMatchObject({ bank_card: '6225880123456789', bank_name: '招商银行', real_status: 2 })
    },
    kept: onScreen('/pages/authentication/bindSettleCard/bindSettleCard', ['请输入银行账号', '6225880123456789']),
  })
}

export function identity(): Use {
  // The name starts as a phone number and the status as 0, so both visibly change once the
  // identity is accepted.
  const user = demoUser({ user_id: 9, user_name: '13700000001', real_status: 0 })
  return use('submitIdCardInfoSigned', '次实名认证', '网络异常，请稍后确认实名认证是否成功', {
    user: { ...user },
    successToasts: ['实名认证成功！'],
    backend: (actor) => ({
      userinfo: readsOf(actor, user),
      submitIdCardInfoSigned: (fields) =>
        actor.serve(fields, ok(null, '实名认证成功'), () => Object.assign(user, { user_name: fields.realname, real_status: 1 })),
    }),
    async open(app) {
      // The front yields the name and number and the back the dates, so both pictures are needed
      // to fill the form. The cast to never lets the fake give just these fields of the library's
      // reading.
      fakePictures({
        idCard: async (_token, _url, side) =>
          (side === 'front'
            ? { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } } }
            : { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } }) as never,
      })
      await app.switchTab('/pages/user/user')
      await app.open('/pages/authentication/authentication')
      // The inputs are taken in screen order, front then back, and filled one at a time, so each
      // reading is done before the next picture is picked.
      const inputs = app.top().findAll<HTMLInputElement>('input[type="file"]')
      for (const [i, name] of ['front.png', 'back.png'].entries()) await pick(inputs[i]!, name)
    },
    tap: '提交认证',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/user/user')
      expect(globalData.userInfo).toMatchObject({ real_status: 1, user_name: '陈思远' })
    },
    kept: onScreen('/pages/authentication/authentication', ['请输入姓名', '陈思远']),
  })
}

/** The delivery addresses: a list the add grows and the edit changes; the form goes back 800 ms after a save. */
export function addresses(kind: 'add' | 'edit'): Use {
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
  // The fields both requests name alike. The default flag is left out because the add sends it as
  // is_default and the edit as type; both are turned into numbers where they are stored.
  const saved = (fields: Record<string, string>) => ({
    receive_name: fields.receive_name,
    receive_phone: fields.receive_phone,
    receive_site: fields.receive_site,
    datail_site: fields.datail_site,
  })
  return use(kind === 'add' ? 'add!address' : 'update!address', '次地址保存', '网络异常，请稍后在收货地址中确认', {
    successToasts: [kind === 'add' ? '地址添加成功' : '地址修改成功'],
    backend: (actor) => ({
      'acquire!getAddresslist': readsOf(actor, list),
      'add!address': (fields) =>
        actor.serve(fields, ok(null), () => list.push({ receive_id: 6, ...saved(fields), is_default: Number(fields.is_default) })),
      'update!address': (fields) =>
        actor.serve(fields, ok(null), () =>
          Object.assign(
            list.find((a) => String(a.receive_id) === fields.receive_id)!,
            saved(fields),
            { is_default: Number(fields.type) },
          ),
        ),
    }),
    async open(app) {
      await app.open('/pages/address/address')
      if (kind === 'edit') {
        // The edit changes just the detailed address and leaves the other fields as loaded, so the
        // check has to recognise the entry by that one change.
        await app.tapSelector('[aria-label="编辑"]')
        await app.fill('详细地址', '天童南路600号')
      } else {
        await app.tap('新增地址')
        await app.fill('收货人姓名', '王芳')
        await app.fill('收货人手机号码', '13800000002')
        await app.fill('详细地址', '文一西路969号')
        await app.tapSelector('.region-picker')
        // The picker appears some time after the tap and is looked up in the whole document, not
        // in the top screen. Its confirm button accepts the region it already shows.
        await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
        document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
        await flush()
      }
      // the form goes back 800 ms after a save: the test moves the clock
      vi.useFakeTimers()
    },
    tap: '提交',
    async succeeded(app) {
      // The clock was faked at the end of open, so the form stays up until these 800 ms are
      // advanced; the flush then lets the return to the list finish.
      vi.advanceTimersByTime(800)
      await flush()
      expect(app.topPath()).toBe('/pages/address/address')
      if (kind === 'add') expect(app.text()).toContain('王芳 13800000002')
      else expect(app.text()).toContain('默认 浙江省宁波市鄞州区 天童南路600号')
      // The row count tells a repeat from a single save: an add makes 2 rows out of 1, an edit
      // must leave 1.
      expect(app.top().findAll('.address__row')).toHaveLength(kind === 'add' ? 2 : 1)
    },
    kept: onScreen('/pages/address/addressManage', ['详细地址', kind === 'add' ? '文一西路969号' : '天童南路600号']),
  })
}

const partnerRecord = (pt_level: number) => ({ user_id: 201, user_name: '伙伴1', user_phone: '13910000001', pt_level, true_level: 2 })
const partnerScreen = pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 })

export function partnerAdd(): Use {
  const partners: Record<string, unknown>[] = [partnerRecord(2)]
  // Someone from the team list who is not a partner yet; the id 3 is the one the action adds to
  // the partners.
  const agent = {
    user_id: 3,
    user_name: '李娜',
    user_phone: '13800000003',
    user_img: '',
    user_level: 'V2',
    create_time: '2026-11-23 10:00:00',
  }
  return use('addOperPartner', '次添加合伙人', '网络异常，请稍后在合伙人列表中确认', {
    successToasts: ['添加合伙人成功'],
    backend: (actor) => ({
      queryOperPartnerList: readsOf(actor, partners),
      teamAgentList: ok([agent]),
      addOperPartner: (fields) => {
        // Looks at the state before the actor does. Once this agent is a partner, a repeat is
        // refused even with its old key, uses up no outcome and doesn't count as acted.
        if (partners.some((p) => String(p.user_id) === fields.sub_user_id)) return refused('该代理商已是您的合伙人')
        return actor.serve(fields, ok(null), () =>
          partners.push({ user_id: 3, user_name: '李娜', user_phone: '13800000003', pt_level: 1, true_level: 1 }),
        )
      },
    }),
    open: (app) => app.open(partnerScreen),
    tap: '添加合伙人',
    // The first tap merely opens the choice of agents; picking one leads to the send. The
    // confirmation's answer is set before the pick because the question follows from it.
    async after(app) {
      app.answerModals(true)
      await app.tap('李娜')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      expect(app.text()).toContain('姓名：李娜')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      // One row is the partner from the start, so this shows that no new one was added to the
      // list.
      expect(app.top().findAll('.partner__row')).toHaveLength(1)
    },
  })
}

export function partnerLevel(): Use {
  const partners = [partnerRecord(6)]
  return use('updatePartnerPtLevel', '次等级调整', '网络异常，请稍后在合伙人列表中确认', {
    successToasts: ['调整成功!'],
    backend: (actor) => ({
      queryOperPartnerList: readsOf(actor, partners),
      // Stores the level asked for as a number, so 6 becomes 7 and repeating the same request
      // would leave it at 7; a repeat shows in the actor's count, not in the level.
      updatePartnerPtLevel: (fields) => actor.serve(fields, ok(null), () => (partners[0]!.pt_level = Number(fields.pt_level))),
    }),
    async open(app) {
      await app.open(partnerScreen)
      await app.tapSelector('.partner__row')
    },
    tap: '将合伙人分润等级调整至：V7',
    answering: confirmed,
    async succeeded(app) {
      expect(app.has('运营中心扶持：V7')).toBe(true)
      expect(partners[0]!.pt_level).toBe(7)
      // the partner list beneath shows it too
      await app.back()
      expect(app.text()).toContain('运营中心扶持：V7')
    },
    // The screen must still show V6: an unknown outcome may not be displayed as if the level had
    // been changed.
    kept(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partnerLevel')
      expect(app.has('运营中心扶持：V6')).toBe(true)
    },
  })
}

export function editionSwitch(): Use {
  const terminal = {
    id: 7,
    sn: 'LKL000007',
    product_id: 1,
    product_name: '拉卡拉电签POS',
    goods_name: '拉卡拉电签 10台装 积分A版',
    end_time: '2027-03-05 10:00:00',
    is_jf: 1,
  }
  return use('snIntegralPlateSwitchover', '次版本切换', '网络异常，请稍后在终端列表中确认', {
    successToasts: ['切换成功'],
    backend: (actor) => ({
      queryTerminalInfo: readsOf(actor, [terminal]),
      // The pattern matches the A edition at the end of the name alone, so running it again leaves
      // the B name as it is. The answer carries the name x, so the B name expected on screen
      // cannot have been copied from it.
      snIntegralPlateSwitchover: (fields) =>
        actor.serve(fields, ok({ goods_name: 'x' }), () => (terminal.goods_name = terminal.goods_name.replace(/A版$/, 'B版'))),
    }),
    open: (app) => app.open(pageUrl('/pages/terminal/terminal/terminal', { product_id: 1 })),
    tap: 'SN：LKL000007',
    answering: firstChoiceConfirmed,
    succeeded(app) {
      expect(app.text()).toContain('礼包：拉卡拉电签 10台装 积分B版')
      expect(terminal.goods_name).toBe('拉卡拉电签 10台装 积分B版')
    },
    // The old edition has to stay on the row while the outcome isn't known to be a success.
    kept(app) {
      expect(app.text()).toContain('礼包：拉卡拉电签 10台装 积分A版')
    },
  })
}

/** Clicks the element of the index among those the selector finds on the top screen. */
async function clickAt(app: TestApp, selector: string, index = 0): Promise<void> {
  ;(app.top().findAll(selector)[index]!.element as HTMLElement).click()
  // The click is made on the raw element and isn't awaited, so the flush lets the screen settle
  // before the next step.
  await flush()
}

/** Terminals of the first product, one of each id. */
const terminalsOf = (ids: number[]) =>
  ids.map((id) => ({ id, sn: `SN1-${id}`, product_id: 1, goods_name: '10台装', end_time: '2027-01-01 00:00:00' }))
const terminalTypes = ok([{ product_id: 1, product_name: '拉卡拉电签POS' }])

export function transfer(): Use {
  // Five terminals of which the first three get selected, so that the check can tell those sent
  // from those left over.
  const stock = terminalsOf([12, 15, 19, 21, 23])
  // A queue of answers for the two-way dialog, shared by open, which installs the fake, and
  // answering, which adds to it.
  const rewards: TwoWayAnswer[] = []
  const titles = (app: TestApp) =>
    app
      .top()
      .findAll('.transfer__title')
      .map((t) => t.text())
  return use('submitTransferTerminal', '次划拨', '网络异常，请稍后在划拨记录中确认', {
    successToasts: ['终端已划拨'],
    backend: (actor) => ({
      transferTerminalType: terminalTypes,
      transferTerminalList: readsOf(actor, stock),
      teamAgentList: ok([{ user_id: 3, user_name: '李娜', user_phone: '13800000003', user_img: '' }]),
      submitTransferTerminal: (fields) =>
        actor.serve(fields, ok({ count: 3 }), () => {
          // The ids arrive as one comma-separated text, such as 12,15,19, and are compared as
          // strings.
          const sent = fields.id!.split(',')
          // Runs from the end because a splice shifts the entries after it; going forwards, the
          // neighbour of a removed terminal would be skipped.
          for (let i = stock.length - 1; i >= 0; i--) if (sent.includes(String(stock[i]!.id))) stock.splice(i, 1)
        }),
    }),
    async open(app) {
      // With the queue empty the dialog counts as dismissed, so a bare tap doesn't get past it;
      // one answer is used up per question.
      twoWayDialog.use({ ask: async () => rewards.shift() ?? 'dismissed' })
      await app.open('/pages/terminal/transfer/transfer')
      await app.tap('选择代理商')
      await app.tap('李娜')
      await app.tap('选择产品')
      await app.tap('拉卡拉电签POS')
      // Selects rows 0 to 2, the terminals 12, 15 and 19, as the last step before the transfer.
      for (const i of [0, 1, 2]) await clickAt(app, '.transfer__row', i)
    },
    tap: '划拨',
    answering(app) {
      app.answerModals(true)
      rewards.push('confirm')
    },
    succeeded(app) {
      expect(titles(app)).toEqual(['SN1-21', 'SN1-23'])
      expect(stock.map((t) => t.id)).toEqual([21, 23])
    },
    // The titles carry the selection mark, so this checks that the three chosen terminals are
    // still chosen, not just still listed.
    kept(app) {
      expect(titles(app)).toEqual(['选中：SN1-12', '选中：SN1-15', '选中：SN1-19', 'SN1-21', 'SN1-23'])
    },
  })
}

export function cashbackCancel(): Use {
  const retained = terminalsOf([11, 12])
  return use('cancelTerminalReturnMoneyToMe', '次取消截留', '网络异常，请稍后在截留管理中确认', {
    successToasts: ['截留已取消'],
    backend: (actor) => ({
      transferTerminalType: terminalTypes,
      transferTerminalList: readsOf(actor, retained),
      // As in the WiFi deletion, >>> 0 turns a missing entry's -1 into an index past the end, so a
      // repeated cancel can't take terminal 12 along.
      cancelTerminalReturnMoneyToMe: (fields) =>
        actor.serve(fields, ok(null), () => retained.splice(retained.findIndex((t) => String(t.id) === fields.id) >>> 0, 1)),
    }),
    async open(app) {
      await app.open('/pages/terminal/fxManage/fxManage')
      await app.tap('选择产品')
      await app.tap('拉卡拉电签POS')
    },
    // Taps a row of the list rather than a button; the expected remainder of 12 shows that
    // terminal 11 is the one acted on.
    tap: (app) => app.tapSelector('.fx-manage__row'),
    answering: firstChoiceConfirmed,
    succeeded(app) {
      expect(app.top().findAll('.fx-manage__row')).toHaveLength(1)
      expect(retained.map((t) => t.id)).toEqual([12])
    },
    kept(app) {
      expect(app.top().findAll('.fx-manage__row')).toHaveLength(2)
    },
  })
}

const CART_UNKNOWN = '网络异常，请稍后在购物车中确认'

export function cartAdd(): Use {
  // Starts empty, so one add must give exactly one line with quantity 1.
  const cart: Record<string, unknown>[] = []
  const goods = {
    goods_id: 141,
    goods_name: '拉卡拉电签POS',
    goods_price: '99.00',
    min_img: '',
    lb_img: [],
    man_img: [],
    product_notice: '',
    is_jf: 0,
  }
  return use('addshopping', '次加入备选', CART_UNKNOWN, {
    successToasts: ['已加入购物车'],
    backend: (actor) => ({
      goodsDesc: ok(goods),
      shoppingList: readsOf(actor, cart),
      addshopping: (fields) =>
        actor.serve(fields, ok(null), () => {
          // An add on a line already there raises its quantity. A request carried out twice would
          // thus give 2 instead of 1 and fail the success check.
          const line = cart.find((l) => String(l.goods_id) === fields.goods_id)
          if (line) line.goods_nums = Number(line.goods_nums) + Number(fields.goods_nums)
          else cart.push({ cart_id: 7, goods_id: 141, goods_name: goods.goods_name, goods_price: '99.00', goods_nums: 1, min_img: '' })
        }),
    }),
    open: (app) => app.open(pageUrl('/pages/product/product', { source: 1, goods_id: 141 })),
    tap: '加入备选',
    // Checks the backend's cart itself, as the quantity there is what would show a double add.
    succeeded() {
      expect(cart).toEqual([expect.objectContaining({ goods_id: 141, goods_nums: 1 })])
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/product/product')
      expect(cart).toEqual([])
    },
  })
}

const cartLine = (cart_id: number, goods_nums: number) => ({
  cart_id,
  goods_id: 100 + cart_id,
  goods_name: `电签POS ${cart_id}`,
  goods_price: '99.00',
  goods_nums,
  min_img: '',
})

export function cartQuantity(): Use {
  const cart = [cartLine(7, 3)]
  const steppers = (app: TestApp) =>
    app
      .top()
      .findAll<HTMLInputElement>('.van-stepper__input')
      .map((i) => i.element.value)
  return use('shoppingList', '次数量修改', CART_UNKNOWN, {
    // This endpoint also serves the cart's plain reads; a cart_id in the fields marks a change of
    // quantity.
    isAction: (fields) => fields.cart_id !== undefined,
    backend: (actor) => ({
      // The same test as isAction splits the two kinds. Reads answer copies of the lines, so a
      // later change doesn't alter what the screen has received, and they use up no outcome.
      shoppingList: (fields) =>
        fields.cart_id === undefined
          ? actor.read(() => ok(cart.map((l) => ({ ...l }))))
          : actor.serve(fields, ok(null), () => (cart.find((l) => String(l.cart_id) === fields.cart_id)!.goods_nums = Number(fields.nums))),
    }),
    open: (app) => app.open('/pages/cart/cart'),
    // Triggers the first stepper's plus, so 3 becomes 4. The request carries the new total and not
    // a step, so a repeat would leave 4 and show in the actor's count alone.
    async tap(app) {
      await app.top().findAll('.van-stepper__plus')[0]!.trigger('click')
      await flush()
    },
    succeeded(app) {
      expect(steppers(app)).toEqual(['4'])
      expect(cart[0]!.goods_nums).toBe(4)
    },
    // The stepper has to show 3 again, the quantity the backend last reported, and not the 4 that
    // was tried.
    kept(app) {
      expect(steppers(app)).toEqual(['3'])
    },
  })
}

export function cartDelete(): Use {
  const cart = [cartLine(7, 1), cartLine(9, 2)]
  return use('delshopping', '次删除', CART_UNKNOWN, {
    backend: (actor) => ({
      shoppingList: readsOf(actor, cart),
      delshopping: (fields) =>
        actor.serve(fields, ok(null), () => {
          // The line ids come as one comma-separated text, so one request can remove several
          // lines; the loop goes backwards because of the splices.
          const gone = fields.data!.split(',')
          for (let i = cart.length - 1; i >= 0; i--) if (gone.includes(String(cart[i]!.cart_id))) cart.splice(i, 1)
        }),
    }),
    open: (app) => app.open('/pages/cart/cart'),
    tap: (app) => clickAt(app, '.cart__delete'),
    succeeded(app) {
      expect(app.top().findAll('.cart__line')).toHaveLength(1)
      expect(cart.map((l) => l.cart_id)).toEqual([9])
    },
    kept(app) {
      expect(app.top().findAll('.cart__line')).toHaveLength(2)
    },
  })
}

/** An action no state the app reads tells of: the backend only answers. */
const answersOnly = (actor: Actor) => (fields: Record<string, string>) => actor.serve(fields, ok(null), () => undefined)

export function payPassword(): Use {
  const form = '/pages/set/changePaywod/changePaywod'
  return use('updatePassword', '次支付密码修改', '网络异常，请稍后在支付时确认支付密码是否修改成功', {
    unreadable: true,
    successToasts: ['支付密码已修改'],
    // There is no read to fail or to compare here, so a retry learns of an earlier success just
    // through the answer kept under its key.
    backend: (actor) => ({ updatePassword: answersOnly(actor) }),
    open: (app) => opens(app, ['/pages/set/set', form], { 请输入验证码: '123456', 请输入新密码: '654321', 请再次输入新密码: '654321' }),
    tap: '确认',
    succeeded: onScreen('/pages/set/set'),
    kept: onScreen(form, ['请输入新密码', '654321']),
  })
}

export function loginPassword(): Use {
  // No read gives the password itself; the closed session is the trace by which the change can be
  // told.
  const state = { sessionsClosed: false }
  const form = '/pages/set/changePassword/changePassword'
  return use('updatePassword', '次登录密码修改', '网络异常，请稍后用新密码登录确认是否修改成功', {
    backend: (actor) => ({
      // the change ends every session of the user: the next read refuses this one
      userinfo: () => actor.read(() => (state.sessionsClosed ? refused('登录已失效，请重新登录', 401) : ok(demoUser()))),
      // From here on userinfo is refused with 401 instead of answering the user, unless the reads
      // are down, in which case it times out and tells nothing.
      updatePassword: (fields) => actor.serve(fields, ok(null), () => (state.sessionsClosed = true)),
    }),
    open: (app) =>
      opens(app, ['/pages/set/set', form], { 请输入原密码: 'lumora123', 请输入新密码: 'lumora456', 请再次输入新密码: 'lumora456' }),
    tap: '确认',
    // Success means being logged out: the login screen is on top and the token is gone.
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/public/login')
      expect(app.store.get('token')).toBeUndefined()
    },
    kept: onScreen(form, ['请输入新密码', 'lumora456']),
  })
}

export function phoneProof(): Use {
  const form = '/pages/set/changePhone/verPhone'
  return use('editPhone', '次手机号验证', '网络异常，请稍后重试', {
    unreadable: true,
    backend: (actor) => ({ editPhone: answersOnly(actor) }),
    // The settings screen lies beneath, but a success goes on to the form for the new number
    // instead of returning.
    open: (app) => opens(app, ['/pages/set/set', form], { 请输入验证码: '111111' }),
    tap: '确认',
    succeeded: onScreen('/pages/set/changePhone/changePhone'),
    kept: onScreen(form),
  })
}

export function newPhone(): Use {
  // Held outside the handlers, so the number changed by the action is the one the next userinfo
  // read answers.
  const user = demoUser()
  const form = '/pages/set/changePhone/changePhone'
  return use('verifyNewPhone', '次手机号修改', '网络异常，请稍后在设置中确认手机号是否修改成功', {
    successToasts: ['手机号已修改'],
    backend: (actor) => ({
      userinfo: readsOf(actor, user),
      // The number is taken from the request, so the final check also proves that the one typed
      // was sent.
      verifyNewPhone: (fields) => actor.serve(fields, ok(null, '手机号已修改'), () => (user.user_phone = fields.user_phone!)),
    }),
    open: (app) => opens(app, ['/pages/set/set', form], { 请输入新手机号: '13900000009', 请输入验证码: '222222' }),
    tap: '确认',
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
      // The app's own user record must hold the new number too, since the settings being on top
      // wouldn't prove that it was refreshed.
      expect(globalData.userInfo?.user_phone).toBe('13900000009')
    },
    kept: onScreen(form, ['请输入新手机号', '13900000009']),
  })
}

/** Every use of every changing endpoint: a new changing endpoint does not type-check until it has one. */
export const uses: Record<ChangingEndpoint, [string, () => Use][]> = {
  userPay: [
    ['the withdrawal', withdrawal],
    ['the balance payment', balancePayment],
  ],
  purchase: [['the order', order]],
  createWiFiCode: [['the new WiFi code', wifiCode]],
  setWiFiInfo: [['the WiFi code edited', wifiEdit]],
  delWiFi: [['the WiFi code removed', wifiDelete]],
  bindingCard: [['the card binding', cardBinding]],
  submitIdCardInfoSigned: [['the identity', identity]],
  'add!address': [['the new address', () => addresses('add')]],
  'update!address': [['the edited address', () => addresses('edit')]],
  addOperPartner: [['the partner add', partnerAdd]],
  updatePartnerPtLevel: [['the partner level', partnerLevel]],
  snIntegralPlateSwitchover: [['the edition switch', editionSwitch]],
  submitTransferTerminal: [['the terminal transfer', transfer]],
  cancelTerminalReturnMoneyToMe: [['the cashback cancel', cashbackCancel]],
  addshopping: [['the add to the cart', cartAdd]],
  shoppingList: [['the cart quantity', cartQuantity]],
  delshopping: [['the cart line removed', cartDelete]],
  updatePassword: [
    ['the payment password', payPassword],
    ['the login password', loginPassword],
  ],
  editPhone: [['the current phone proved', phoneProof]],
  verifyNewPhone: [['the new phone', newPhone]],
}
