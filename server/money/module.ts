// Money: withdrawals to the bound settlement card, earnings entries and their
// queries, points movements, and the payment endpoint shared with order payment.
import type { StandInModule } from '../module'
import { answer, ok } from '../route'
import { accountInfo, allEntries, earningsSchema, incomeQuery, terminalEntries } from './earnings'
import { dropStoredPayFailures, fundsSchema, pointsList } from './funds'
import { seedMoney } from './seed'
import { userPay, withdrawalList, withdrawalsSchema } from './withdrawals'

export const moneyModule: StandInModule = {
  name: 'money',
  schema: `${fundsSchema}${earningsSchema}${withdrawalsSchema}`,
  migrate: dropStoredPayFailures,
  seed: ({ db }) => seedMoney(db),
  routes(app, ctx) {
    const { db } = ctx
    // the lists answer 20 entries a page unless a page size is sent
    const LIST = { paging: { rows: 20 }, heavy: true }
    answer(app, ctx, 'getMyEarnings', (_fields, caller) => accountInfo(db, caller.user_id))
    answer(app, ctx, 'userPay', (fields, caller, request) => userPay(db, caller, request.address, fields))
    answer(app, ctx, 'geyWithdeawDetails', (_fields, caller, _request, paging) => withdrawalList(db, caller.user_id, paging), LIST)
    answer(app, ctx, 'getEarningsDetails', (_fields, caller, _request, paging) => ok(allEntries(db, caller.user_id, paging)), LIST)
    answer(
      app,
      ctx,
      'getReturnsDetailed',
      (fields, caller, _request, paging) => ok(terminalEntries(db, caller.user_id, fields.sn, paging)),
      LIST,
    )
    answer(app, ctx, 'onTermsQueryIncome', (fields, caller, _request, paging) => incomeQuery(db, caller.user_id, fields, paging), LIST)
    answer(app, ctx, 'pointBalanceDetail', (_fields, caller, _request, paging) => pointsList(db, caller.user_id, paging), LIST)
  },
}
