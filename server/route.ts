// Registers a backend endpoint under the contract's name and session mode.
// Session fields are checked here, once, for every endpoint that takes them; every
// text field is bounded in length, page and row numbers in range; what one session or
// address has in flight is bounded, and heavy lists of one address take turns; and
// every failure, a database error included, is answered inside the envelope.
import type { FastifyInstance } from 'fastify'
import { endpointPath, endpoints, type DataOf, type EndpointName, type Endpoints, type Envelope, type FieldsOf } from '../contract'
import type { StandInContext } from './module'
import { sessionUser } from './users/sessions'
import { Budget, BUSY, perStandIn, TOO_FREQUENT_MSG, Turns } from './throttle'
import { once } from './idempotency'

/** What came over the wire: every field a text, any of them missing. */
export type WireFields<N extends EndpointName> = { [K in keyof FieldsOf<Endpoints[N]>]?: string }

export interface Caller {
  user_id: number
}

/**
 * `body`: the whole envelope already serialized, for an answer made once and sent many times.
 * `forNow`: a refusal that holds only for the time being (a lock, too many tries at once),
 * not because of what was sent; it is never answered again under an idempotency key.
 */
export type Reply<D> = { ok: true; data: D; msg?: string; body?: Buffer } | { ok: false; code: number; msg: string; forNow?: boolean }

/** What a handler of the endpoint answers. */
export type AnswerOf<N extends EndpointName> = Reply<DataOf<Endpoints[N]>>

export function ok<D>(data: D, msg = ''): Reply<D> {
  return { ok: true, data, msg }
}

export function refuse(msg: string, code = 500): Reply<never> {
  return { ok: false, code, msg }
}

/** A refusal for the time being: the same request, sent again once the time has passed, is acted on. */
export function refuseForNow(msg: string, code = 500): Reply<never> {
  return { ok: false, code, msg, forNow: true }
}

/** Whether an answer may be answered again to the same key: every success, and every refusal that is not for now. */
export function lasting(reply: Reply<unknown>): boolean {
  return reply.ok || !reply.forNow
}

/** A success serialized once: keep it and answer it again without building the JSON anew. */
export function prepared<D>(data: D, msg = ''): Reply<D> {
  return { ok: true, data, msg, body: Buffer.from(JSON.stringify({ code: 200, msg, data })) }
}

export const BAD_SESSION_MSG = '登录已失效，请重新登录'
/** the code every endpoint refuses a missing, foreign or expired session with */
export const BAD_SESSION_CODE = 401
/** what a failure inside the stand-in is answered with; its cause goes to the log only */
export const SERVER_FAULT_MSG = '系统繁忙，请稍后再试'
export const BAD_PAGING_MSG = '分页参数不正确'

/** Longest text, in characters, a field of that name takes, and how the refusal names it. */
export interface FieldLimit {
  max: number
  label: string
}

/** Fields that mean the same on every endpoint. Any other field takes DEFAULT_FIELD_LIMIT characters. */
export const FIELD_LIMITS: Record<string, FieldLimit> = {
  // the session fields are bounded by the session check itself
  user_id: { max: 20, label: '用户编号' },
  login_token: { max: 128, label: '登录凭证' },
  user_phone: { max: 20, label: '手机号' },
  referrer_phone: { max: 20, label: '邀请码' },
  password: { max: 64, label: '密码' },
  new_password: { max: 64, label: '新密码' },
  pay_pwd: { max: 16, label: '支付密码' },
  verify: { max: 10, label: '验证码' },
  type: { max: 20, label: '类型' },
  realname: { max: 30, label: '姓名' },
  card_id: { max: 30, label: '身份证号码' },
  bank_card: { max: 30, label: '银行卡号' },
  clearing_bank: { max: 50, label: '银行名称' },
  z_img: { max: 500, label: '身份证正面照片地址' },
  f_img: { max: 500, label: '身份证反面照片地址' },
  bank_front: { max: 500, label: '银行卡照片地址' },
  // lists of ids or quantities joined by ","; their areas bound the count
  id: { max: 20_000, label: '所选项目' },
  data: { max: 20_000, label: '所选项目' },
  nums: { max: 20_000, label: '数量' },
  page: { max: 20, label: '页码' },
  rows: { max: 20, label: '每页条数' },
}
export const DEFAULT_FIELD_LIMIT: FieldLimit = { max: 2000, label: '输入内容' }

/** Page numbers and page sizes every list takes; anything else is refused before the handler. */
export const MAX_PAGE = 100_000
export const MAX_ROWS = 1000

