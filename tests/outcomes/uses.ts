// Every use of a changing endpoint, as an agent meets it on its screen: the fake
// backend's state the action changes, the screen reached, the taps that send, what a
// success shows and what a kept form shows. The fake backend acts now, later or never,
// and answers or not, as the test says; like the stand-in, it answers a key it has
// answered before with its first answer.
import { expect, vi } from 'vitest'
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

export const REFUSAL = '暂不可用'

/** The fake backend's side of the action: `serve` answers one request; `land` applies the ones held. */
export class Actor {
  acted = 0
  /** reads of the use's state that fail from now on */
  readsDown = 0
  private i = 0
  private held: (() => void)[] = []
  private answered = new Map<string, FakeReply>()

  constructor(
    private outcomes: Outcome[],
    /** the reads that fail right after the action was served (a check lost too) */
    private downAfter = 0,
  ) {}

  serve(fields: Record<string, string>, success: FakeReply, apply: () => void, error: FakeReply = 'timeout'): FakeReply {
    const key = fields.idempotency_key
    if (key && this.answered.has(key)) return this.answered.get(key)!
    const outcome = this.outcomes[this.i++] ?? 'answered'
    this.readsDown = this.downAfter
    const act = () => {
      apply()
      this.acted++
      if (key) this.answered.set(key, success)
    }
    if (outcome === 'answered') {
      act()
      return success
    }
    if (outcome === 'lost after acting') {
      act()
      return error
    }
    if (outcome === 'late landing') {
      this.held.push(act)
      return 'timeout'
    }
    return outcome === 'refused' ? refused(REFUSAL) : 'timeout'
  }

  /** the requests held reach the backend now */
  land(): void {
    for (const act of this.held.splice(0)) act()
  }

  /** a read of the state: fails while the reads are down */
  read(reply: () => FakeReply): FakeReply {
    if (this.readsDown > 0) {
      this.readsDown--
      return 'timeout'
    }
    return reply()
  }
}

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
  user?: Record<string, unknown>
  /** the toasts a success shows itself */
  successToasts?: string[]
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

const card = { bank_name: '中国工商银行', bank_card: '6222021234567890123' }

export function withdrawal(): Use {
  const state = { balance: 12180.5, records: [] as Record<string, unknown>[] }
  const tap = (app: TestApp) => app.tapSelector('.cash__button')
  return {
    endpoint: 'userPay',
    unknownText: '网络异常，请稍后在提现记录中确认',
    noun: '笔提现',
    backend: (actor) => ({
      getMyEarnings: () => ok({ user_money: state.balance, integral: 0, yesterday_earnings: '0', accumulate_earnings: '0' }),
      geyWithdeawDetails: () => actor.read(() => ok(state.records)),
      userPay: (fields) =>
        actor.serve(fields, ok(null), () => {
          state.balance -= Number(fields.withdeaw_money)
          state.records.unshift({ ...card, withdeaw_time: '2025-12-24 18:05:00', withdeaw_money: fields.withdeaw_money, status: 0 })
        }),
    }),
    async open(app) {
      await app.open('/pages/money/money')
      await app.open('/pages/money/cash')
      await app.fill('请输出金额', '100')
    },
    tap,
    async send(app) {
      await tap(app)
      await typeOnPad('123456')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/money')
      expect(app.top().find('.wallet__money').text()).toBe('¥12080.5')
      expect(state.records).toHaveLength(1)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/money/cash')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输出金额"]').element.value).toBe('100')
    },
  }
}

