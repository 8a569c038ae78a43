// Notices and messages of an agent: the urgent one, the types with their newest and
// unread count, the list of a type, marking one read.
import type { EmergencyNoticeRecord, NoticeRecord, NoticeTypeRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type Paging, type WireFields } from '../route'

/**
 * The whole table row as SELECT * returns it; noticeRecord cuts it down to what is answered.
 */
interface NoticeRow extends NoticeRecord {
  user_id: number
  type: number
  urgent: number
}

/** A whole positive number from a wire text, or the fallback when absent or not one. */
export function positiveInt(text: string | undefined, fallback: number, max = 9999): number | undefined {
  // The fallback is returned unchecked. Callers pass 0, so one falsy test covers an absent field
  // and a malformed one alike.
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  // Too large a number is lowered to max, not refused: "12000" with the default max gives 9999.
  // Text such as "abc", "0" or "1.5" gives undefined.
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : undefined
}

/**
 * Fields are copied by name so that user_id, type and urgent stay out of the answer.
 */
function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    notice_id: row.notice_id,
    notice_title: row.notice_title,
    notice_content: row.notice_content,
    notice_time: row.notice_time,
    notice_status: row.notice_status,
  }
}

export function emergencyNotice(db: Db, me: number): AnswerOf<'emergencyNotice'> {
  // Only the newest unread urgent notice is answered. Once markRead sets its status to 1, the next
  // call finds the next older one, until none is left and the call is refused.
  const row = db
    .prepare(
      `SELECT notice_id, notice_title, notice_content FROM notices
       WHERE user_id = ? AND urgent = 1 AND notice_status = 0 ORDER BY notice_time DESC, notice_id DESC LIMIT 1`,
    )
    .get(me) as EmergencyNoticeRecord | undefined
  return row ? ok(row) : refuse('暂无紧急通知')
}

export function markRead(db: Db, me: number, fields: WireFields<'setReadStatus'>): AnswerOf<'setReadStatus'> {
  // The explicit max matters: under the default of 9999, id 12000 would be lowered and mark a
  // different notice.
  const id = positiveInt(fields.notice_id, 0, Number.MAX_SAFE_INTEGER)
  if (!id) return refuse('请选择通知')
  // The user_id condition keeps an agent from marking another's notice, which is answered like a
  // missing one. SQLite counts matched rows as changes, so marking a read notice again still
  // succeeds.
  const result = db.prepare('UPDATE notices SET notice_status = 1 WHERE notice_id = ? AND user_id = ?').run(id, me)
  return result.changes ? ok(null) : refuse('通知不存在')
}

export function noticeTypes(db: Db, me: number): AnswerOf<'queryNoticeType'> {
  const types = db.prepare('SELECT type, name FROM notice_types ORDER BY sort').all() as { type: number; name: string }[]
  const newest = db.prepare('SELECT * FROM notices WHERE user_id = ? AND type = ? ORDER BY notice_time DESC, notice_id DESC LIMIT 1')
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ? AND notice_status = 0')
  // A type without notices stays in the list, with null as its newest and 0 unread.
  const list: NoticeTypeRecord[] = types.map(({ type, name }) => {
    const one = newest.get(me, type) as NoticeRow | undefined
    const { n } = unread.get(me, type) as { n: number }
    return { name, type, one: one ? noticeRecord(one) : null, noReadNum: n }
  })
  return ok(list)
}

export function noticeList(
  db: Db,
  me: number,
  fields: WireFields<'queryNoticeList'>,
  { rows, offset }: Paging,
): AnswerOf<'queryNoticeList'> {
  // An absent or malformed type skips the lookup and is refused like an unknown one. A known type
  // without notices gives an empty list instead.
  const type = positiveInt(fields.type, 0)
  const known = type ? db.prepare('SELECT 1 FROM notice_types WHERE type = ?').get(type) : undefined
  if (!known) return refuse('消息类型不存在')
  // notice_id breaks ties between equal times, so the order is fixed and a page boundary can't
  // repeat or drop a notice while the table is unchanged.
  const list = db
    .prepare(
      `SELECT * FROM notices WHERE user_id = ? AND type = ?
       ORDER BY notice_time DESC, notice_id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, type, rows, offset) as NoticeRow[]
  return ok(list.map(noticeRecord))
}