export interface EndpointOptions {
  /** the code a bad session is refused with; every endpoint uses BAD_SESSION_CODE unless told */
  badSessionCode?: number
  /** bounds of this endpoint's own fields, over FIELD_LIMITS and the default */
  limits?: Record<string, FieldLimit>
  /** the largest page size this endpoint takes, for lists asked for whole (default MAX_ROWS) */
  maxRows?: number
  /**
   * A heavy read (a whole list, a chart): the requests of one address run one at a
   * time, each in a turn of the event loop of its own, so other callers' requests are
   * answered in between.
   */
  heavy?: boolean
  /**
   * For an endpoint some of whose calls need no session: true for such a call, whose
   * session fields are then not checked (the handler's caller is user 0). Every other call
   * is checked as the contract's session mode says.
   */
  sessionless?: (fields: Record<string, string>) => boolean
}

/** Requests one session, and one address, may have in flight; beyond, they are refused. */
export const IN_FLIGHT = { perSession: 16, perAddress: 64 }

/**
 * Bytes of heavy answers one session (an address, for the public lists) may be sent: a
 * burst, then a steady pace. A month of dividends is some 2 MB; the charts and figures a
 * few hundred bytes.
 */
export const HEAVY_BYTES = { burst: 32 * 1024 * 1024, perSecond: 4 * 1024 * 1024 }

/**
 * How long a refusal for too many requests waits before it is sent, so a client that
 * sends again on every answer is slowed to this pace instead of spinning.
 */
export const REFUSAL_PAUSE_MS = 250

/** What one stand-in has in flight, per session and per address, the turns of the heavy reads and their budget. */
const load = perStandIn(() => ({
  sessions: new Map<number, number>(),
  addresses: new Map<string, number>(),
  heavyTurns: new Turns(IN_FLIGHT.perAddress),
  heavyBytes: new Budget(HEAVY_BYTES.burst, HEAVY_BYTES.perSecond),
}))

/** Counts one more in flight for the key, unless it has `max` already. */
function enter<K>(counts: Map<K, number>, key: K, max: number): boolean {
  const n = counts.get(key) ?? 0
  if (n >= max) return false
  counts.set(key, n + 1)
  return true
}

function leave<K>(counts: Map<K, number>, key: K): void {
  const n = (counts.get(key) ?? 1) - 1
  if (n <= 0) counts.delete(key)
  else counts.set(key, n)
}

/** The code of a serialized envelope, read from its head. */
function envelopeCode(body: Buffer): number {
  const match = /^\{"code":(\d+)/.exec(body.subarray(0, 16).toString())
  return match ? Number(match[1]) : 200
}

/** Resolves in the next turn of the event loop, after the input waiting now has been read. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A list endpoint's options: `answer` reads its paging and hands it to the handler. */
export interface ListOptions extends EndpointOptions {
  /** the page size when the request sends no `rows` */
  paging: { rows: number }
}

/** A page of a list, as read from the wire: `page` from 1, `rows` from 1, and the rows before it. */
export interface Paging {
  page: number
  rows: number
  offset: number
}

/**
 * The one reader of `page` and `rows` (after `boundsRefusal` has bounded them): either may be
 * left out (page 1, `defaultRows` rows); a 0 is refused, as every other bad page number.
 */
export function readPaging(fields: { page?: string; rows?: string }, defaultRows: number): Paging | undefined {
  const page = fields.page?.trim() ? Number(fields.page) : 1
  const rows = fields.rows?.trim() ? Number(fields.rows) : defaultRows
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1) return undefined
  return { page, rows, offset: (page - 1) * rows }
}

/** Where the request came from, for answers that hold addresses on this host. */
export interface RequestInfo {
  origin: string
  /** the caller's network address */
  address: string
  /** adds a Set-Cookie header to the answer */
  setCookie(cookie: string): void
}

type Answered<N extends EndpointName> = Reply<DataOf<Endpoints[N]>> | Promise<Reply<DataOf<Endpoints[N]>>>
type Handler<N extends EndpointName> = (fields: WireFields<N>, caller: Caller, request: RequestInfo) => Answered<N>
type ListHandler<N extends EndpointName> = (fields: WireFields<N>, caller: Caller, request: RequestInfo, paging: Paging) => Answered<N>

function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) {
      if (typeof v === 'string') out[k] = v
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0]
    }
  }
  return out
}