export function balancePayment(): Use {
  const order = { order_code: 'LM20251224001', status: 1, payment: '99.00' }
  const tap = (app: TestApp) => app.tap('确认支付')
  return {
    endpoint: 'userPay',
    unknownText: '网络异常，请稍后在订单中确认支付结果',
    noun: '笔支付',
    backend: (actor) => ({
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      getOrderDetails: () => actor.read(() => ok({ ...order })),
      userPay: (fields) => actor.serve(fields, ok(null), () => (order.status = 3)),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/money/pay', { info: JSON.stringify({ order_code: order.order_code, sumMoney: '99.00' }) }))
      await app.tap('余额支付')
    },
    tap,
    async send(app) {
      await tap(app)
      await typeOnPad('123456')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/paySuccess')
      expect(order.status).toBe(3)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      expect(app.has('¥ 99.00')).toBe(true)
    },
  }
}

export function order(): Use {
  const orders: Record<string, unknown>[] = [{ order_code: 'LM-OLD', status: 1, payment: '5.00' }]
  const goods = { goods_id: 5, goods_name: '电签POS', goods_price: '1.2', goods_number: 2, min_img: '' }
  const tap = (app: TestApp) => app.tap('提交订单')
  return {
    endpoint: 'purchase',
    unknownText: '网络异常，请稍后在订单中确认',
    noun: '笔订单',
    backend: (actor) => ({
      'acquire!getdefault': ok([
        { receive_id: 1, receive_name: '王芳', receive_phone: '13800000002', receive_site: '浙江省杭州市', datail_site: '文一路1号' },
      ]),
      getOrderList: () => actor.read(() => ok(orders.map((o) => ({ ...o })))),
      getMyEarnings: ok({ user_money: 500, integral: 100 }),
      purchase: (fields) =>
        actor.serve(fields, ok({ order_code: 'LM-NEW', sumMoney: '2.40' }), () =>
          orders.unshift({ order_code: 'LM-NEW', status: 1, payment: '2.40' }),
        ),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) }))
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/money/pay')
      expect(app.has('¥ 2.40')).toBe(true)
      expect(orders.filter((o) => o.order_code === 'LM-NEW')).toHaveLength(1)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/order/createOrder')
      expect(app.has('王芳 13800000002')).toBe(true)
    },
  }
}

type Code = Record<string, unknown>
const wifiCodes = (): Code[] => [
  { wifi_id: 3, mer_name: '老街面馆', wifi_name: 'noodle', wifi_password: 'ramen123', today_count: 0, total_count: 0 },
]

export function wifiCode(): Use {
  const codes = wifiCodes()
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'createWiFiCode',
    unknownText: '网络异常，请稍后在WiFi列表中确认',
    noun: '次WiFi码创建',
    backend: (actor) => ({
      wiFiDirectOrIndirectList: () => actor.read(() => ok(codes)),
      createWiFiCode: (fields) => {
        const created = { wifi_id: 9, mer_name: fields.mer_name, wifi_name: fields.wifi_name, today_count: 0, total_count: 0 }
        return actor.serve(fields, ok(created), () => codes.unshift(created))
      },
    }),
    async open(app) {
      await app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }))
      await app.open(pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 1 }))
      await app.fill('请输入WiFi所属店铺名称', '街角咖啡')
      await app.fill('请输入WiFi账号', 'corner-cafe')
      await app.fill('请再次输入新密码', 'latte2025')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
      expect(app.text()).toContain('街角咖啡')
      expect(codes.filter((c) => c.mer_name === '街角咖啡')).toHaveLength(1)
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入WiFi账号"]').element.value).toBe('corner-cafe')
    },
  }
}

export function wifiEdit(): Use {
  const codes = wifiCodes()
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'setWiFiInfo',
    unknownText: '网络异常，请稍后在WiFi列表中确认',
    noun: '次WiFi信息修改',
    backend: (actor) => ({
      wiFiDirectOrIndirectList: () => actor.read(() => ok(codes.map((c) => ({ ...c })))),
      setWiFiInfo: (fields) =>
        actor.serve(fields, ok({ ...codes[0], wifi_password: fields.wifi_password }), () =>
          Object.assign(codes[0]!, { mer_name: fields.mer_name, wifi_name: fields.wifi_name, wifi_password: fields.wifi_password }),
        ),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }))
      await app.open(pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 2, info: JSON.stringify(codes[0]) }))
      // only the password changes: the check tells it by the password the code holds
      await app.fill('请再次输入新密码', 'udon4567')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
      expect(codes[0]!.wifi_password).toBe('udon4567')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
      expect(app.top().find<HTMLInputElement>('[placeholder="请再次输入新密码"]').element.value).toBe('udon4567')
    },
  }
}

