// What a row of the two notice lists says: a notice type with its newest notice and its
// unread count (the message centre), or one notice with a dot while unread (a type's list).
import type { Loose, NoticeRecord, NoticeTypeRecord } from '@contract'
import { isRecord } from '@/composables/records'
import { shownText } from '@/composables/shownText'
import { dealNote, happenTimeFun, isUnread, unreadCount } from '@/home/notices'

export type Notice = Loose<NoticeRecord>
export type NoticeType = Loose<NoticeTypeRecord>

export interface NoticeRowText {
  title: string
  line: string
  time: string
  badge?: number
  dot?: boolean
}

/** A type's row: without a newest notice (`one` not a notice record) it says "暂无消息" and no time. */
export function typeRow(row: NoticeType): NoticeRowText {
  const newest = isRecord(row.one) ? (row.one as Notice) : undefined
  return {
    title: shownText(row.name),
    line: newest ? dealNote(newest.notice_content) : '暂无消息',
    time: happenTimeFun(newest?.notice_time),
    badge: unreadCount(row.noReadNum),
  }
}

export function noticeRow(notice: Notice): NoticeRowText {
  return {
    title: shownText(notice.notice_title),
    line: dealNote(notice.notice_content),
    time: happenTimeFun(notice.notice_time),
    dot: isUnread(notice.notice_status),
  }
}
