// The wire convention every backend call follows: form-encoded POST to
// "/vexapi/" + name + ".action", answered with { code, msg, data }.

/** Which session fields travel with a call, read from storage at the moment of the call. */
export type SessionMode = 'both' | 'user' | 'none'

/** A field value as the client sends it; on the wire every value is text. */
export type FieldValue = string | number

export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}

/**
 * One endpoint: the fields it takes, which session fields, and the `data` it answers.
 * `F` and `D` are phantom types carried only for the type checker.
 */
export interface Endpoint<F extends object, D> {
  readonly session: SessionMode
  /** true for an endpoint whose call changes what the backend holds (see `change`) */
  readonly changes: boolean
  /** never set at run time; only carries the types */
  readonly __types?: { fields: F; data: D }
}

/** An endpoint that only reads. */
export function endpoint<F extends object, D>(session: SessionMode): Endpoint<F, D> & { readonly changes: false } {
  return { session, changes: false }
}

/**
 * The extra field a changing request carries: one key per action the agent takes,
 * the same on every send of that action. A backend that knows it answers a key it has
 * seen with its first answer instead of acting again; one that does not ignores it.
 */
export interface IdempotencyField {
  idempotency_key?: string
}

/**
 * An endpoint whose call changes what the backend holds (creates, moves, pays, deletes,
 * sets), so a second send of the same action could act twice. The client sends every
 * such call through one shape that keeps an unknown outcome until it is known. Calls a
 * repeat cannot make act twice stay `endpoint`: a login (a new session), a code sent
 * (held by the send button's countdown), a notice marked read, a draw (asked again it
 * answers the same open draw, and it ends once), a registration or a password reset (a
 * repeat is refused: the number is taken, the code used).
 */
export function change<F extends object, D>(session: SessionMode): Endpoint<F & IdempotencyField, D> & { readonly changes: true } {
  return { session, changes: true }
}

/** The names of the endpoints of `E` marked by `change`. */
export type ChangingNames<E> = { [K in keyof E]: E[K] extends { readonly changes: true } ? K : never }[keyof E]

export type FieldsOf<E> = E extends Endpoint<infer F, unknown> ? F : never
export type DataOf<E> = E extends Endpoint<object, infer D> ? D : never

export function endpointPath(name: string): string {
  return `/vexapi/${name}.action`
}

/** The endpoint name inside a backend path, or undefined when the path is not one. */
export function endpointName(path: string): string | undefined {
  const match = /^\/vexapi\/(.+)\.action$/.exec(path)
  return match?.[1]
}

/**
 * What the client may rely on in an answer: any field may be missing or null.
 * Lists stay lists of records whose fields may be missing.
 */
export type Loose<T> = T extends (infer U)[] ? LooseRecord<U>[] : T extends object ? LooseRecord<T> : T

export type LooseRecord<T> = T extends object ? { [K in keyof T]?: Loose<T[K]> | null } : T
