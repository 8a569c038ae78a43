// Money: withdrawals to the bound settlement card, earnings entries and their
// queries, points movements, and the payment endpoint shared with order payment.
import type { WithdrawalRecord } from '../../contract'
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { answer, ok, refuse, type Caller, type Reply, type WireFields } from '../route'
import { payOrder } from '../shop/payment'
import { findUser } from '../users/module'
import { zoneDateTime } from '../clock'
import { accountRecord, allEntries, earningsSchema, isCalendarDay, queriedEntries, terminalEntries } from './earnings'
import { checkPayPassword, debitBalance, fundsSchema } from './funds'
import { seedMoney } from './seed'
import { readYuan, yuanShort } from '../yuan'

export const WITHDRAWAL_MIN_CENTS = 10_000
export const WITHDRAWAL_FEE_CENTS = 300

export const WITHDRAWAL_MSG = {
  both: '提现与订单支付不能同时提交',
  neither: '请填写提现金额或订单号',
  type: '提现类型不正确',
  noCard: '请先绑定结算卡',
  amount: '请输入正确的提现金额',
  minimum: '提现金额少于100元',
  short: '可提现余额不足',
  done: '提现申请已提交',
}

export const withdrawalsSchema = `
  -- status: 0 under review, 1 paid out, 2 refused; money and fee in cents
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL,
    money INTEGER NOT NULL CHECK (money > 0),
    fee INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    withdeaw_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id, withdeaw_time);
`

interface WithdrawalRow {
  bank_name: string
  bank_card: string
  money: number
  status: number
  withdeaw_time: string
}

function withdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    bank_name: row.bank_name,
    bank_card: row.bank_card,
    withdeaw_time: row.withdeaw_time,
    withdeaw_money: yuanShort(row.money),
    status: row.status,
  }
}

/**
 * A withdrawal: the amount (a plain yuan text, at least the minimum) leaves the balance
 * and is recorded under review, paid to the card bound on the backend whatever card the
 * request names. The debit and the record are one transaction; the debit is guarded, so
 * withdrawals racing each other are paid only while the balance covers them.
 */
async function withdraw(db: Db, caller: Caller, fields: WireFields<'userPay'>): Promise<Reply<null>> {
  if ((fields.type ?? '').trim() !== '1') return refuse(WITHDRAWAL_MSG.type)
  const user = findUser(db, caller.user_id)
  if (!user) return refuse('用户不存在')
  if (!user.bank_card || !user.bank_name) return refuse(WITHDRAWAL_MSG.noCard)
  const cents = readYuan(fields.withdeaw_money)
  if (cents === undefined) return refuse(WITHDRAWAL_MSG.amount)
  if (cents < WITHDRAWAL_MIN_CENTS) return refuse(WITHDRAWAL_MSG.minimum)
  const refusal = await checkPayPassword(db, caller.user_id, fields.pay_pwd)
  if (refusal) return refuse(refusal)
  const refused = db.transaction((): string | undefined => {
    // the card as it is bound now, read inside the transaction
    const card = findUser(db, caller.user_id)
    if (!card?.bank_card || !card.bank_name) return WITHDRAWAL_MSG.noCard
    const id = db
      .prepare('INSERT INTO withdrawals (user_id, bank_name, bank_card, money, fee, status, withdeaw_time) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(caller.user_id, card.bank_name, card.bank_card, cents, WITHDRAWAL_FEE_CENTS, zoneDateTime()).lastInsertRowid
    if (!debitBalance(db, caller.user_id, cents, '提现', `withdrawal:${id}`)) throw new BalanceShort()
    return undefined
  })
  let paid: string | undefined
  try {
    paid = refused()
  } catch (error) {
    if (!(error instanceof BalanceShort)) throw error
    paid = WITHDRAWAL_MSG.short
  }
  return paid ? refuse(paid) : ok(null, WITHDRAWAL_MSG.done)
}

/** Rolls a withdrawal's record back when the balance does not cover it. */
class BalanceShort extends Error {}

const OWNERSHIP: Record<string, number> = { '': 0, '0': 0, '1': 1, '2': 2 }

export const moneyModule: StandInModule = {
  name: 'money',
  schema: `${fundsSchema}${earningsSchema}${withdrawalsSchema}`,
  seed: ({ db }) => seedMoney(db),
  routes(app, ctx) {
    const { db } = ctx
    // the lists answer 20 entries a page unless a page size is sent
    const LIST = { paging: { rows: 20 } }

    answer(app, ctx, 'getMyEarnings', (_fields, caller) => {
      const row = findUser(db, caller.user_id)
      return row ? ok(accountRecord(db, row)) : refuse('用户不存在')
    })

    answer(app, ctx, 'userPay', async (fields, caller) => {
      const withdrawal = fields.withdeaw_money !== undefined
      const order = fields.order_code !== undefined
      if (withdrawal && order) return refuse(WITHDRAWAL_MSG.both)
      if (!withdrawal && !order) return refuse(WITHDRAWAL_MSG.neither)
      if (order) return (await payOrder(db, caller, fields)) as Reply<string | null>
      return withdraw(db, caller, fields)
    })

    answer(
      app,
      ctx,
      'geyWithdeawDetails',
      (_fields, caller, _request, { rows, offset }) => {
        const list = db
          .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY withdeaw_time DESC, id DESC LIMIT ? OFFSET ?')
          .all(caller.user_id, rows, offset) as WithdrawalRow[]
        return ok(list.map(withdrawalRecord))
      },
      LIST,
    )

    answer(app, ctx, 'getEarningsDetails', (_fields, caller, _request, paging) => ok(allEntries(db, caller.user_id, paging)), LIST)

    answer(
      app,
      ctx,
      'getReturnsDetailed',
      (fields, caller, _request, paging) => ok(terminalEntries(db, caller.user_id, fields.sn, paging)),
      LIST,
    )

    answer(
      app,
      ctx,
      'onTermsQueryIncome',
      (fields, caller, _request, paging) => {
        const start = (fields.start_time ?? '').trim()
        const end = (fields.end_time ?? '').trim()
        if (!start) return refuse('请选择收益开始时间')
        if (!end) return refuse('请选择收益结束时间')
        if (!isCalendarDay(start)) return refuse('开始时间不正确')
        if (!isCalendarDay(end)) return refuse('结束时间不正确')
        if (start > end) return refuse('请检查开始和结束时间')
        const own = OWNERSHIP[(fields.is_own ?? '').trim()]
        if (own === undefined) return refuse('终端归属不正确')
        const min = fields.sm?.trim() ? readYuan(fields.sm) : null
        const max = fields.em?.trim() ? readYuan(fields.em) : null
        if (min === undefined) return refuse('起始收益金额不正确')
        if (max === undefined) return refuse('封顶收益金额不正确')
        const list = queriedEntries(
          db,
          caller.user_id,
          {
            start,
            end,
            sn: fields.sn?.trim(),
            keyword: fields.in_sou?.trim(),
            own,
            minCents: min ?? undefined,
            maxCents: max ?? undefined,
          },
          paging,
        )
        return ok(list)
      },
      LIST,
    )

    answer(
      app,
      ctx,
      'pointBalanceDetail',
      (_fields, caller, _request, { rows, offset }) => {
        const list = db
          .prepare(
            'SELECT in_sources, create_time, type, integral FROM points_entries WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(caller.user_id, rows, offset) as { in_sources: string; create_time: string; type: number; integral: number }[]
        return ok(list)
      },
      LIST,
    )
  },
}
