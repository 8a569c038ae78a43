// The rows of the settings screen for a user record, in screen order.
import type { Loose, UserRecord } from '@contract'
import { pageUrl } from '@/platform/navigation/url'

export type SettingsRowAction = { kind: 'open'; url: string } | { kind: 'superMode' } | { kind: 'none' } | { kind: 'logout' }

export interface SettingsRow {
  title: string
  action: SettingsRowAction
  /** the tip on the right ("当前版本 …") */
  tip?: string
}

const open = (url: string): SettingsRowAction => ({ kind: 'open', url })

export function settingsRows(user: Loose<UserRecord> | null | undefined, versionNo: string): SettingsRow[] {
  const realStatus = Number(user?.real_status ?? 0)
  const payPwd = Number(user?.pay_pwd ?? 0)
  const rows: (SettingsRow | false)[] = [
    { title: '个人资料', action: open('/pages/userinfo/userinfo') },
    { title: '收货地址', action: open(pageUrl('/pages/address/address', { source: 1 })) },
    realStatus === 0 && { title: '实名认证', action: open('/pages/authentication/authentication') },
    realStatus === 1 && {
      title: '绑定结算卡',
      action: open(pageUrl('/pages/authentication/bindSettleCard/bindSettleCard', { source: 1 })),
    },
    realStatus >= 2 && { title: '变更结算卡', action: open(pageUrl('/pages/authentication/bindSettleCard/bindSettleCard', { source: 2 })) },
    { title: '修改手机号', action: open('/pages/set/changePhone/verPhone') },
    { title: '修改登录密码', action: open('/pages/set/changePassword/changePassword') },
    payPwd === 0 && { title: '设置支付密码', action: open('/pages/set/changePaywod/changePaywod') },
    payPwd === 1 && { title: '重置支付密码', action: open('/pages/set/changePaywod/changePaywod') },
    { title: '账号注销', action: open('/pages/set/logout/logout') },
    Number(user?.user_id) === 1 && { title: '超级模式', action: { kind: 'superMode' } },
    { title: '清除缓存', action: { kind: 'none' } },
    { title: '关于我们', action: open('/pages/set/about/about') },
    { title: '检查更新', action: { kind: 'none' }, tip: `当前版本 ${versionNo}` },
    { title: '退出登录', action: { kind: 'logout' } },
  ]
  return rows.filter((row): row is SettingsRow => row !== false)
}

/**
 * The rows that stand whatever the user record holds, in screen order: what the settings
 * screen offers while the record is not known (the rows of every kind of record).
 */
export function rowsWithoutRecord(versionNo: string): SettingsRow[] {
  const kinds: Loose<UserRecord>[] = [
    { user_id: 1, real_status: 0, pay_pwd: 0 },
    { user_id: 2, real_status: 1, pay_pwd: 1 },
    { user_id: 3, real_status: 2, pay_pwd: 1 },
    {},
  ]
  const [first, ...others] = kinds.map((user) => settingsRows(user, versionNo))
  return first!.filter((row) => others.every((rows) => rows.some((other) => other.title === row.title)))
}

/** The toast of the super-mode switch. */
export function superModeToast(on: boolean): string {
  return `${on ? '打开' : '关闭'}消息推送`
}

/** What the closing path says once the phone number is proved: no endpoint closes an account, customer service does. */
export const CLOSING_TOLD = '手机号验证已通过。账户注销由客服人工办理，请联系在线客服提交注销申请，核实后为您注销。'
