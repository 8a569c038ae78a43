// Activity details, promotion posters and texts, guides, courses, help pages and level pages.
// The tables hold addresses as paths on this host, answered with the caller's origin in
// front so the pictures load wherever the stand-in is served.
import type { GuideItem, HelpItem, PosterRecord, SoftTextRecord } from '../../contract'
import type { Db } from '../db'
import { BAD_PAGING_MSG, ok, refuse, type AnswerOf, type Paging, type Reply, type WireFields } from '../route'

/**
 * Wire fields arrive as text. One to nine digits pass, so "0" gives 0 and "007" gives 7, while an
 * absent or empty field, "-1" and "1.5" give undefined. Each caller decides whether that means a
 * refusal, a missing row or an empty list.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/**
 * Reads a pictures column, which holds a JSON array of paths. Text that doesn't parse, or parses
 * to something other than an array, gives an empty list, so one bad row can't fail the whole
 * answer. Entries that are not strings are dropped.
 */
function paths(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function activityDetails(db: Db, fields: WireFields<'get_details'>, origin: string): AnswerOf<'get_details'> {
  // A malformed id skips the query and leaves row undefined, so it gets the same refusal as an id
  // that isn't in the table.
  const id = wholeNumber(fields.activity_id)
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT pictures FROM content_activities WHERE activity_id = ?').get(id) as { pictures: string } | undefined)
  if (!row) return refuse('活动不存在或已结束')
  return ok(paths(row.pictures).map((p) => origin + p))
}

export function posters(db: Db, fields: WireFields<'getGeneralizeImg'>, origin: string, page: Paging): Reply<PosterRecord[]> {
  // An absent or empty status means 0, the posters in use. "1" lists the withdrawn ones, and text
  // that is no whole number is refused below.
  const status = fields.status === undefined || fields.status === '' ? 0 : wholeNumber(fields.status)
  if (status === undefined) return refuse(BAD_PAGING_MSG)
  // poster_id breaks ties in sort. Without a full order, rows with equal sort values could move
  // between pages and appear twice or not at all.
  const rows = db
    .prepare(
      `SELECT poster_id, path, qr_left, qr_top, qr_size FROM content_posters
       WHERE status = ? ORDER BY sort, poster_id LIMIT ? OFFSET ?`,
    )
    .all(status, page.rows, page.offset) as { poster_id: number; path: string; qr_left: number; qr_top: number; qr_size: number }[]
  // The QR fractions go out unscaled; the client applies them to the size at which it shows the
  // poster.
  return ok(rows.map((r) => ({ id: r.poster_id, url: origin + r.path, left: r.qr_left, top: r.qr_top, size: r.qr_size })))
}

export function softTexts(db: Db, fields: WireFields<'getSoftText'>, page: Paging): Reply<SoftTextRecord[]> {
  // Same rule as for posters, with 0 as the default. Texts carry no address, which is why this
  // handler takes no origin.
  const status = fields.status === undefined || fields.status === '' ? 0 : wholeNumber(fields.status)
  if (status === undefined) return refuse(BAD_PAGING_MSG)
  const rows = db
    .prepare('SELECT text_id, text FROM content_soft_texts WHERE status = ? ORDER BY sort, text_id LIMIT ? OFFSET ?')
    .all(status, page.rows, page.offset) as { text_id: number; text: string }[]
  return ok(rows.map((r) => ({ id: r.text_id, text: r.text })))
}

export function guideList(db: Db, fields: WireFields<'usinghelp_list'>, origin: string, page: Paging): Reply<GuideItem[]> {
  // The type has no default, so a missing one is refused. A well-formed type without rows, such as
  // 9, gets an empty list instead.
  const type = wholeNumber(fields.type)
  if (type === undefined) return refuse('请指定列表类型')
  const rows = db
    .prepare(
      `SELECT guide_id, title, type_label, ximg, video_path, pictures FROM content_guides
       WHERE list_type = ? ORDER BY sort, guide_id LIMIT ? OFFSET ?`,
    )
    .all(type, page.rows, page.offset) as {
    guide_id: number
    title: string
    type_label: string
    ximg: string
    video_path: string
    pictures: string
  }[]
  // An empty video path stays empty, since putting the origin before it would turn "no video" into
  // an address. Videos are stored with an empty picture array, so their listimg is empty as well.
  return ok(
    rows.map((r) => ({
      id: r.guide_id,
      title: r.title,
      type: r.type_label,
      ximg: origin + r.ximg,
      video_url: r.video_path ? origin + r.video_path : '',
      listimg: paths(r.pictures).map((p) => origin + p),
    })),
  )
}

/**
 * Takes neither fields nor paging: the whole table goes out in one reply.
 */
export function helpItems(db: Db, origin: string): Reply<HelpItem[]> {
  const rows = db.prepare('SELECT help_id, title, pictures FROM content_help ORDER BY sort, help_id').all() as {
    help_id: number
    title: string
    pictures: string
  }[]
  return ok(rows.map((r) => ({ id: r.help_id, title: r.title, help_img: paths(r.pictures).map((p) => origin + p) })))
}

/** Any type is asked for (the level page passes its `source` through); unknown ones have no pictures. */
export function incomeStatement(db: Db, fields: WireFields<'getIncomeStatement'>, origin: string): AnswerOf<'getIncomeStatement'> {
  const type = wholeNumber(fields.type)
  // A missing or malformed type is answered like an unknown one, with a successful empty list, so
  // the page asking for it gets no error.
  if (type === undefined) return ok([])
  // seq is the page number from 1, and the client receives the pictures in that order.
  const rows = db.prepare('SELECT path FROM content_statements WHERE statement_type = ? ORDER BY seq').all(type) as { path: string }[]
  return ok(rows.map((r) => origin + r.path))
}
