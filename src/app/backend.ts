// The one way to talk to the backend: form-encoded POST to base + "/vexapi/<name>.action",
// the session fields of the endpoint read from storage at the moment of the call,
// a JSON answer, 60 s time-out. It never throws.
import {
  endpointPath,
  endpoints,
  type DataOf,
  type EndpointName,
  type Endpoints,
  type FieldValue,
  type FieldsOf,
  type Loose,
} from '../../contract'
import { http } from '../platform/http'
import { toast } from '../platform/feedback'
import { globalData } from './globalData'
import { sessionFields } from './session'

export const REQUEST_TIMEOUT_MS = 60_000

export type Data<N extends EndpointName> = Loose<DataOf<Endpoints[N]>> | null | undefined

export type Answer<N extends EndpointName> =
  | { kind: 'answer'; code: number; msg: string; data: Data<N> }
  | { kind: 'failure'; reason: 'timeout' | 'network' | 'not-json' }

export interface RequestOptions {
  /** another host on the same convention (the WiFi service) */
  baseUrl?: string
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

export async function request<N extends EndpointName>(
  name: N,
  fields: Fields<N>,
  options: RequestOptions = {},
): Promise<Answer<N>> {
  const url = (options.baseUrl ?? globalData.baseurl) + endpointPath(name)
  const reply = await http.postForm(url, wireFields(name, fields), REQUEST_TIMEOUT_MS)
  if (!reply.ok) return { kind: 'failure', reason: reply.reason }
  let body: unknown
  try {
    body = JSON.parse(reply.text)
  } catch {
    return { kind: 'failure', reason: 'not-json' }
  }
  if (!body || typeof body !== 'object' || !('code' in body)) return { kind: 'failure', reason: 'not-json' }
  const envelope = body as { code: unknown; msg?: unknown; data?: unknown }
  return {
    kind: 'answer',
    code: Number(envelope.code),
    msg: typeof envelope.msg === 'string' ? envelope.msg : envelope.msg == null ? '' : String(envelope.msg),
    data: envelope.data as Data<N>,
  }
}

export interface Success<N extends EndpointName> {
  data: Data<N>
  msg: string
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
  const answer = await request(name, fields, options)
  if (answer.kind === 'failure') return undefined
  if (answer.code === 200) return { data: answer.data, msg: answer.msg }
  toast(answer.msg)
  return undefined
}
