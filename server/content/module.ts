// Activity details, promotion posters and texts, guides, courses, help pages and level pages.
// All of it is public content; the tables hold addresses as paths on this host, answered
// with the caller's origin in front so the pictures load wherever the stand-in is served.
import type { GuideItem, HelpItem, PosterRecord, SoftTextRecord } from '../../contract'
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { answer, BAD_PAGING_MSG, ok, refuse, type Reply } from '../route'
import { ACTIVITIES, GUIDES, HELP_ITEMS, POSTERS, SOFT_TEXTS, STATEMENTS } from './demoData'
import { contentPaths, contentPictureRoutes } from './pictures'

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

function paths(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export const contentModule: StandInModule = {
  name: 'content',
  schema: `
    CREATE TABLE IF NOT EXISTS content_activities (
      activity_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      pictures TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS content_posters (
      poster_id INTEGER PRIMARY KEY,
      path TEXT NOT NULL,
      qr_left REAL NOT NULL,
      qr_top REAL NOT NULL,
      qr_size REAL NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS content_soft_texts (
      text_id INTEGER PRIMARY KEY,
      text TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS content_guides (
      guide_id INTEGER PRIMARY KEY,
      list_type INTEGER NOT NULL,
      title TEXT NOT NULL,
      type_label TEXT NOT NULL,
      ximg TEXT NOT NULL,
      video_path TEXT NOT NULL DEFAULT '',
      pictures TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS content_guides_list ON content_guides (list_type, sort);
    CREATE TABLE IF NOT EXISTS content_help (
      help_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      pictures TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS content_statements (
      statement_type INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (statement_type, seq)
    );
  `,
  seed: ({ db }) => seedContent(db),
  routes(app, ctx) {
    const { db } = ctx
    contentPictureRoutes(app)

    answer(app, ctx, 'get_details', (fields, _caller, { origin }) => {
      const id = wholeNumber(fields.activity_id)
      const row =
        id === undefined
          ? undefined
          : (db.prepare('SELECT pictures FROM content_activities WHERE activity_id = ?').get(id) as { pictures: string } | undefined)
      if (!row) return refuse('活动不存在或已结束')
      return ok(paths(row.pictures).map((p) => origin + p))
    })

    answer(
      app,
      ctx,
      'getGeneralizeImg',
      (fields, _caller, { origin }, page): Reply<PosterRecord[]> => {
        const status = fields.status === undefined || fields.status === '' ? 0 : wholeNumber(fields.status)
        if (status === undefined) return refuse(BAD_PAGING_MSG)
        const rows = db
          .prepare(
            `SELECT poster_id, path, qr_left, qr_top, qr_size FROM content_posters
           WHERE status = ? ORDER BY sort, poster_id LIMIT ? OFFSET ?`,
          )
          .all(status, page.rows, page.offset) as { poster_id: number; path: string; qr_left: number; qr_top: number; qr_size: number }[]
        return ok(rows.map((r) => ({ id: r.poster_id, url: origin + r.path, left: r.qr_left, top: r.qr_top, size: r.qr_size })))
      },
      { paging: { rows: 18 } },
    )

    answer(
      app,
      ctx,
      'getSoftText',
      (fields, _caller, _request, page): Reply<SoftTextRecord[]> => {
        const status = fields.status === undefined || fields.status === '' ? 0 : wholeNumber(fields.status)
        if (status === undefined) return refuse(BAD_PAGING_MSG)
        const rows = db
          .prepare('SELECT text_id, text FROM content_soft_texts WHERE status = ? ORDER BY sort, text_id LIMIT ? OFFSET ?')
          .all(status, page.rows, page.offset) as { text_id: number; text: string }[]
        return ok(rows.map((r) => ({ id: r.text_id, text: r.text })))
      },
      { paging: { rows: 20 } },
    )

    answer(
      app,
      ctx,
      'usinghelp_list',
      (fields, _caller, { origin }, page): Reply<GuideItem[]> => {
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
      },
      { paging: { rows: 20 } },
    )

    answer(app, ctx, 'getUseingHelp', (_fields, _caller, { origin }): Reply<HelpItem[]> => {
      const rows = db.prepare('SELECT help_id, title, pictures FROM content_help ORDER BY sort, help_id').all() as {
        help_id: number
        title: string
        pictures: string
      }[]
      return ok(rows.map((r) => ({ id: r.help_id, title: r.title, help_img: paths(r.pictures).map((p) => origin + p) })))
    })

    // Any type is asked for (the level page passes its `source` through); unknown ones have no pictures.
    answer(app, ctx, 'getIncomeStatement', (fields, _caller, { origin }) => {
      const type = wholeNumber(fields.type)
      if (type === undefined) return ok([])
      const rows = db.prepare('SELECT path FROM content_statements WHERE statement_type = ? ORDER BY seq').all(type) as { path: string }[]
      return ok(rows.map((r) => origin + r.path))
    })
  },
}

function seedContent(db: Db): void {
  const activity = db.prepare('INSERT INTO content_activities (activity_id, title, pictures) VALUES (?, ?, ?)')
  for (const a of ACTIVITIES) {
    activity.run(a.activity_id, a.title, JSON.stringify(a.pages.map((_, i) => contentPaths.activity(a.activity_id, i + 1))))
  }

  const poster = db.prepare(
    'INSERT INTO content_posters (poster_id, path, qr_left, qr_top, qr_size, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  POSTERS.forEach((p, i) => poster.run(p.id, contentPaths.poster(p.id), p.left, p.top, p.size, p.status, i + 1))

  const text = db.prepare('INSERT INTO content_soft_texts (text_id, text, status, sort) VALUES (?, ?, 0, ?)')
  SOFT_TEXTS.forEach((t, i) => text.run(i + 1, t, i + 1))

  const guide = db.prepare(
    `INSERT INTO content_guides (guide_id, list_type, title, type_label, ximg, video_path, pictures, sort)
     VALUES (@guide_id, @list_type, @title, @type_label, @ximg, @video_path, @pictures, @sort)`,
  )
  for (const g of GUIDES) {
    guide.run({
      guide_id: g.id,
      list_type: g.listType,
      title: g.title,
      type_label: g.video ? '视频教程' : `图文教程 · ${g.pictureHeights.length}页`,
      ximg: contentPaths.guideThumb(g.id),
      video_path: g.video ? contentPaths.video() : '',
      pictures: JSON.stringify(g.pictureHeights.map((_, i) => contentPaths.guidePage(g.id, i + 1))),
      sort: g.id,
    })
  }

  const help = db.prepare('INSERT INTO content_help (help_id, title, pictures, sort) VALUES (?, ?, ?, ?)')
  for (const h of HELP_ITEMS) {
    help.run(h.id, h.title, JSON.stringify(Array.from({ length: h.pages }, (_, i) => contentPaths.help(h.id, i + 1))), h.id)
  }

  const statement = db.prepare('INSERT INTO content_statements (statement_type, seq, path) VALUES (?, ?, ?)')
  for (const s of STATEMENTS) s.pages.forEach((_, i) => statement.run(s.type, i + 1, contentPaths.statement(s.type, i + 1)))
}