export function wifiDelete(): Use {
  const codes = wifiCodes()
  const tap = async (app: TestApp) => {
    app.answerActionSheets(3)
    await app.tap('店铺名称：老街面馆')
  }
  return {
    endpoint: 'delWiFi',
    unknownText: '网络异常，请稍后在WiFi列表中确认',
    noun: '次删除',
    successToasts: ['移除成功'],
    backend: (actor) => ({
      wiFiDirectOrIndirectList: () => actor.read(() => ok(codes.map((c) => ({ ...c })))),
      delWiFi: (fields) =>
        actor.serve(fields, ok(null, '移除成功'), () =>
          codes.splice(codes.findIndex((c) => String(c.wifi_id) === fields.wifi_id) >>> 0, 1),
        ),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }))
    },
    tap,
    async send(app) {
      app.answerModals(true)
      await tap(app)
    },
    succeeded(app) {
      expect(app.has('店铺名称：老街面馆')).toBe(false)
      expect(codes).toEqual([])
    },
    kept(app) {
      expect(app.has('店铺名称：老街面馆')).toBe(true)
    },
  }
}

export function cardBinding(): Use {
  const user = demoUser({ user_id: 9, user_name: '陈思远', real_status: 1, bank_card: '', bank_name: '' })
  const tap = (app: TestApp) => app.tap('提交认证')
  return {
    endpoint: 'bindingCard',
    unknownText: '网络异常，请稍后确认结算卡是否绑定成功',
    noun: '次结算卡绑定',
    user: { ...user },
    successToasts: ['结算卡绑定成功！'],
    backend: (actor) => ({
      userinfo: () => actor.read(() => ok({ ...user })),
      bindingCard: (fields) =>
        actor.serve(fields, ok(null, '结算卡绑定成功'), () =>
          Object.assign(user, { bank_card: fields.bank_card, bank_name: fields.clearing_bank, real_status: 2 }),
        ),
    }),
    async open(app) {
      photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
      upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
      ocr.use({
        token: async () => 'tok-1',
        bankCard: async () => ({ result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } }),
      })
      await app.open('/pages/set/set')
      await app.tap('绑定结算卡')
      const input = app.top().find<HTMLInputElement>('input[type="file"]')
      Object.defineProperty(input.element, 'files', { value: [new File(['picture'], 'card.png', { type: 'image/png' })] })
      await input.trigger('change')
      await flush()
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
      expect(app.has('变更结算卡')).toBe(true)
      expect(globalData.userInfo).toMatchObject({ bank_card: '6225880123456789', bank_name: '招商银行', real_status: 2 })
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入银行账号"]').element.value).toBe('6225880123456789')
    },
  }
}

