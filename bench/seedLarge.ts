// A second alliance, large, written into a database the benchmark made (never into the
// demo data `npm start` seeds): one head agent with a team of 50 000 agents, 20 000
// terminals in the head's stock, 5 000 transfer records, an operation centre whose
// last month holds 100 000 dividends, and a few weeks of the team's trades for the
// performance tab. Every row goes in through the stand-in's own tables, with prepared
// statements in one transaction; the trade totals are written once at the end.
import type { Db } from '../server/db'
import { hashPassword } from '../server/passwords'
import { zoneDateTime, zoneParts } from '../server/clock'
import { seededRandom } from '../server/random'
import { monthText } from '../server/team/wire'
import { DEMO_PRODUCTS, GIFT_PACKS } from '../server/statistics/demoData'
import { withTotalsPaused } from '../server/statistics/totals'

export const LARGE = {
  phone: '13700000001',
  team: 50_000,
  stock: 20_000,
  transfers: 5_000,
  dividends: 100_000,
  /** the team's terminals that found a shop and trade, and the days of trades they have */
  shops: 10_000,
  tradeDays: 40,
} as const

/** The head agent's id, its centre's, and where the ids of the large alliance's rows start. */
const HEAD = 1_000_000
const CENTRE = 1_000
const TERMINALS_FROM = 1_000_000
const MERCHANTS_FROM = 1_000_000

const DAY_MS = 86_400_000
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平']

export interface LargeAlliance {
  /** the head agent: log in with its phone and the demo password */
  userId: number
  phone: string
  /** the month of 100 000 dividends ("YYYY-MM"), and the product type with the most terminals in stock */
  bigMonth: string
  bigType: number
  /** a name that is in the team, an SN in the stock of the big type */
  someName: string
  someSn: string
}

