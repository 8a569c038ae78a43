// The agent's terminal stock: counts per product type, the terminals of a type, the
// edition switch of points terminals, transfers to an agent of the own team with their
// records, and the terminals whose cashback the sender kept (retentions).
import { change, endpoint, type FieldValue } from './envelope'

/** One product type of the agent's stock and how many terminals of it the agent holds. */
export interface TerminalTypeCount {
  product_id: number
  product_name: string
  nums: number
}

/** A terminal in the agent's stock. */
export interface StockTerminal {
  id: number
  sn: string
  product_id: number
  product_name: string
  /** the gift pack the terminal came in; a points edition names "A版" or "B版" */
  goods_name: string
  end_time: string
  /** 1 for a points-edition terminal, which may switch between its two editions */
  is_jf: number
}

export interface QueryTerminalInfoFields {
  /** left out: the types with their counts; given: the terminals of that type */
  product_id?: FieldValue
}

/** `type` of the transfer lists: "0" the transferable stock, "1" the terminals whose cashback the agent retains. */
export type TransferListType = '0' | '1'

/** A product type that has terminals to list for a transfer or a retention. */
export interface TransferProductType {
  product_id: number
  product_name: string
}

/** A terminal offered for a transfer (`type` 0) or a retained terminal (`type` 1). */
export interface TransferTerminal {
  /** the terminal's id for a transfer; the retention's id for a retained terminal */
  id: number
  sn: string
  product_id: number
  goods_name: string
  end_time: string
}

/** An agent of the own team, as the agent picker lists it. */
export interface TeamAgentRecord {
  user_id: number
  user_name: string
  user_phone: string
  user_img: string
  user_level: string
  create_time: string
}

export interface SubmitTransferFields {
  receiver_id: FieldValue
  /** "0": the sender keeps the cashback (返现归我); "1": the receiver gets it (返现归他) */
  is_fx: '0' | '1'
  /** the terminals' ids joined by "," */
  id: string
}

/** One terminal's movement between two agents. */
export interface TransferRecord {
  id: number
  sn: string
  product_id: number
  product_name: string
  goods_name: string
  goods_number: number
  sponsor_id: number
  sponsor_name: string
  sponsor_phone: string
  receiver_id: number
  receiver_name: string
  receiver_phone: string
  /** "0" the sender kept the cashback, "1" it went with the terminal */
  is_fx: number
  create_time: string
}

export const terminalEndpoints = {
  queryTerminalInfo: endpoint<QueryTerminalInfoFields, TerminalTypeCount[] | StockTerminal[]>('both'),
  snIntegralPlateSwitchover: change<{ sn: string }, { goods_name: string }>('both'),
  transferTerminalType: endpoint<{ type: TransferListType }, TransferProductType[]>('both'),
  transferTerminalList: endpoint<{ product_id: FieldValue; type: TransferListType }, TransferTerminal[]>('both'),
  teamAgentList: endpoint<object, TeamAgentRecord[]>('both'),
  submitTransferTerminal: change<SubmitTransferFields, { count: number }>('both'),
  transferTerminalRecord: endpoint<object, TransferRecord[]>('both'),
  cancelTerminalReturnMoneyToMe: change<{ id: FieldValue }, null>('both'),
}