export function identity(): Use {
  const user = demoUser({ user_id: 9, user_name: '13700000001', real_status: 0 })
  const tap = (app: TestApp) => app.tap('提交认证')
  return {
    endpoint: 'submitIdCardInfoSigned',
    unknownText: '网络异常，请稍后确认实名认证是否成功',
    noun: '次实名认证',
    user: { ...user },
    successToasts: ['实名认证成功！'],
    backend: (actor) => ({
      userinfo: () => actor.read(() => ok({ ...user })),
      submitIdCardInfoSigned: (fields) =>
        actor.serve(fields, ok(null, '实名认证成功'), () => Object.assign(user, { user_name: fields.realname, real_status: 1 })),
    }),
    async open(app) {
      photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
      upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
      ocr.use({
        token: async () => 'tok-1',
        idCard: async (_token, _url, side) =>
          (side === 'front'
            ? { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } } }
            : { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } }) as never,
      })
      await app.switchTab('/pages/user/user')
      await app.open('/pages/authentication/authentication')
      const inputs = app.top().findAll<HTMLInputElement>('input[type="file"]')
      for (const [i, name] of ['front.png', 'back.png'].entries()) {
        Object.defineProperty(inputs[i]!.element, 'files', { value: [new File(['picture'], name, { type: 'image/png' })] })
        await inputs[i]!.trigger('change')
        await flush()
      }
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/user/user')
      expect(globalData.userInfo).toMatchObject({ real_status: 1, user_name: '陈思远' })
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/authentication/authentication')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入姓名"]').element.value).toBe('陈思远')
    },
  }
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
  const saved = (fields: Record<string, string>) => ({
    receive_name: fields.receive_name,
    receive_phone: fields.receive_phone,
    receive_site: fields.receive_site,
    datail_site: fields.datail_site,
  })
  const tap = (app: TestApp) => app.tap('提交')
  return {
    endpoint: kind === 'add' ? 'add!address' : 'update!address',
    unknownText: '网络异常，请稍后在收货地址中确认',
    noun: '次地址保存',
    successToasts: [kind === 'add' ? '地址添加成功' : '地址修改成功'],
    backend: (actor) => ({
      'acquire!getAddresslist': () => actor.read(() => ok(list.map((a) => ({ ...a })))),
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
        await app.tapSelector('[aria-label="编辑"]')
        await app.fill('详细地址', '天童南路600号')
      } else {
        await app.tap('新增地址')
        await app.fill('收货人姓名', '王芳')
        await app.fill('收货人手机号码', '13800000002')
        await app.fill('详细地址', '文一西路969号')
        await app.tapSelector('.region-picker')
        await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
        document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
        await flush()
      }
      // the form goes back 800 ms after a save: the test moves the clock
      vi.useFakeTimers()
    },
    tap,
    send: tap,
    async succeeded(app) {
      vi.advanceTimersByTime(800)
      await flush()
      expect(app.topPath()).toBe('/pages/address/address')
      if (kind === 'add') expect(app.text()).toContain('王芳 13800000002')
      else expect(app.text()).toContain('默认 浙江省宁波市鄞州区 天童南路600号')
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

const partnerRecord = (pt_level: number) => ({ user_id: 201, user_name: '伙伴1', user_phone: '13910000001', pt_level, true_level: 2 })

export function partnerAdd(): Use {
  const partners: Record<string, unknown>[] = [partnerRecord(2)]
  const agent = {
    user_id: 3,
    user_name: '李娜',
    user_phone: '13800000003',
    user_img: '',
    user_level: 'V2',
    create_time: '2026-11-23 10:00:00',
  }
  const tap = (app: TestApp) => app.tap('添加合伙人')
  return {
    endpoint: 'addOperPartner',
    unknownText: '网络异常，请稍后在合伙人列表中确认',
    noun: '次添加合伙人',
    successToasts: ['添加合伙人成功'],
    backend: (actor) => ({
      queryOperPartnerList: () => actor.read(() => ok(partners.map((p) => ({ ...p })))),
      teamAgentList: ok([agent]),
      addOperPartner: (fields) => {
        if (partners.some((p) => String(p.user_id) === fields.sub_user_id)) return refused('该代理商已是您的合伙人')
        return actor.serve(fields, ok(null), () =>
          partners.push({ user_id: 3, user_name: '李娜', user_phone: '13800000003', pt_level: 1, true_level: 1 }),
        )
      },
    }),
    async open(app) {
      await app.open(pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 }))
    },
    tap,
    async send(app) {
      await tap(app)
      app.answerModals(true)
      await app.tap('李娜')
    },
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      expect(app.text()).toContain('姓名：李娜')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
      expect(app.top().findAll('.partner__row')).toHaveLength(1)
    },
  }
}

export function partnerLevel(): Use {
  const partners = [partnerRecord(6)]
  const tap = (app: TestApp) => app.tap('将合伙人分润等级调整至：V7')
  return {
    endpoint: 'updatePartnerPtLevel',
    unknownText: '网络异常，请稍后在合伙人列表中确认',
    noun: '次等级调整',
    successToasts: ['调整成功!'],
    backend: (actor) => ({
      queryOperPartnerList: () => actor.read(() => ok(partners.map((p) => ({ ...p })))),
      updatePartnerPtLevel: (fields) => actor.serve(fields, ok(null), () => (partners[0]!.pt_level = Number(fields.pt_level))),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 }))
      await app.tapSelector('.partner__row')
    },
    tap,
    async send(app) {
      app.answerModals(true)
      await tap(app)
    },
    async succeeded(app) {
      expect(app.has('运营中心扶持：V7')).toBe(true)
      expect(partners[0]!.pt_level).toBe(7)
      // the partner list beneath shows it too
      await app.back()
      expect(app.text()).toContain('运营中心扶持：V7')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/operationCenter/partner/partnerLevel')
      expect(app.has('运营中心扶持：V6')).toBe(true)
    },
  }
}

