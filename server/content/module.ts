// Activity details, promotion posters and texts, guides, courses, help pages and level pages.
// All of it is public content, answered by the handlers in materials.ts.
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { answer } from '../route'
import { ACTIVITIES, GUIDES, HELP_ITEMS, POSTERS, SOFT_TEXTS, STATEMENTS } from './demoData'
import { activityDetails, guideList, helpItems, incomeStatement, posters, softTexts } from './materials'
import { contentPaths, contentPictureRoutes } from './pictures'

/**
 * Ties the three parts of the content together: the tables, the rows they start with and the
 * routes. Database rows hold only texts, numbers and paths; the pictures behind the paths are
 * drawn on request from the arrays in demoData.ts. The schema can run again over an existing
 * database, because each statement has IF NOT EXISTS, but it won't alter a table that is already
 * there.
 */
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
  // The inserts use fixed primary keys, so seeding needs empty tables; a second run would fail on
  // the first duplicate activity.
  seed: ({ db }) => seedContent(db),
  routes(app, ctx) {
    const { db } = ctx
    // Pictures are plain GET routes on the app and need no database. The named requests below go
    // through answer, which hands each handler its fields and the request's origin.
    contentPictureRoutes(app)
    answer(app, ctx, 'get_details', (fields, _caller, { origin }) => activityDetails(db, fields, origin))
    // With 18 rows a page, the 24 posters in use fill one page and leave 6 for the second.
    answer(app, ctx, 'getGeneralizeImg', (fields, _caller, { origin }, paging) => posters(db, fields, origin, paging), {
      paging: { rows: 18 },
    })
    // The 25 seeded texts make a page of 20 and one of 5.
    answer(app, ctx, 'getSoftText', (fields, _caller, _request, paging) => softTexts(db, fields, paging), { paging: { rows: 20 } })
    // Only list 2, with 24 items, runs past one page; lists 1 and 3 have 6 and 9.
    answer(app, ctx, 'usinghelp_list', (fields, _caller, { origin }, paging) => guideList(db, fields, origin, paging), {
      paging: { rows: 20 },
    })
    answer(app, ctx, 'getUseingHelp', (_fields, _caller, { origin }) => helpItems(db, origin))
    answer(app, ctx, 'getIncomeStatement', (fields, _caller, { origin }) => incomeStatement(db, fields, origin))
  },
}

/**
 * Copies the demo arrays into the tables, storing paths without a host so that the handlers can
 * add each caller's origin. The paths carry the ids and page numbers the picture routes look up in
 * the same arrays. After a change to demoData.ts, rows seeded earlier keep their old paths and may
 * point at pictures that are no longer drawn.
 */
function seedContent(db: Db): void {
  const activity = db.prepare('INSERT INTO content_activities (activity_id, title, pictures) VALUES (?, ?, ?)')
  for (const a of ACTIVITIES) {
    // Page numbers in paths start at 1, hence i + 1. Activity 2 with its two pages is stored as a
    // JSON array of the paths ending in activity/2/1.svg and activity/2/2.svg.
    activity.run(a.activity_id, a.title, JSON.stringify(a.pages.map((_, i) => contentPaths.activity(a.activity_id, i + 1))))
  }

  const poster = db.prepare(
    'INSERT INTO content_posters (poster_id, path, qr_left, qr_top, qr_size, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Width, height, colours and word are left out, as only the drawing needs them. Posters 25 and
  // 26 are stored with status 1, so the default listing passes over them.
  POSTERS.forEach((p, i) => poster.run(p.id, contentPaths.poster(p.id), p.left, p.top, p.size, p.status, i + 1))

  const text = db.prepare('INSERT INTO content_soft_texts (text_id, text, status, sort) VALUES (?, ?, 0, ?)')
  SOFT_TEXTS.forEach((t, i) => text.run(i + 1, t, i + 1))

  // Named parameters: the keys of the object given to run must match the @ names exactly.
  const guide = db.prepare(
    `INSERT INTO content_guides (guide_id, list_type, title, type_label, ximg, video_path, pictures, sort)
     VALUES (@guide_id, @list_type, @title, @type_label, @ximg, @video_path, @pictures, @sort)`,
  )
  for (const g of GUIDES) {
    // A guide with three pictures gets the label "图文教程 · 3页" and three page paths. A video gets
    // the video label, the shared video path and an empty array "[]". Both kinds have a thumbnail.
    // Sorting by the id works because a query reads one list at a time, and ids rise within each
    // list.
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
    // Turns the page count into paths: item 3 has three pages, so it gets help/3/1.svg to
    // help/3/3.svg.
    help.run(h.id, h.title, JSON.stringify(Array.from({ length: h.pages }, (_, i) => contentPaths.help(h.id, i + 1))), h.id)
  }

  const statement = db.prepare('INSERT INTO content_statements (statement_type, seq, path) VALUES (?, ?, ?)')
  // The page number serves as seq and as the last part of the path, so the stored order and the
  // address agree.
  for (const s of STATEMENTS) s.pages.forEach((_, i) => statement.run(s.type, i + 1, contentPaths.statement(s.type, i + 1)))
}
