// The team, the merchants on the agent's terminals, the operation centre with its
// dividends, and the centre's partners. Every endpoint takes both session fields and
// answers only for the caller's own team, terminals and centre.
import { change, endpoint, type FieldValue } from './envelope'

interface ListPaging {
  page: FieldValue
  rows: FieldValue
}

// ---------------------------------------------------------------------------
// The team

/** One agent of the team. */
export interface TeamMember {
  user_id: number
  /** the name, or the phone number while the agent has none */
  user_name: string
  /** agents this member recommended directly */
  allyNumber: number
  /** the trading volume, in yuan, of the terminals this member holds, in the month asked */
  tradingVolume: number
}

/** The whole team below the agent, every level deep (not only the direct recommendations). */
export interface MyTeamData {
  allyList: TeamMember[]
}

export interface MyTeamFields extends ListPaging {
  /** the month, "YYYY-MM" */
  date: string
}

// ---------------------------------------------------------------------------
// Merchants

/** Merchants on the agent's terminals of one product type. */
export interface MerchantTypeCount {
  product_id: number
  product_name: string
  nums: number
}

/** A merchant on one of the agent's terminals. */
export interface MerchantRecord {
  id: number
  merchant_name: string
  merchant_code: string
  sn: string
  product_id: number
  /** the gift pack of the terminal */
  goods_name: string
  /** time the merchant joined the network */
  net_time: string
  /** activation time; empty while not activated */
  active_time: string
  merchant_remarks: string
}

export interface QueryMerchantFields extends ListPaging {
  /** with a type: its merchants; without: the counts per type */
  product_id?: FieldValue
}

/** One trade of a terminal. */
export interface SnTradeRecord {
  mer_name: string
  deal_time: string
  /** yuan */
  deal_money: number
}

export interface QuerySnTradeFields extends ListPaging {
  sn: string
}

/** Assessment state of an activity stage: 0 未开始考核, 1 已开始考核, 2 已达标, 3 不达标, 4 不可参与. */
export type StageStatus = 0 | 1 | 2 | 3 | 4

/** One stage of the cashback activity of a terminal's gift pack. */
export interface ActivityStage {
  step: number
  status: StageStatus
  /** what is assessed */
  details: string
  /** trading accumulated in the stage, yuan */
  sum_money: number
  /** the stage's period; empty while the terminal is not activated */
  start_time: string
  end_time: string
}

export interface ActivityScheduleFields {
  sn: string
  product_id: FieldValue
}

// ---------------------------------------------------------------------------
// The operation centre

export interface OperationCentreRecord {
  oper_id: number
  user_name: string
  company_name: string
  /** available support fund, yuan */
  usable_money: number
  start_time: string
  end_time: string
  /** the centre's grade, 1 to 3 */
  level: number
  /** 1 in force */
  status: number
}

/** `type` 1: the centre's levels and the sub-centres of its team. */
export interface CentreLevelRecord {
  /** the centre's grade: 1 base, 2 middle, 3 super */
  level: number
  /** signed level, 1 to 3 */
  pt_level: number
  /** team level, 1 to 3 */
  team_level: number
  /** centres of the first grade in the team */
  one_count: number
  /** centres of the second grade in the team */
  two_count: number
  end_time: string
}

/** Dividend totals of the centre, yuan. */
export interface BonusTotals {
  history_sum: number
  last_sum: number
  /** the current month so far, carried to the month's end */
  predict_sum: number
}

/** The dividend of one month. */
export interface BonusMonth {
  /** "YYYY-MM" */
  time: string
  /** yuan */
  sum_money: number
}

/** One dividend, earned on one merchant's trade. */
export interface DividendRecord {
  id: number
  sn: string
  /** the product type it came from */
  in_sources: string
  merchant_name: string
  /** the trade, yuan */
  deal_money: number
  /** the dividend level applied */
  user_level: number
  /** the grade of the sub-centre the trade came through; 0 when none */
  sub_level: number
  /** the dividend, yuan */
  in_money: number
  create_time: string
}

export interface QueryDividendsFields extends ListPaging {
  /** 2: the operation centre's dividends */
  qType: FieldValue
  type: FieldValue
  /** the month, "YYYY-MM" */
  date: string
}

// ---------------------------------------------------------------------------
// Partners

export interface PartnerRecord {
  user_id: number
  user_name: string
  user_phone: string
  /** the support level the centre grants, 1 to 10 */
  pt_level: number
  /** the level reached by trading volume */
  true_level: number
}

export const teamEndpoints = {
  myTeam: endpoint<MyTeamFields, MyTeamData>('both'),
  queryMerchant: endpoint<QueryMerchantFields, MerchantTypeCount[] | MerchantRecord[]>('both'),
  querySnTrade: endpoint<QuerySnTradeFields, SnTradeRecord[]>('both'),
  activitySchedule: endpoint<ActivityScheduleFields, ActivityStage[]>('both'),
  getUserOperationInfo: endpoint<{ oper_id: FieldValue }, OperationCentreRecord>('both'),
  infoTeamList: endpoint<{ type: FieldValue }, CentreLevelRecord>('both'),
  shareOutBonus: endpoint<{ type: FieldValue }, BonusTotals>('both'),
  teamFhDataRecord: endpoint<{ type: FieldValue }, BonusMonth[]>('both'),
  queryDividends: endpoint<QueryDividendsFields, DividendRecord[]>('both'),
  queryOperPartnerList: endpoint<object, PartnerRecord[]>('both'),
  addOperPartner: change<{ oper_id: FieldValue; sub_user_id: FieldValue }, null>('both'),
  updatePartnerPtLevel: change<{ oper_id: FieldValue; sub_user_id: FieldValue; pt_level: FieldValue }, null>('both'),
}
