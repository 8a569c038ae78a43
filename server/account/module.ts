// Registration, password reset, passwords, phone number, real-name authentication
// and the settlement card; with the outside services these screens use: the
// text-message gateway (dev outbox), object storage and the OCR service.
import { codesSchema, migrateCodes } from './codes'
import { codeSender, codeWithoutSession, register, resetPassword, sendVerifyCode } from './entry'
import { bindCard, identitySchema, submitIdCard } from './identity'
import { ocrRoutes, ocrSchema } from './ocr'
import { outboxRoutes } from './outbox'
import { updatePassword } from './passwords'
import { phoneSchema, proveCurrentPhone, setNewPhone } from './phone'
import { storageRoutes, storageSchema } from './storage'
import type { StandInModule } from '../module'
import { answer } from '../route'

export const accountModule: StandInModule = {
  name: 'account',
  schema: `${codesSchema}${ocrSchema}${storageSchema}${phoneSchema}${identitySchema}`,
  migrate: migrateCodes,
  routes(app, ctx) {
    const { db, config } = ctx

    // The outside services answer the app on its own origin (the dev server proxies them):
    // no other site's page may read the agents' photos or what was read from them.
    storageRoutes(app, ctx)
    ocrRoutes(app, db, config.dataDir)
    outboxRoutes(app, db, config.outbox)

    const sender = codeSender(db, config, (line) => app.log.info(line))
    answer(app, ctx, 'getVerify', (fields, caller, request) => sendVerifyCode(sender, fields, caller, request), {
      sessionless: codeWithoutSession,
    })
    answer(app, ctx, 'regist', (fields) => register(db, fields))
    answer(app, ctx, 'forgetPwd', (fields) => resetPassword(db, fields))
    answer(app, ctx, 'updatePassword', (fields, caller, request) => updatePassword(db, caller.user_id, request.address, fields))
    answer(app, ctx, 'editPhone', (fields, caller) => proveCurrentPhone(db, caller.user_id, fields))
    answer(app, ctx, 'verifyNewPhone', (fields, caller) => setNewPhone(db, caller.user_id, fields))
    answer(app, ctx, 'submitIdCardInfoSigned', (fields, caller) => submitIdCard(db, config.dataDir, caller.user_id, fields))
    answer(app, ctx, 'bindingCard', (fields, caller, request) => bindCard(db, config.dataDir, caller.user_id, request.address, fields))
  },
}
