// Home tab, notices and messages, and the lottery.
import { endpoint, type FieldValue } from './envelope'

/** A banner of the home carousel; `activity_id` 0 is the built-in welcome banner. */
export interface BannerRecord {
  activity_id: number
  ximg: string
  activity_status: string
}

/** An entry of the home function grid; the screen dispatches on `fun_name`. */
export interface FunctionEntry {
  fun_name: string
  fun_img: string
}

/** A tile of the home "热门推荐" section; `product_id` opens the product list. */
export interface HotProductRecord {
  product_id: number
  product_name: string
  product_hot_xt: string
}

/** The unread urgent notice the home screen shows in the confirmation dialog. */
export interface EmergencyNoticeRecord {
  notice_id: number
  notice_title: string
  notice_content: string
}

/** Progress of the two novice tasks (one record per user). All fields are 0 or 1. */
export interface NoviceTaskRecord {
  /** 0 while the task is open; anything else: over */
  status: number
  task_one_status: number
  one_reward_status: number
  task_two_status: number
  two_reward_status: number
}

/** One recommendation task. A draw waits when `status` 0, `task_status` 1 and `reward_status` 0. */
export interface RecommendTaskRecord {
  task_id: number
  status: number
  task_status: number
  reward_status: number
}

/** The agent's Tavrix payment code: `id` goes into the share link, `app_img` is the QR to scan. */
export interface PaymentCodeRecord {
  id: string
  app_img: string
}

export interface NoticeRecord {
  notice_id: number
  notice_title: string
  notice_content: string
  /** when it was issued: a millisecond count (a date text is accepted by the client too) */
  notice_time: number | string
  /** 0 unread; anything else read */
  notice_status: number
}

export interface NoticeTypeRecord {
  name: string
  type: number
  /** the newest notice of the type, or null when it has none */
  one: NoticeRecord | null
  noReadNum: number
}

/** A prize of a task's lottery; `reward_index` 1–8 is its cell, `reward_conent` its name ("5元"). */
export interface TaskRewardEntry {
  img: string
  reward_conent: string
  reward_index: number
}

/** The backend's decision on a draw: the draw id and the amount won, without unit. */
export interface WinningRecord {
  id: number
  reward: FieldValue
}

export const homeEndpoints = {
  getActivityInfo: endpoint<{ type: string; page: number; rows: number }, BannerRecord[]>('none'),
  getFunctionList: endpoint<object, FunctionEntry[]>('none'),
  productType: endpoint<{ type: FieldValue }, HotProductRecord[]>('none'),
  // Notices, task progress and draws are the caller's own: each needs the whole session.
  emergencyNotice: endpoint<object, EmergencyNoticeRecord>('both'),
  setReadStatus: endpoint<{ notice_id: FieldValue }, null>('both'),
  /** `type` "1": the novice-task record; `type` "2": the list of recommendation tasks */
  noviceTaskProgress: endpoint<{ type: FieldValue }, NoviceTaskRecord | RecommendTaskRecord[]>('both'),
  quavlink: endpoint<object, PaymentCodeRecord>('both'),
  queryNoticeType: endpoint<object, NoticeTypeRecord[]>('both'),
  queryNoticeList: endpoint<{ type: FieldValue; page: number; rows: number }, NoticeRecord[]>('both'),
  /** `task_id` is the lottery's `source`: 1, 2 (novice tasks) or 3 (recommendation tasks) */
  taskRewardList: endpoint<{ task_id: FieldValue }, TaskRewardEntry[]>('none'),
  /** decides a draw, or answers the task's draw that is not yet ended again */
  winningReward: endpoint<{ type: FieldValue }, WinningRecord>('both'),
  /** ends the caller's draw and marks its task rewarded, once */
  submitLottoEnd: endpoint<{ id: FieldValue; type: FieldValue }, null>('both'),
}
