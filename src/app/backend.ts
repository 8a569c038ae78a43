// The one way to talk to the backend: form-encoded POST to base + "/vexapi/<name>.action",
// the session fields of the endpoint read from storage at the moment of the call,
// a JSON answer, 60 s time-out. It never throws. An answer to a request sent under a
// session that has ended since is dropped (a failure of reason 'stale'); a refused
// session (code 401) from any endpoint ends the session. A request that finds the
// phone offline tells the user so.
import {
  endpointPath,
  endpoints,
  type DataOf,
  type EndpointName,
  type Endpoints,
  type FieldValue,
  type FieldsOf,
  type Loose,
} from '@contract'
import { http } from '../platform/http'
import { toast } from '../platform/feedback'
import { globalData } from './globalData'
import { sessionFields, sessionGeneration } from './session'

export const REQUEST_TIMEOUT_MS = 60_000

export type Data<N extends EndpointName> = Loose<DataOf<Endpoints[N]>> | null | undefined

export type Answer<N extends EndpointName> =
  | {
      kind: 'answer'
      code: number
      msg: string
      data: Data<N>
      /** the answer refused the session sent, which has ended */ sessionEnded?: true
    }
  | { kind: 'failure'; reason: 'timeout' | 'network' | 'not-json' | 'stale' }

export interface RequestOptions {
  /** another host on the same convention (the WiFi service) */
  baseUrl?: string
}

/** the code the backend refuses a missing, foreign or expired session with, on every endpoint */
export const SESSION_REFUSED_CODE = 401

/** what the user is told when a request finds the phone without a network */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络设置'
/** the requests of one screen failing together say it once */
const OFFLINE_QUIET_MS = 3000
let offlineToldAt = -Infinity

function tellIfOffline() {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return
  const now = Date.now()
  if (now - offlineToldAt < OFFLINE_QUIET_MS) return
  offlineToldAt = now
  toast(OFFLINE_MESSAGE)
}

let sessionRefused: (msg: string) => void = () => undefined

/** Who hears of a session the backend refused (the App: it ends the session and opens the login screen). */
export function onSessionRefused(handler: (msg: string) => void): void {
  sessionRefused = handler
}

type Fields<N extends EndpointName> = { [K in keyof FieldsOf<Endpoints[N]>]: FieldsOf<Endpoints[N]>[K] }

function wireFields(name: EndpointName, fields: object): Record<string, string> {
  const out: Record<string, string> = {}
  const session = endpoints[name].session
  if (session !== 'none') {
    const { user_id, login_token } = sessionFields()
    out.user_id = user_id
    if (session === 'both') out.login_token = login_token
  }
  for (const [key, value] of Object.entries(fields as Record<string, FieldValue | null | undefined>)) {
    out[key] = value === undefined || value === null ? '' : String(value)
  }
  return out
}

export async function request<N extends EndpointName>(name: N, fields: Fields<N>, options: RequestOptions = {}): Promise<Answer<N>> {
  return send(name, fields, options, (text) => JSON.parse(text) as unknown) as Promise<Answer<N>>
}

/** an answer whose body was read by the caller's own parser: the parser's data */
export type ParsedAnswer<T> =
  | { kind: 'answer'; code: number; msg: string; data: T | undefined; sessionEnded?: true }
  | { kind: 'failure'; reason: 'timeout' | 'network' | 'not-json' | 'stale' }

/**
 * As `request`, with the answer's body handed to `parse` as a Blob (read off the main
 * thread, say: the page never copies nor decodes it) instead of read here: it resolves
 * the envelope (`code`, `msg`, `data` as it made it), or throws for a body that is none.
 * A session that has ended, a refused session and a missing network are handled exactly
 * as by `request`, the session also while the body is being read.
 */
export function requestParsed<N extends EndpointName, T>(
  name: N,
  fields: Fields<N>,
  parse: (body: Blob) => Promise<{ code: unknown; msg?: unknown; data?: T }>,
  options: RequestOptions = {},
): Promise<ParsedAnswer<T>> {
  return send(name, fields, options, parse, 'blob') as Promise<ParsedAnswer<T>>
}