const pointsTerminal = (goods_name: string) => ({
  id: 7,
  sn: 'LKL000007',
  product_id: 1,
  product_name: '拉卡拉电签POS',
  goods_name,
  end_time: '2027-03-05 10:00:00',
  is_jf: 1,
})

export function editionSwitch(): Use {
  const terminal = pointsTerminal('拉卡拉电签 10台装 积分A版')
  const tap = (app: TestApp) => app.tap('SN：LKL000007')
  return {
    endpoint: 'snIntegralPlateSwitchover',
    unknownText: '网络异常，请稍后在终端列表中确认',
    noun: '次版本切换',
    successToasts: ['切换成功'],
    backend: (actor) => ({
      queryTerminalInfo: () => actor.read(() => ok([{ ...terminal }])),
      snIntegralPlateSwitchover: (fields) =>
        actor.serve(fields, ok({ goods_name: 'x' }), () => (terminal.goods_name = terminal.goods_name.replace(/A版$/, 'B版'))),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/terminal/terminal/terminal', { product_id: 1 }))
    },
    tap,
    async send(app) {
      app.answerActionSheets(0)
      app.answerModals(true)
      await tap(app)
    },
    succeeded(app) {
      expect(app.text()).toContain('礼包：拉卡拉电签 10台装 积分B版')
      expect(terminal.goods_name).toBe('拉卡拉电签 10台装 积分B版')
    },
    kept(app) {
      expect(app.text()).toContain('礼包：拉卡拉电签 10台装 积分A版')
    },
  }
}

export function transfer(): Use {
  const stock = [12, 15, 19, 21, 23].map((id) => ({
    id,
    sn: `SN1-${id}`,
    product_id: 1,
    goods_name: '10台装',
    end_time: '2027-01-01 00:00:00',
  }))
  const rewards: TwoWayAnswer[] = []
  const titles = (app: TestApp) =>
    app
      .top()
      .findAll('.transfer__title')
      .map((t) => t.text())
  const tap = (app: TestApp) => app.tap('划拨')
  return {
    endpoint: 'submitTransferTerminal',
    unknownText: '网络异常，请稍后在划拨记录中确认',
    noun: '次划拨',
    successToasts: ['终端已划拨'],
    backend: (actor) => ({
      transferTerminalType: ok([{ product_id: 1, product_name: '拉卡拉电签POS' }]),
      transferTerminalList: () => actor.read(() => ok(stock.map((t) => ({ ...t })))),
      teamAgentList: ok([{ user_id: 3, user_name: '李娜', user_phone: '13800000003', user_img: '' }]),
      submitTransferTerminal: (fields) =>
        actor.serve(fields, ok({ count: 3 }), () => {
          const sent = fields.id!.split(',')
          for (let i = stock.length - 1; i >= 0; i--) if (sent.includes(String(stock[i]!.id))) stock.splice(i, 1)
        }),
    }),
    async open(app) {
      twoWayDialog.use({ ask: async () => rewards.shift() ?? 'dismissed' })
      await app.open('/pages/terminal/transfer/transfer')
      await app.tap('选择代理商')
      await app.tap('李娜')
      await app.tap('选择产品')
      await app.tap('拉卡拉电签POS')
      for (const i of [0, 1, 2]) {
        ;(app.top().findAll('.transfer__row')[i]!.element as HTMLElement).click()
        await flush()
      }
    },
    tap,
    async send(app) {
      app.answerModals(true)
      rewards.push('confirm')
      await tap(app)
    },
    succeeded(app) {
      expect(titles(app)).toEqual(['SN1-21', 'SN1-23'])
      expect(stock.map((t) => t.id)).toEqual([21, 23])
    },
    kept(app) {
      expect(titles(app)).toEqual(['选中：SN1-12', '选中：SN1-15', '选中：SN1-19', 'SN1-21', 'SN1-23'])
    },
  }
}

export function cashbackCancel(): Use {
  const retained = [11, 12].map((id) => ({ id, sn: `SN1-${id}`, product_id: 1, goods_name: '10台装', end_time: '2027-01-01 00:00:00' }))
  const tap = (app: TestApp) => app.tapSelector('.fx-manage__row')
  return {
    endpoint: 'cancelTerminalReturnMoneyToMe',
    unknownText: '网络异常，请稍后在截留管理中确认',
    noun: '次取消截留',
    successToasts: ['截留已取消'],
    backend: (actor) => ({
      transferTerminalType: ok([{ product_id: 1, product_name: '拉卡拉电签POS' }]),
      transferTerminalList: () => actor.read(() => ok(retained.map((t) => ({ ...t })))),
      cancelTerminalReturnMoneyToMe: (fields) =>
        actor.serve(fields, ok(null), () => retained.splice(retained.findIndex((t) => String(t.id) === fields.id) >>> 0, 1)),
    }),
    async open(app) {
      await app.open('/pages/terminal/fxManage/fxManage')
      await app.tap('选择产品')
      await app.tap('拉卡拉电签POS')
    },
    tap,
    async send(app) {
      app.answerActionSheets(0)
      app.answerModals(true)
      await tap(app)
    },
    succeeded(app) {
      expect(app.top().findAll('.fx-manage__row')).toHaveLength(1)
      expect(retained.map((t) => t.id)).toEqual([12])
    },
    kept(app) {
      expect(app.top().findAll('.fx-manage__row')).toHaveLength(2)
    },
  }
}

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

export function cartAdd(): Use {
  const cart: Record<string, unknown>[] = []
  const tap = (app: TestApp) => app.tap('加入备选')
  return {
    endpoint: 'addshopping',
    unknownText: '网络异常，请稍后在购物车中确认',
    noun: '次加入备选',
    successToasts: ['已加入购物车'],
    backend: (actor) => ({
      goodsDesc: ok(goods),
      shoppingList: () => actor.read(() => ok(cart.map((l) => ({ ...l })))),
      addshopping: (fields) =>
        actor.serve(fields, ok(null), () => {
          const line = cart.find((l) => String(l.goods_id) === fields.goods_id)
          if (line) line.goods_nums = Number(line.goods_nums) + Number(fields.goods_nums)
          else cart.push({ cart_id: 7, goods_id: 141, goods_name: goods.goods_name, goods_price: '99.00', goods_nums: 1, min_img: '' })
        }),
    }),
    async open(app) {
      await app.open(pageUrl('/pages/product/product', { source: 1, goods_id: 141 }))
    },
    tap,
    send: tap,
    succeeded() {
      expect(cart).toEqual([expect.objectContaining({ goods_id: 141, goods_nums: 1 })])
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/product/product')
      expect(cart).toEqual([])
    },
  }
}

const cartLine = (cart_id: number, goods_nums: number) => ({
  cart_id,
  goods_id: 100 + cart_id,
  goods_name: `电签POS ${cart_id}`,
  goods_price: '99.00',
  goods_nums,
  min_img: '',
})
const steppers = (app: TestApp) =>
  app
    .top()
    .findAll<HTMLInputElement>('.van-stepper__input')
    .map((i) => i.element.value)

export function cartQuantity(): Use {
  const cart = [cartLine(7, 3)]
  const tap = async (app: TestApp) => {
    await app.top().findAll('.van-stepper__plus')[0]!.trigger('click')
    await flush()
  }
  return {
    endpoint: 'shoppingList',
    unknownText: '网络异常，请稍后在购物车中确认',
    noun: '次数量修改',
    isAction: (fields) => fields.cart_id !== undefined,
    backend: (actor) => ({
      shoppingList: (fields) =>
        fields.cart_id === undefined
          ? actor.read(() => ok(cart.map((l) => ({ ...l }))))
          : actor.serve(fields, ok(null), () => (cart.find((l) => String(l.cart_id) === fields.cart_id)!.goods_nums = Number(fields.nums))),
    }),
    async open(app) {
      await app.open('/pages/cart/cart')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(steppers(app)).toEqual(['4'])
      expect(cart[0]!.goods_nums).toBe(4)
    },
    kept(app) {
      expect(steppers(app)).toEqual(['3'])
    },
  }
}

export function cartDelete(): Use {
  const cart = [cartLine(7, 1), cartLine(9, 2)]
  const tap = async (app: TestApp) => {
    ;(app.top().findAll('.cart__delete')[0]!.element as HTMLElement).click()
    await flush()
  }
  return {
    endpoint: 'delshopping',
    unknownText: '网络异常，请稍后在购物车中确认',
    noun: '次删除',
    backend: (actor) => ({
      shoppingList: () => actor.read(() => ok(cart.map((l) => ({ ...l })))),
      delshopping: (fields) =>
        actor.serve(fields, ok(null), () => {
          const gone = fields.data!.split(',')
          for (let i = cart.length - 1; i >= 0; i--) if (gone.includes(String(cart[i]!.cart_id))) cart.splice(i, 1)
        }),
    }),
    async open(app) {
      await app.open('/pages/cart/cart')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.top().findAll('.cart__line')).toHaveLength(1)
      expect(cart.map((l) => l.cart_id)).toEqual([9])
    },
    kept(app) {
      expect(app.top().findAll('.cart__line')).toHaveLength(2)
    },
  }
}