/** Writes the large alliance into `db` (a stand-in's database, seeded with the demo data already). */
export function seedLarge(db: Db, password: string, now: number = Date.now()): LargeAlliance {
  const random = seededRandom(20270103)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  // day texts in the business's zone, each made once: a moment is its day and a time of day
  const dayTexts = new Map<number, string>()
  const dayText = (back: number) => {
    let text = dayTexts.get(back)
    if (!text) dayTexts.set(back, (text = zoneDateTime(now - back * DAY_MS).slice(0, 10)))
    return text
  }
  const two = (n: number) => String(n).padStart(2, '0')
  // today's moments stay before now
  const { hour: nowHour } = zoneParts(now)
  const momentOn = (back: number) => {
    const hour = Math.floor(random() * (back === 0 ? Math.max(nowHour, 1) : 24))
    return `${dayText(back)} ${two(Math.min(hour, 23))}:${two(Math.floor(random() * 60))}:${two(Math.floor(random() * 60))}`
  }
  const { year, month } = zoneParts(now)
  const bigMonth = monthText(year, month - 1)

  let someName = ''
  const typeCounts = new Map<number, number>()

  withTotalsPaused(db, () =>
    db.transaction(() => {
      // ---- the head and its team: a tree a few levels deep, most agents a level or two below the head
      const insertUser = db.prepare(
        `INSERT INTO users (user_id, user_phone, password_hash, user_name, real_status, oper_id, user_level, referrer_id, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      insertUser.run(HEAD, LARGE.phone, hashPassword(password), '周建国', 2, CENTRE, 'V8', null, `${dayText(700)} 09:00:00`)
      const ids: number[] = []
      for (let i = 1; i <= LARGE.team; i++) {
        const id = HEAD + i
        // the first 300 recommended by the head itself, the others under an agent who joined before them
        const parent = i <= 300 ? HEAD : ids[Math.floor(random() ** 1.5 * ids.length)]!
        const status = random() < 0.8 ? 2 : random() < 0.5 ? 1 : 0
        const name = pick(SURNAMES.split('')) + pick(GIVEN)
        if (i === 500) someName = name
        // a name past the first page, in the 999 the team list is asked for
        const joinedBack = Math.floor(((LARGE.team - i) / LARGE.team) * 600)
        insertUser.run(
          id,
          `15${String(100_000_000 + i * 7).slice(-9)}`,
          null,
          status === 0 ? '' : name,
          status,
          0,
          `V${1 + Math.floor(random() * 4)}`,
          parent,
          momentOn(joinedBack),
        )
        ids.push(id)
      }

      // ---- terminals: the head's stock, and the team's (the transferred ones, and the shops trading)
      const insertTerminal = db.prepare(
        `INSERT INTO terminals (id, sn, product_id, user_id, goods_name, goods_number, is_jf, create_time, end_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      let terminalId = TERMINALS_FROM
      const addTerminal = (holder: number, back: number, product = pick(DEMO_PRODUCTS)) => {
        terminalId++
        const pack = pick(GIFT_PACKS)
        const sn = `${product.sn_prefix}9${String(terminalId).padStart(9, '0')}`
        const entered = momentOn(back)
        const end = `${Number(entered.slice(0, 4)) + 1}${entered.slice(4)}`
        insertTerminal.run(
          terminalId,
          sn,
          product.product_id,
          holder,
          `${product.short} ${pack.label}`,
          pack.goods_number,
          pack.is_jf,
          entered,
          end,
        )
        return { id: terminalId, sn, product_id: product.product_id, entered }
      }
      // most of the stock in one type, as an agent who buys mostly one make
      for (let i = 0; i < LARGE.stock; i++) {
        const product = random() < 0.6 ? DEMO_PRODUCTS[0] : pick(DEMO_PRODUCTS)
        const t = addTerminal(HEAD, Math.floor(random() * 300), product)
        typeCounts.set(t.product_id, (typeCounts.get(t.product_id) ?? 0) + 1)
      }

      // ---- transfers: the head handed terminals on to its team (four in five), the team gave some back
      const insertTransfer = db.prepare(
        `INSERT INTO terminal_transfers (terminal_id, sn, product_id, goods_name, goods_number, sponsor_id, receiver_id, is_fx, create_time)
        SELECT id, sn, product_id, goods_name, goods_number, ?, ?, ?, ? FROM terminals WHERE id = ?`,
      )
      for (let i = 0; i < LARGE.transfers; i++) {
        const member = ids[Math.floor(random() * 2000)]!
        const out = i % 5 !== 4
        const t = addTerminal(out ? member : HEAD, 1 + Math.floor(random() * 200))
        insertTransfer.run(out ? HEAD : member, out ? member : HEAD, random() < 0.3 ? 0 : 1, t.entered, t.id)
      }

      // ---- the team's shops and their trades of the last weeks: the performance tab's team figures
      const insertMerchant = db.prepare(
        `INSERT INTO merchants (id, merchant_name, merchant_code, sn, net_time, active_time, merchant_remarks) VALUES (?, ?, ?, ?, ?, ?, '')`,
      )
      const insertTrade = db.prepare(
        'INSERT INTO trades (merchant_id, sn, product_id, user_id, deal_money, deal_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      let merchantId = MERCHANTS_FROM
      const shops: { sn: string; name: string; product: string }[] = []
      for (let i = 0; i < LARGE.shops; i++) {
        const holder = ids[Math.floor(random() * ids.length)]!
        const joinedBack = LARGE.tradeDays + Math.floor(random() * 60)
        const t = addTerminal(holder, joinedBack + 5)
        merchantId++
        const name = `宁波${pick(SURNAMES.split(''))}记${pick(['便利店', '水果店', '面馆', '花店', '超市', '饭店'])}${i}`
        insertMerchant.run(
          merchantId,
          name,
          `M330200${String(merchantId).padStart(8, '0')}`,
          t.sn,
          momentOn(joinedBack),
          momentOn(joinedBack - 1),
        )
        shops.push({ sn: t.sn, name, product: DEMO_PRODUCTS.find((p) => p.product_id === t.product_id)!.product_name })
        for (let back = LARGE.tradeDays; back >= 0; back--) {
          if (random() > 0.3) continue
          insertTrade.run(merchantId, t.sn, t.product_id, holder, Math.round((30 + random() ** 2 * 3000) * 100) / 100, momentOn(back))
        }
      }

      // ---- the operation centre: twelve settled months, last month's 100 000 dividends
      db.prepare(
        `INSERT INTO operation_centres (oper_id, user_id, company_name, usable_cents, level, pt_level, team_level, status, start_time, end_time)
        VALUES (?, ?, '宁波建国支付服务有限公司', 12_000_000, 3, 3, 3, 1, ?, ?)`,
      ).run(CENTRE, HEAD, `${dayText(600)} 00:00:00`, `${Number(year) + 2}-12-31 23:59:59`)
      const insertMonth = db.prepare('INSERT INTO dividend_months (oper_id, month) VALUES (?, ?)')
      const insertDividend = db.prepare(
        `INSERT INTO dividends (oper_id, month, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time)
        VALUES (?, ?, ?, ?, ?, ?, 3, ?, ?, ?)`,
      )
      for (let back = 0; back < 12; back++) {
        const text = monthText(year, month - back)
        insertMonth.run(CENTRE, text)
        const count = back === 1 ? LARGE.dividends : 500
        const days = back === 0 ? Math.max(zoneParts(now).day, 1) : 28
        for (let i = 0; i < count; i++) {
          const shop = shops[Math.floor(random() * shops.length)]!
          const deal = 3000 + Math.round(random() ** 2 * 600_000)
          const sub = random() < 0.2 ? 1 + Math.floor(random() * 2) : 0
          const at = `${text}-${two(1 + Math.floor(random() * days))} ${two(Math.floor(random() * 24))}:${two(Math.floor(random() * 60))}:${two(Math.floor(random() * 60))}`
          insertDividend.run(CENTRE, text, shop.sn, shop.product, shop.name, deal, sub, Math.max(1, Math.round(deal / 1000)), at)
        }
      }
    })(),
  )

  const bigType = [...typeCounts].sort((a, b) => b[1] - a[1])[0]![0]
  // an SN half-way down the big type's list: a search finds it beyond the rows shown
  const { sn: someSn } = db
    .prepare('SELECT sn FROM terminals WHERE user_id = ? AND product_id = ? ORDER BY id LIMIT 1 OFFSET ?')
    .get(HEAD, bigType, Math.floor((typeCounts.get(bigType) ?? 0) / 2)) as { sn: string }
  return { userId: HEAD, phone: LARGE.phone, bigMonth, bigType, someName, someSn }
}
