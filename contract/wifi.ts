// WiFi codes for merchants' shops, their daily valid connections and the income on them.
// The list and the removal are the backend's; the other endpoints belong to the WiFi
// service, which takes the same convention under an address of its own.
import { change, endpoint, type FieldValue } from './envelope'

/** Where the stand-in serves the WiFi service, below its own origin. */
export const WIFI_PREFIX = '/wifi'

/** A WiFi code of a shop. */
export interface WifiRecord {
  wifi_id: number
  /** the shop's name */
  mer_name: string
  /** the shop's network name */
  wifi_name: string
  /** the network's password; only in the owner's own list (the edit screen needs it), else '' */
  wifi_password: string
  /** address of the code picture; only in the owner's own list, else '' */
  wifi_img: string
  /** valid connections today */
  today_count: number
  /** valid connections in total */
  total_count: number
}

/** The valid connections of one code on one day. */
export interface ConnectRecord {
  /** "YYYY-MM-DD" */
  date: string
  valid_nums: number
}

/** The valid connections of one code of the agent's network on one day. */
export interface SettleRecord {
  wifi_id: number
  mer_name: string
  /** the agent the code belongs to */
  user_name: string
  user_phone: string
  valid_nums: number
  /** "YYYY-MM-DD" */
  date: string
}

/** The agent's income on one code's connections of one day. */
export interface RevenueRecord {
  wifi_id: number
  mer_name: string
  /** the day of the connections, "YYYY-MM-DD" */
  date: string
  valid_nums: number
  /** yuan with two decimals, "1.35" */
  in_money: string
  /** when the income was booked, "YYYY-MM-DD HH:mm:ss" */
  create_time: string
}

/** Lists of codes: 1 the agent's own, 2 those of the agents the agent recommended. */
export type WifiListType = '1' | '2'

/** The WiFi service's query of connection records per day. */
export const CONNECT_RECORDS_DAILY = '2'
/** The WiFi service's settlement query that lists rows per code and day. */
export const SETTLE_LIST_TYPE = '5'
/** The WiFi service's income query that lists rows per code and day. */
export const REVENUE_LIST_TYPE = '0'

/** The first day the settlement and income lists cover. */
export const WIFI_START_DATE = '2023-03-01'

export interface WifiInputs {
  mer_name: string
  wifi_name: string
  wifi_password: string
}

export interface DateRangeFields {
  type: FieldValue
  start_date: string
  end_date: string
  page: FieldValue
  rows: FieldValue
}

export const wifiEndpoints = {
  wiFiDirectOrIndirectList: endpoint<{ type: WifiListType }, WifiRecord[]>('both'),
  delWiFi: change<{ wifi_id: FieldValue }, null>('both'),
  /** answers the new code, its picture made */
  createWiFiCode: change<WifiInputs, WifiRecord>('both'),
  /** answers the changed code with its new picture */
  setWiFiInfo: change<WifiInputs & { wifi_id: FieldValue }, WifiRecord>('both'),
  wiFiConnectRecords: endpoint<{ wifi_id: FieldValue; type: FieldValue; page: FieldValue; rows: FieldValue }, ConnectRecord[]>('both'),
  settleTotalOrList: endpoint<DateRangeFields, SettleRecord[]>('both'),
  wiFiRevenueTotalOrList: endpoint<DateRangeFields, RevenueRecord[]>('both'),
}