export function payPassword(): Use {
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'updatePassword',
    unknownText: '网络异常，请稍后在支付时确认支付密码是否修改成功',
    noun: '次支付密码修改',
    unreadable: true,
    successToasts: ['支付密码已修改'],
    backend: (actor) => ({
      updatePassword: (fields) => actor.serve(fields, ok(null), () => undefined),
    }),
    async open(app) {
      await app.open('/pages/set/set')
      await app.open('/pages/set/changePaywod/changePaywod')
      await app.fill('请输入验证码', '123456')
      await app.fill('请输入新密码', '654321')
      await app.fill('请再次输入新密码', '654321')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/set/changePaywod/changePaywod')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入新密码"]').element.value).toBe('654321')
    },
  }
}

export function loginPassword(): Use {
  const state = { sessionsClosed: false }
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'updatePassword',
    unknownText: '网络异常，请稍后用新密码登录确认是否修改成功',
    noun: '次登录密码修改',
    backend: (actor) => ({
      // the change ends every session of the user: the next read refuses this one
      userinfo: () => actor.read(() => (state.sessionsClosed ? refused('登录已失效，请重新登录', 401) : ok(demoUser()))),
      updatePassword: (fields) => actor.serve(fields, ok(null), () => (state.sessionsClosed = true)),
    }),
    async open(app) {
      await app.open('/pages/set/set')
      await app.open('/pages/set/changePassword/changePassword')
      await app.fill('请输入原密码', 'lumora123')
      await app.fill('请输入新密码', 'lumora456')
      await app.fill('请再次输入新密码', 'lumora456')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/public/login')
      expect(app.store.get('token')).toBeUndefined()
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/set/changePassword/changePassword')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入新密码"]').element.value).toBe('lumora456')
    },
  }
}

