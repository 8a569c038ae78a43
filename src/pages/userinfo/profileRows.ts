/*
 * Turns a user record into label and value pairs in a fixed order, passing each value through
 * shownText. A null or undefined user is read as an empty record, so the fixed rows still appear.
 */
import type { Loose, UserRecord } from '@contract'
import { shownText } from '@/composables/shownText'

export interface ProfileRow {
  label: string
  value: string
}

/** The read-only rows below the avatar; the optional ones only with a value. */
export function profileRows(user: Loose<UserRecord> | null | undefined): ProfileRow[] {
  const always = (label: string, value: unknown): ProfileRow => ({ label, value: shownText(value) })
  // Decides on the shown text, not the raw value: whatever shownText turns into an empty string
  // loses its row.
  const optional = (label: string, value: unknown): ProfileRow | undefined => (shownText(value) ? always(label, value) : undefined)
  const u = user ?? {}
  return [
    always('姓名', u.user_name),
    always('登录账号', u.user_phone),
    always('分润等级', u.user_level),
    always('银行卡号', u.bank_card),
    always('银行名称', u.bank_name),
    optional('公司名称', u.company_name),
    optional('对公账户', u.corporate_account),
    optional('开户行', u.bank_address),
    optional('推荐人', u.referrer_name),
    optional('推荐号码', u.referrer_id),
    always('注册时间', u.create_time),
  ].filter((r): r is ProfileRow => !!r)
}