function characters(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The refusal for the first field over its bound, or for a page or row number out of range. */
export function boundsRefusal(
  fields: Record<string, string>,
  limits: Record<string, FieldLimit> = {},
  maxRows: number = MAX_ROWS,
): string | undefined {
  for (const [name, value] of Object.entries(fields)) {
    const limit = limits[name] ?? FIELD_LIMITS[name] ?? DEFAULT_FIELD_LIMIT
    // a cheap look at the byte length first: a million characters are not counted one by one
    if (value.length > limit.max && (value.length > limit.max * 2 || characters(value) > limit.max)) {
      return `${limit.label}不能超过${limit.max}个字符`
    }
  }
  for (const [name, max] of [
    ['page', MAX_PAGE],
    ['rows', maxRows],
  ] as const) {
    const value = fields[name]?.trim()
    if (value === undefined || value === '') continue
    if (!/^\d{1,7}$/.test(value) || Number(value) > max) return BAD_PAGING_MSG
  }
  return undefined
}

export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`
}

/** The envelope code an answer carried, for the request's log line. */
export const answeredCodes = new WeakMap<object, number>()
/** What went wrong inside the stand-in while answering, for the request's log line. */
export const failures = new WeakMap<object, unknown>()

/** Keeps the cause of a failure for the request's one log line (never for the answer). */
export function noteFailure(request: object, error: unknown): void {
  failures.set(request, error)
}

/** Registers an endpoint; a list (`options.paging`) gets its paging read, bad paging refused with BAD_PAGING_MSG. */
export function answer<N extends EndpointName>(
  app: FastifyInstance,
  ctx: StandInContext,
  name: N,
  handler: Handler<N>,
  options?: EndpointOptions & { paging?: never },
): void
export function answer<N extends EndpointName>(
  app: FastifyInstance,
  ctx: StandInContext,
  name: N,
  handler: ListHandler<N>,
  options: ListOptions,
): void
export function answer<N extends EndpointName>(
  app: FastifyInstance,
  ctx: StandInContext,
  name: N,
  handler: ListHandler<N>,
  options: EndpointOptions & { paging?: { rows: number } } = {},
): void {
  const mode = endpoints[name].session
  const inFlight = load(ctx.db)
  const busy: Envelope<unknown> = { code: 500, msg: TOO_FREQUENT_MSG, data: null }
  app.post(endpointPath(name), async (request, httpReply): Promise<Envelope<unknown> | Buffer> => {
    const info: RequestInfo = {
      origin: requestOrigin(request),
      address: request.ip,
      setCookie: (cookie) => void httpReply.header('set-cookie', cookie),
    }
    const answered = await (async (): Promise<Envelope<unknown> | Buffer> => {
      if (!enter(inFlight.addresses, info.address, IN_FLIGHT.perAddress)) return busy
      const fields = textFields(request.body)
      let caller: Caller = { user_id: 0 }
      let counted = false
      try {
        if (mode !== 'none' && !options.sessionless?.(fields)) {
          const user = sessionUser(ctx.db, fields.user_id, mode === 'both' ? (fields.login_token ?? '') : undefined)
          if (!user) return { code: options.badSessionCode ?? BAD_SESSION_CODE, msg: BAD_SESSION_MSG, data: null }
          caller = { user_id: user }
          if (!enter(inFlight.sessions, user, IN_FLIGHT.perSession)) return busy
          counted = true
        }
        const outOfBounds = boundsRefusal(fields, options.limits, options.maxRows)
        if (outOfBounds) return { code: 500, msg: outOfBounds, data: null }
        const paging = options.paging ? readPaging(fields, options.paging.rows) : { page: 1, rows: 0, offset: 0 }
        if (!paging) return { code: 500, msg: BAD_PAGING_MSG, data: null }
        const run = async () => handler(fields as WireFields<N>, caller, info, paging)
        if (!options.heavy) {
          // a changing call under a key it has answered before gets that answer again
          const key = endpoints[name].changes ? fields.idempotency_key : undefined
          const reply = await once(ctx.db, { user: caller.user_id, endpoint: name, key }, run, lasting)
          if (reply.ok && reply.body) return reply.body
          return reply.ok ? { code: 200, msg: reply.msg ?? '', data: reply.data } : { code: reply.code, msg: reply.msg, data: null }
        }
        const spender = caller.user_id ? `user ${caller.user_id}` : info.address
        if (!inFlight.heavyBytes.has(spender)) return busy
        const body = await inFlight.heavyTurns.run(info.address, async () => {
          await nextTurn()
          const reply = await run()
          return reply.ok
            ? (reply.body ?? Buffer.from(JSON.stringify({ code: 200, msg: reply.msg ?? '', data: reply.data })))
            : Buffer.from(JSON.stringify({ code: reply.code, msg: reply.msg, data: null }))
        })
        if (body === BUSY) return busy
        inFlight.heavyBytes.spend(spender, body.length)
        return body
      } catch (error) {
        noteFailure(request, error)
        return { code: 500, msg: SERVER_FAULT_MSG, data: null }
      } finally {
        if (counted) leave(inFlight.sessions, caller.user_id)
        leave(inFlight.addresses, info.address)
      }
    })()
    if (answered === busy) await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS))
    if (Buffer.isBuffer(answered)) {
      answeredCodes.set(request, envelopeCode(answered))
      return httpReply.type('application/json; charset=utf-8').send(answered)
    }
    answeredCodes.set(request, answered.code)
    return answered
  })
}