export function phoneProof(): Use {
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'editPhone',
    unknownText: '网络异常，请稍后重试',
    noun: '次手机号验证',
    unreadable: true,
    backend: (actor) => ({
      editPhone: (fields) => actor.serve(fields, ok(null), () => undefined),
    }),
    async open(app) {
      await app.open('/pages/set/set')
      await app.open('/pages/set/changePhone/verPhone')
      await app.fill('请输入验证码', '111111')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/changePhone/changePhone')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/set/changePhone/verPhone')
    },
  }
}

export function newPhone(): Use {
  const user = demoUser()
  const tap = (app: TestApp) => app.tap('确认')
  return {
    endpoint: 'verifyNewPhone',
    unknownText: '网络异常，请稍后在设置中确认手机号是否修改成功',
    noun: '次手机号修改',
    successToasts: ['手机号已修改'],
    backend: (actor) => ({
      userinfo: () => actor.read(() => ok({ ...user })),
      verifyNewPhone: (fields) => actor.serve(fields, ok(null, '手机号已修改'), () => (user.user_phone = fields.user_phone!)),
    }),
    async open(app) {
      await app.open('/pages/set/set')
      await app.open('/pages/set/changePhone/changePhone')
      await app.fill('请输入新手机号', '13900000009')
      await app.fill('请输入验证码', '222222')
    },
    tap,
    send: tap,
    succeeded(app) {
      expect(app.topPath()).toBe('/pages/set/set')
      expect(globalData.userInfo?.user_phone).toBe('13900000009')
    },
    kept(app) {
      expect(app.topPath()).toBe('/pages/set/changePhone/changePhone')
      expect(app.top().find<HTMLInputElement>('[placeholder="请输入新手机号"]').element.value).toBe('13900000009')
    },
  }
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
