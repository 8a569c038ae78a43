// WiFi codes of merchants' shops. The backend lists and removes them; the WiFi service,
// under its own prefix on the same tables, makes and changes codes (with their QR code
// picture) and answers the daily connections, the settlement and the income. An agent
// reaches the codes of its own and of the agents it recommended, nobody else's.
import {
  CONNECT_RECORDS_DAILY,
  REVENUE_LIST_TYPE,
  SETTLE_LIST_TYPE,
  type ConnectRecord,
  type RevenueRecord,
  type SettleRecord,
  type WifiInputs,
  type WifiRecord,
} from '../../contract'
import { zoneDate, zoneDateTime } from '../clock'
import type { Db } from '../db'
import { yuanText } from '../yuan'
import { ok, refuse, type AnswerOf, type Paging, type Reply, type WireFields } from '../route'
import { codePicture, pictureAddress } from './picture'

/**
 * One row of wifi_codes. A code is removed by setting removed_time and the row stays, so a query
 * for live codes must ask for removed_time IS NULL.
 */
interface CodeRow {
  wifi_id: number
  user_id: number
  mer_name: string
  wifi_name: string
  wifi_password: string
  /**
   * Null until a picture has been made; pictureOf fills it on first use.
   */
  picture: Buffer | null
  create_time: string
  removed_time: string | null
}

export const WIFI_MSG = {
  listType: '列表类型错误',
  incomplete: '请完善信息',
  merNameTooLong: '商户名称不能超过40个字',
  wifiNameTooLong: 'WiFi账号不能超过32个字节',
  passwordTooLong: 'WiFi密码不能超过63位',
  notFound: 'WiFi码不存在',
  notOwn: '只能修改或移除自己的WiFi码',
  queryType: '查询类型错误',
  dates: '请选择正确的日期',
  removed: '移除成功',
  saved: '保存成功',
} as const

/**
 * The shop name and the password are counted in characters, the WiFi name in UTF-8 bytes, since an
 * SSID holds at most 32 bytes. Ten Chinese characters take 30 bytes and fit; eleven take 33 and
 * are refused.
 */
const MER_NAME_MAX = 40
const WIFI_NAME_MAX_BYTES = 32
const PASSWORD_MAX = 63

