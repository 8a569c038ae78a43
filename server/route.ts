// Registers a backend endpoint under the contract's name and session mode.
// Session fields are checked here, once, for every endpoint that takes them.
import type { FastifyInstance } from 'fastify'
import { endpointPath, endpoints, type DataOf, type EndpointName, type Endpoints, type Envelope, type FieldsOf } from '../contract'
import type { StandInContext } from './module'
import { sessionUser } from './users/sessions'

/** What came over the wire: every field a text, any of them missing. */
export type WireFields<N extends EndpointName> = { [K in keyof FieldsOf<Endpoints[N]>]?: string }

export interface Caller {
  user_id: number
}

export type Reply<D> = { ok: true; data: D; msg?: string } | { ok: false; code: number; msg: string }

export function ok<D>(data: D, msg = ''): Reply<D> {
  return { ok: true, data, msg }
}

export function refuse(msg: string, code = 500): Reply<never> {
  return { ok: false, code, msg }
}

export const BAD_SESSION_MSG = '登录已失效，请重新登录'

export interface EndpointOptions {
  /** the code a bad session is refused with (the statistics query answers 401) */
  badSessionCode?: number
}

/** Where the request came from, for answers that hold addresses on this host. */
export interface RequestInfo {
  origin: string
}

type Handler<N extends EndpointName> = (
  fields: WireFields<N>,
  caller: Caller,
  request: RequestInfo,
) => Reply<DataOf<Endpoints[N]>> | Promise<Reply<DataOf<Endpoints[N]>>>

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

export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`
}

export function answer<N extends EndpointName>(
  app: FastifyInstance,
  ctx: StandInContext,
  name: N,
  handler: Handler<N>,
  options: EndpointOptions = {},
): void {
  const mode = endpoints[name].session
  app.post(endpointPath(name), async (request): Promise<Envelope<unknown>> => {
    const fields = textFields(request.body)
    let caller: Caller = { user_id: 0 }
    if (mode !== 'none') {
      const user = sessionUser(ctx.db, fields.user_id, mode === 'both' ? (fields.login_token ?? '') : undefined)
      if (!user) return { code: options.badSessionCode ?? 403, msg: BAD_SESSION_MSG, data: null }
      caller = { user_id: user }
    }
    const reply = await handler(fields as WireFields<N>, caller, { origin: requestOrigin(request) })
    return reply.ok
      ? { code: 200, msg: reply.msg ?? '', data: reply.data }
      : { code: reply.code, msg: reply.msg, data: null }
  })
}