async function send(
  name: EndpointName,
  fields: object,
  options: RequestOptions,
  parse: (text: string) => unknown,
): Promise<ParsedAnswer<unknown>>
async function send(
  name: EndpointName,
  fields: object,
  options: RequestOptions,
  parse: (body: Blob) => unknown,
  read: 'blob',
): Promise<ParsedAnswer<unknown>>
async function send(
  name: EndpointName,
  fields: object,
  options: RequestOptions,
  parse: ((text: string) => unknown) | ((body: Blob) => unknown),
  read?: 'blob',
): Promise<ParsedAnswer<unknown>> {
  const url = (options.baseUrl ?? globalData.baseurl) + endpointPath(name)
  const withSession = endpoints[name].session !== 'none'
  const sentUnder = sessionGeneration()
  const wire = wireFields(name, fields)
  const reply =
    read === 'blob' ? await http.postForm(url, wire, REQUEST_TIMEOUT_MS, 'blob') : await http.postForm(url, wire, REQUEST_TIMEOUT_MS)
  // sent under a session that has ended since (a logout, another login): not ours any more
  const stale = () => withSession && sentUnder !== sessionGeneration()
  if (stale()) return { kind: 'failure', reason: 'stale' }
  if (!reply.ok) {
    // without a network the screen would stay empty without a word: say why, once
    if (reply.reason === 'network') tellIfOffline()
    return { kind: 'failure', reason: reply.reason }
  }
  let body: unknown
  try {
    if (read === 'blob') {
      // a fake backend gives its text: the parser gets it as the browser's blob would be
      body = (parse as (body: Blob) => unknown)('blob' in reply ? reply.blob : new Blob([reply.text]))
    } else body = (parse as (text: string) => unknown)('text' in reply ? reply.text : '')
    if (body instanceof Promise) {
      body = await body
      // the session may have ended while the body was being read
      if (stale()) return { kind: 'failure', reason: 'stale' }
    }
  } catch {
    return { kind: 'failure', reason: 'not-json' }
  }
  if (!body || typeof body !== 'object' || !('code' in body)) return { kind: 'failure', reason: 'not-json' }
  const envelope = body as { code: unknown; msg?: unknown; data?: unknown }
  const answer: ParsedAnswer<unknown> = {
    kind: 'answer',
    code: Number(envelope.code),
    msg: typeof envelope.msg === 'string' ? envelope.msg : envelope.msg == null ? '' : String(envelope.msg),
    data: envelope.data,
  }
  // a session was sent and refused: it has ended, whatever screen asked
  if (answer.code === SESSION_REFUSED_CODE && withSession && wire.user_id) {
    answer.sessionEnded = true
    sessionRefused(answer.msg)
  }
  return answer
}

export interface Success<N extends EndpointName> {
  data: Data<N>
  msg: string
}

/**
 * What a request came to, for a screen that says something on each outcome (a submit
 * that must say "网络异常" when no answer came, a check that goes on after a refusal).
 */
export type Outcome<D> =
  /** code 200 */
  | { kind: 'ok'; data: D | undefined; msg: string }
  /** another code, under a session still in force or with none sent: `msg` is the backend's word for the user */
  | { kind: 'refused'; code: number; msg: string; data: D | undefined }
  /** no answer to read (time-out, no network, not JSON): the backend may have acted or not */
  | { kind: 'lost'; reason: 'timeout' | 'network' | 'not-json' }
  /**
   * the session it was sent under is over: this answer refused it (the App ends it and
   * opens the login screen, which says it) or it ended while the answer was on its way;
   * the screen says nothing and keeps nothing
   */
  | { kind: 'ended' }

/** The session rule, in one place: a refused session and an answer of an ended one are neither a refusal to show nor a loss. */
export function outcomeOf<D>(answer: ParsedAnswer<D>): Outcome<D> {
  if (answer.kind === 'failure') return answer.reason === 'stale' ? { kind: 'ended' } : { kind: 'lost', reason: answer.reason }
  if (answer.sessionEnded) return { kind: 'ended' }
  if (answer.code === 200) return { kind: 'ok', data: answer.data, msg: answer.msg }
  return { kind: 'refused', code: answer.code, msg: answer.msg, data: answer.data }
}

/** As `request`, the answer told apart as `ok`, `refused`, `lost` or `ended` (see `Outcome`); nothing is shown. */
export async function ask<N extends EndpointName>(name: N, fields: Fields<N>, options: RequestOptions = {}): Promise<Outcome<Data<N>>> {
  return outcomeOf(await request(name, fields, options))
}

/**
 * The common case: on 200 the answer's data; on another code the backend's `msg` as a
 * toast (none for an empty one); on a transport failure nothing is shown. Resolves
 * undefined unless the call succeeded.
 */
export async function call<N extends EndpointName>(
  name: N,
  fields: Fields<N>,
  options: RequestOptions = {},
): Promise<Success<N> | undefined> {
  return settled(await ask(name, fields, options))
}

/** As `call`, with the answer's body read by `parse` (see `requestParsed`). */
export async function callParsed<N extends EndpointName, T>(
  name: N,
  fields: Fields<N>,
  parse: (body: Blob) => Promise<{ code: unknown; msg?: unknown; data?: T }>,
  options: RequestOptions = {},
): Promise<{ data: T | undefined; msg: string } | undefined> {
  return settled(outcomeOf(await requestParsed(name, fields, parse, options)))
}

function settled<D>(outcome: Outcome<D>): { data: D | undefined; msg: string } | undefined {
  if (outcome.kind === 'ok') return { data: outcome.data, msg: outcome.msg }
  // a refused session is told once, by the App that ends it
  if (outcome.kind === 'refused') toast(outcome.msg)
  return undefined
}
