// Detail screens, promotion materials, guides, education, help and the level pages.
// Every list here is public content: none of these endpoints takes the session fields.
// The two promotion lists carry a fixed `user_id` as an ordinary field, whoever is logged in.
import { endpoint, type FieldValue } from './envelope'

/** A promotion poster; the QR code's place is given as fractions of the displayed picture. */
export interface PosterRecord {
  id: number
  /** address of the poster picture, also its thumbnail */
  url: string
  /** left edge of the QR code, a fraction of the displayed width */
  left: number
  /** top edge of the QR code, a fraction of the displayed height */
  top: number
  /** side of the QR code, a fraction of the displayed width */
  size: number
}

/** A promotion text to copy into chats. */
export interface SoftTextRecord {
  id: number
  text: string
}

/** A guide or course item: a series of pictures read as one long picture, or a video. */
export interface GuideItem {
  id: number
  title: string
  /** the row's second line */
  type: string
  /** thumbnail address */
  ximg: string
  /** the empty text when the item is a series of pictures */
  video_url: string
  /** picture addresses in reading order (used when `video_url` is empty) */
  listimg: string[]
}

/** A help page: pictures in reading order. */
export interface HelpItem {
  id: number
  title: string
  help_img: string[]
}

/** Guide lists: 1 the registration guide, 2 "展业培训", 3 "盟友指南". */
export type GuideListType = '1' | '2' | '3'

/** Explanation pages: 2 the levels, 3 the income. */
export type StatementType = '2' | '3'

export const contentEndpoints = {
  /** the pictures of one activity, in reading order */
  get_details: endpoint<{ activity_id: FieldValue }, string[]>('none'),
  getGeneralizeImg: endpoint<{ user_id: FieldValue; status: FieldValue; page: FieldValue; rows: FieldValue }, PosterRecord[]>('none'),
  getSoftText: endpoint<{ user_id: FieldValue; status: FieldValue; page: FieldValue; rows: FieldValue }, SoftTextRecord[]>('none'),
  usinghelp_list: endpoint<{ type: FieldValue; page: FieldValue; rows: FieldValue }, GuideItem[]>('none'),
  getUseingHelp: endpoint<object, HelpItem[]>('none'),
  /** the explanation pictures of one `type`, in reading order */
  getIncomeStatement: endpoint<{ type: FieldValue }, string[]>('none'),
}