/** The three inputs as sent, or the reason they are refused. Blanks are content. */
function readInputs(fields: { mer_name?: string; wifi_name?: string; wifi_password?: string }): WifiInputs | { refused: string } {
  const mer_name = fields.mer_name ?? ''
  const wifi_name = fields.wifi_name ?? ''
  const wifi_password = fields.wifi_password ?? ''
  // A missing field has become an empty string by now and is refused here. A single space passes,
  // and nothing is trimmed, because blanks can be part of a real WiFi name or password.
  if (mer_name === '' || wifi_name === '' || wifi_password === '') return { refused: WIFI_MSG.incomplete }
  // Spreading the string counts code points, so an emoji outside the basic plane counts once where
  // length would count two.
  if ([...mer_name].length > MER_NAME_MAX) return { refused: WIFI_MSG.merNameTooLong }
  if (Buffer.byteLength(wifi_name, 'utf8') > WIFI_NAME_MAX_BYTES) return { refused: WIFI_MSG.wifiNameTooLong }
  if ([...wifi_password].length > PASSWORD_MAX) return { refused: WIFI_MSG.passwordTooLong }
  return { mer_name, wifi_name, wifi_password }
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

function readRange(fields: { start_date?: string; end_date?: string }): { start: string; end: string } | undefined {
  const start = fields.start_date ?? ''
  const end = fields.end_date ?? ''
  // Both dates have the same zero-padded form, so comparing them as text puts them in calendar
  // order. Equal dates are a valid range of one day.
  if (!DAY_TEXT.test(start) || !DAY_TEXT.test(end) || start > end) return undefined
  return { start, end }
}

/**
 * The agent itself and those it referred directly, one level down. This is narrower than the team
 * in user_ancestors, which reaches every level.
 */
function visibleOwners(db: Db, userId: number): number[] {
  const team = db.prepare('SELECT user_id FROM users WHERE referrer_id = ?').all(userId) as { user_id: number }[]
  return [userId, ...team.map((t) => t.user_id)]
}

/**
 * An id that is missing or not all digits, an unknown code and a removed one all give undefined.
 * Ownership is not looked at here, so callers acting for an agent must check user_id themselves.
 */
function liveCode(db: Db, wifiId: string | undefined): CodeRow | undefined {
  if (!/^\d+$/.test(wifiId ?? '')) return undefined
  return db.prepare('SELECT * FROM wifi_codes WHERE wifi_id = ? AND removed_time IS NULL').get(Number(wifiId)) as CodeRow | undefined
}

/** The stored picture, made now for a code that has none yet. */
async function pictureOf(db: Db, row: CodeRow): Promise<Buffer> {
  if (row.picture) return row.picture
  const png = await codePicture(row.wifi_name, row.wifi_password)
  // Making the picture is awaited, and the code may have been changed meanwhile. The IS NULL
  // condition keeps this write from replacing a picture stored in that time.
  db.prepare('UPDATE wifi_codes SET picture = ? WHERE wifi_id = ? AND picture IS NULL').run(png, row.wifi_id)
  return png
}

function counts(db: Db, wifiId: number, today: string): { today_count: number; total_count: number } {
  // SUM over no rows is NULL, so COALESCE turns a code without connections into zeros. With 5
  // connections today and 7 on earlier days the answer is 5 and 12.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(valid_nums), 0) AS total_count,
              COALESCE(SUM(CASE WHEN date = ? THEN valid_nums ELSE 0 END), 0) AS today_count
       FROM wifi_connections WHERE wifi_id = ?`,
    )
    .get(today, wifiId) as { today_count: number; total_count: number }
  return row
}

/** A code as its owner sees it (the edit screen needs the password, the panel the picture). */
async function ownRecord(db: Db, row: CodeRow, today = zoneDate()): Promise<WifiRecord> {
  return {
    wifi_id: row.wifi_id,
    mer_name: row.mer_name,
    wifi_name: row.wifi_name,
    wifi_password: row.wifi_password,
    wifi_img: pictureAddress(await pictureOf(db, row)),
    ...counts(db, row.wifi_id, today),
  }
}

/** A recommended agent's code: names and counts, never its password or picture. */
function teamRecord(db: Db, row: CodeRow, today = zoneDate()): WifiRecord {
  return {
    wifi_id: row.wifi_id,
    mer_name: row.mer_name,
    wifi_name: row.wifi_name,
    wifi_password: '',
    wifi_img: '',
    ...counts(db, row.wifi_id, today),
  }
}

function ownCode(db: Db, wifiId: string | undefined, userId: number): Reply<CodeRow> {
  const row = liveCode(db, wifiId)
  // A code outside the agent's reach gets the same answer as one that does not exist, so the reply
  // does not reveal that the id is in use.
  if (!row || !visibleOwners(db, userId).includes(row.user_id)) return refuse(WIFI_MSG.notFound)
  // What remains is a code of a directly referred agent: it may be seen, but not changed or
  // removed.
  if (row.user_id !== userId) return refuse(WIFI_MSG.notOwn)
  return ok(row)
}

export async function codeList(
  db: Db,
  me: number,
  fields: WireFields<'wiFiDirectOrIndirectList'>,
): Promise<AnswerOf<'wiFiDirectOrIndirectList'>> {
  const type = fields.type ?? ''
  // Type 1 lists the agent's own codes, type 2 those of the agents it referred directly.
  if (type !== '1' && type !== '2') return refuse(WIFI_MSG.listType)
  const rows = (
    type === '1'
      ? db.prepare('SELECT * FROM wifi_codes WHERE user_id = ? AND removed_time IS NULL ORDER BY create_time DESC, wifi_id DESC')
      : db.prepare(
          `SELECT c.* FROM wifi_codes c JOIN users u ON u.user_id = c.user_id
           WHERE u.referrer_id = ? AND c.removed_time IS NULL ORDER BY c.create_time DESC, c.wifi_id DESC`,
        )
  ).all(me) as CodeRow[]
  // Taken once for the whole list, so all rows count the same day even if midnight passes while
  // pictures are being made.
  const today = zoneDate()
  if (type === '2') return ok(rows.map((row) => teamRecord(db, row, today)))
  const records: WifiRecord[] = []
  // One code after another, so a list with many missing pictures makes them in turn and not all at
  // once.
  for (const row of rows) records.push(await ownRecord(db, row, today))
  return ok(records)
}

export function removeCode(db: Db, me: number, fields: WireFields<'delWiFi'>): AnswerOf<'delWiFi'> {
  const code = ownCode(db, fields.wifi_id, me)
  if (!code.ok) return code
  // The row is only marked, so its connections and revenue still find it when settleList and
  // revenueList join on it.
  db.prepare('UPDATE wifi_codes SET removed_time = ? WHERE wifi_id = ?').run(zoneDateTime(), code.data.wifi_id)
  return ok(null, WIFI_MSG.removed)
}

export async function createCode(db: Db, me: number, fields: WireFields<'createWiFiCode'>): Promise<AnswerOf<'createWiFiCode'>> {
  const inputs = readInputs(fields)
  if ('refused' in inputs) return refuse(inputs.refused)
  // Made before the insert, so if this fails no row is left behind, and a new code is stored with
  // its picture.
  const picture = await codePicture(inputs.wifi_name, inputs.wifi_password)
  const id = db
    .prepare(
      `INSERT INTO wifi_codes (user_id, mer_name, wifi_name, wifi_password, picture, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(me, inputs.mer_name, inputs.wifi_name, inputs.wifi_password, picture, zoneDateTime()).lastInsertRowid
  // Nothing is awaited between the insert and this read, so no other request in this process can
  // remove the code in between.
  const row = liveCode(db, String(id))!
  return ok(await ownRecord(db, row), WIFI_MSG.saved)
}

export async function changeCode(db: Db, me: number, fields: WireFields<'setWiFiInfo'>): Promise<AnswerOf<'setWiFiInfo'>> {
  // Ownership is settled before the inputs are read, so a stranger's code answers not found
  // whatever else was sent.
  const code = ownCode(db, fields.wifi_id, me)
  if (!code.ok) return code
  const inputs = readInputs(fields)
  if ('refused' in inputs) return refuse(inputs.refused)
  // The picture encodes the name and password, so it is made anew and written in the same update
  // as they are; stored apart, the two could disagree.
  const picture = await codePicture(inputs.wifi_name, inputs.wifi_password)
  // the code may have been removed while its picture was made
  const changed = db
    .prepare('UPDATE wifi_codes SET mer_name = ?, wifi_name = ?, wifi_password = ?, picture = ? WHERE wifi_id = ? AND removed_time IS NULL')
    .run(inputs.mer_name, inputs.wifi_name, inputs.wifi_password, picture, code.data.wifi_id).changes
  if (changed !== 1) return refuse(WIFI_MSG.notFound)
  return ok(await ownRecord(db, liveCode(db, String(code.data.wifi_id))!), WIFI_MSG.saved)
}

export function connectRecords(
  db: Db,
  me: number,
  fields: WireFields<'wiFiConnectRecords'>,
  paging: Paging,
): AnswerOf<'wiFiConnectRecords'> {
  if ((fields.type ?? '') !== CONNECT_RECORDS_DAILY) return refuse(WIFI_MSG.queryType)
  const row = liveCode(db, fields.wifi_id)
  // Reading is open wider than changing: the daily connections of a directly referred agent's code
  // are answered too, where ownCode would refuse.
  if (!row || !visibleOwners(db, me).includes(row.user_id)) return refuse(WIFI_MSG.notFound)
  const records = db
    .prepare('SELECT date, valid_nums FROM wifi_connections WHERE wifi_id = ? ORDER BY date DESC LIMIT ? OFFSET ?')
    .all(row.wifi_id, paging.rows, paging.offset) as ConnectRecord[]
  return ok(records)
}

export function settleList(db: Db, me: number, fields: WireFields<'settleTotalOrList'>, paging: Paging): AnswerOf<'settleTotalOrList'> {
  if ((fields.type ?? '') !== SETTLE_LIST_TYPE) return refuse(WIFI_MSG.queryType)
  const range = readRange(fields)
  if (!range) return refuse(WIFI_MSG.dates)
  // The owners are passed as one JSON array that json_each unfolds in the query, so the statement
  // keeps a single placeholder however many agents there are. Removed codes are not filtered out,
  // and their past days stay in the settlement.
  const owners = visibleOwners(db, me)
  const records = db
    .prepare(
      `SELECT c.wifi_id, c.mer_name, CASE WHEN u.user_name = '' THEN u.user_phone ELSE u.user_name END AS user_name,
              u.user_phone, w.valid_nums, w.date
       FROM wifi_connections w
       JOIN wifi_codes c ON c.wifi_id = w.wifi_id
       JOIN users u ON u.user_id = c.user_id
       WHERE c.user_id IN (SELECT value FROM json_each(?)) AND w.date BETWEEN ? AND ?
       ORDER BY w.date DESC, c.wifi_id DESC LIMIT ? OFFSET ?`,
    )
    .all(JSON.stringify(owners), range.start, range.end, paging.rows, paging.offset) as SettleRecord[]
  return ok(records)
}

export function revenueList(
  db: Db,
  me: number,
  fields: WireFields<'wiFiRevenueTotalOrList'>,
  paging: Paging,
): AnswerOf<'wiFiRevenueTotalOrList'> {
  if ((fields.type ?? '') !== REVENUE_LIST_TYPE) return refuse(WIFI_MSG.queryType)
  const range = readRange(fields)
  if (!range) return refuse(WIFI_MSG.dates)
  // Chosen by the user the income is booked to and not by the code's owner. The id as last sort
  // key separates rows with equal date and creation time, which keeps pages from overlapping.
  const rows = db
    .prepare(
      `SELECT r.wifi_id, c.mer_name, r.date, r.valid_nums, r.in_cents, r.create_time
       FROM wifi_revenue r JOIN wifi_codes c ON c.wifi_id = r.wifi_id
       WHERE r.user_id = ? AND r.date BETWEEN ? AND ?
       ORDER BY r.date DESC, r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, range.start, range.end, paging.rows, paging.offset) as (Omit<RevenueRecord, 'in_money'> & {
    in_cents: number
  })[]
  // The cents are taken out of the row and answered as yuan text under in_money, so in_cents
  // itself does not reach the client.
  return ok(rows.map(({ in_cents, ...rest }) => ({ ...rest, in_money: yuanText(in_cents) })))
}
