// The WiFi code business: its home entries, the rows of its lists, what each list
// searches, the addresses its screens open and the date range of its two reports.
import { WIFI_START_DATE, type ConnectRecord, type LooseRecord, type RevenueRecord, type SettleRecord, type WifiRecord } from '@contract'
import { pageUrl } from '@/platform/navigation/url'
import { shownText } from '@/composables/shownText'

export type Wifi = LooseRecord<WifiRecord>
export type Connect = LooseRecord<ConnectRecord>
export type Settle = LooseRecord<SettleRecord>
export type Revenue = LooseRecord<RevenueRecord>

export const WIFI_LIST = '/pages/wifi/wifiList/wifiList'
export const WIFI_INFO = '/pages/wifi/wifiInfo/wifiInfo'
export const DATE_LINK = '/pages/wifi/dateLink/dateLink'

export interface HomeEntry {
  title: string
  desc: string
  url: string
}

/** The WiFi home's tiles, in order. */
export const WIFI_HOME_ENTRIES: readonly HomeEntry[] = [
  { title: '我的WiFi', desc: '管理我的店铺WiFi', url: pageUrl(WIFI_LIST, { source: 1 }) },
  { title: '推荐的WiFi', desc: '查看推荐的WiFi数据', url: pageUrl(WIFI_LIST, { source: 2 }) },
  { title: '日有效连接', desc: '查看有效连接账单', url: '/pages/wifi/wifiSettle/wifiSettle' },
  { title: 'WiFi收益', desc: '查看WiFi相关收益', url: '/pages/wifi/wifiIncome/wifiIncome' },
  { title: '收益说明', desc: '活动注意事项说明', url: pageUrl('/pages/levelInfo/levelInfo', { source: 3 }) },
]

/** A field shown as sent when it is a text or a finite number; anything else shows nothing. */
export const text = shownText

/** A count shown as sent; a missing one, or one that is not a text or a number, is 0. */
const count = (value: unknown): string => shownText(value) || '0'

export const WIFI_SEARCH_FIELDS = ['wifi_name', 'mer_name'] as const satisfies readonly (keyof Wifi)[]
export const SETTLE_SEARCH_FIELDS = ['user_name', 'user_phone'] as const satisfies readonly (keyof Settle)[]
export const REVENUE_SEARCH_FIELDS = ['mer_name'] as const satisfies readonly (keyof Revenue)[]

export const WIFI_SEARCH_PLACEHOLDER = '按商户名/wifi名搜索'
export const SETTLE_SEARCH_PLACEHOLDER = '按代理商搜索'
export const REVENUE_SEARCH_PLACEHOLDER = '按商户名搜索'

export function wifiRow(w: Wifi) {
  return {
    shop: `店铺名称：${text(w.mer_name)}`,
    network: `WiFi名称：${text(w.wifi_name)}`,
    today: `今日有效连接：${count(w.today_count)}次`,
    total: `累计有效连接：${count(w.total_count)}次`,
  }
}

export function connectRow(c: Connect) {
  return { title: text(c.date), value: `当日有效连接：${count(c.valid_nums)}` }
}

export function settleRow(s: Settle) {
  return {
    shop: `商户名：${text(s.mer_name)}`,
    agent: `代理商：${text(s.user_name)}`,
    connections: `有效连接：${count(s.valid_nums)}次`,
    date: `日期：${text(s.date)}`,
  }
}

export function revenueRow(r: Revenue) {
  return {
    shop: `商户名：${text(r.mer_name)}`,
    date: `连接日期：${text(r.date)}`,
    connections: `有效连接：${count(r.valid_nums)}`,
    money: `收益：${text(r.in_money) || '0'}元`,
    time: `时间：${text(r.create_time)}`,
  }
}

export const REMOVE_QUESTION = (w: Wifi) => `\n是否确认移除WiFi：${text(w.mer_name)}`

/** The row's actions: the owner's four, or only the connection records on a recommended agent's code. */
export const OWN_ACTIONS = ['查看WiFi码', '查看连接数据', '修改WiFi信息', '删除WiFi码'] as const
export const TEAM_ACTIONS = ['查看连接数据'] as const
export type WifiAction = (typeof OWN_ACTIONS)[number]

export function actionsFor(source: string): readonly WifiAction[] {
  return source === '1' ? OWN_ACTIONS : TEAM_ACTIONS
}

/** The record handed to the edit screen: what it shows and sends (not the picture). */
export function editUrl(w: Wifi): string {
  const { wifi_img: _picture, ...record } = w
  return pageUrl(WIFI_INFO, { source: 2, info: JSON.stringify(record) })
}

/** The record handed to the connection records: neither its password nor its picture. */
export function connectionsUrl(w: Wifi): string {
  const { wifi_img: _picture, wifi_password: _password, ...record } = w
  return pageUrl(DATE_LINK, { info: JSON.stringify(record) })
}

export const CREATE_URL = pageUrl(WIFI_INFO, { source: 1 })

/** The inputs of the info screen; every one must hold something (a blank counts). */
export function inputsComplete(inputs: { mer_name: string; wifi_name: string; wifi_password: string }): boolean {
  return inputs.mer_name.length > 0 && inputs.wifi_name.length > 0 && inputs.wifi_password.length > 0
}

export const INCOMPLETE_TEXT = '请完善信息'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the phone's own calendar day at `now`. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The reports cover the first day of the business up to today, on the phone's calendar. */
export function reportRange(now: Date = new Date()): { start_date: string; end_date: string } {
  return { start_date: WIFI_START_DATE, end_date: localDay(now) }
}
