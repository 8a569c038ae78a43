// The performance tab, its detail screens and lists: one statistics query,
// "/vexapi/inquiryTransaction.action", that answers a different question per `query_type`.
import { endpoint } from './envelope'

/** Figures of one product type for the period: the agent's own and the team's. */
export interface ProductFigure {
  product_id: number
  product_name: string
  own: number
  team: number
}

/** New agents for the period by real-name state. */
export interface AgentFigure {
  /** 0 not real-name verified; any other value verified */
  real_type: number
  own: number
  team: number
}

/** One income item of the period. */
export interface IncomeItem {
  title: string
  in_amount: number
}

/** One column of the trading-volume chart: a day ("2024-03-05") or a month ("2024-03"). */
export interface ChartPoint {
  date: string
  /** trading volume in yuan */
  total: number
}

/** A new agent of the period. */
export interface NewAgentRecord {
  user_id: number
  user_name: string
  user_phone: string
  real_status: number
  /** registration time */
  create_time: string
}

/** A terminal that entered an agent's stock in the period. */
export interface NewTerminalRecord {
  id: number
  sn: string
  product_id: number
  product_name: string
  goods_name: string
  /** time of entry into stock */
  create_time: string
  end_time: string
}

/** A merchant that joined (or was activated) in the period. */
export interface MerchantStatRecord {
  id: number
  merchant_name: string
  merchant_code: string
  sn: string
  product_id: number
  product_name: string
  goods_name: string
  /** time the merchant joined the network */
  net_time: string
  /** activation time; empty while not activated */
  active_time: string
}

/** What each query type answers. */
export interface StatisticsAnswers {
  '1': ProductFigure[]
  '2': ProductFigure[]
  '4': ProductFigure[]
  '6': ProductFigure[]
  '8': IncomeItem[]
  '11': AgentFigure[]
  '9': ChartPoint[]
  '10': ChartPoint[]
  '12': NewAgentRecord[]
  '3': NewTerminalRecord[]
  '5': MerchantStatRecord[]
  '7': MerchantStatRecord[]
}

export type StatisticsQueryType = keyof StatisticsAnswers

/** `type` of the list queries: "1" the agent's own records, "2" those of the team. */
export type StatisticsOwner = '1' | '2'

interface ListPaging {
  page: number | string
  rows: number | string
}

/** The fields each query type takes beyond `date` and `query_type`. */
export interface StatisticsExtraFields {
  '1': object
  '2': object
  '4': object
  '6': object
  '8': object
  '11': object
  '9': object
  '10': object
  '12': ListPaging & { type: StatisticsOwner; real_type: number | string }
  '3': ListPaging & { type: StatisticsOwner; product_id: number | string }
  '5': ListPaging & { type: StatisticsOwner; product_id: number | string }
  '7': ListPaging & { type: StatisticsOwner; product_id: number | string }
}

/** The fields of one query type; `date` is a day (2024-03-05) or a month (2024-03). */
export type InquiryFields<Q extends StatisticsQueryType> = { date: string; query_type: Q } & StatisticsExtraFields[Q]

/** The `data` of one query type. */
export type StatisticsAnswer<Q extends StatisticsQueryType> = StatisticsAnswers[Q]

/** Every field the endpoint reads, flat, as it travels on the wire. */
export interface InquiryTransactionFields {
  date: string
  query_type: StatisticsQueryType
  type?: StatisticsOwner
  real_type?: number | string
  product_id?: number | string
  page?: number | string
  rows?: number | string
}

export type InquiryTransactionData = StatisticsAnswers[StatisticsQueryType]

export const statisticsEndpoints = {
  inquiryTransaction: endpoint<InquiryTransactionFields, InquiryTransactionData>('both'),
}
