// Odd answers a backend may send, made for each endpoint from the shape of its answer.
//
// Three kinds of case:
// - value cases: every container is there, and every field holds one of the odd values
//   of its kind (null, left out, the wrong type, huge, very long);
// - container cases: every list and record is one of the odd containers (null, left out,
//   empty, with holes, very long, another container), the fields inside still odd;
// - answer cases: the envelope itself is odd (no data, empty data, another container, a
//   body that is not JSON, a time-out, no answer at all).
//
// Which odd value a field holds in a case comes from the case's number and a seed made
// from the screen and the field's name (with the names of the endpoint and records
// above it), never from where the field stands: over the value cases every field cycles
// through every odd value of its kind, and a field added to any record changes no other
// field's values.
import type { FakeHandler, FakeReply } from '../harness'
import type { Shape } from './shapes'

export type CaseName = string

/** Where an answer goes: the screen that asks and the endpoint (or page parameter) it answers. */
export interface AnswerPlace {
  screen: string
  /** the endpoint's name, or the page parameter's */
  source: string
}

export interface AnswerCase {
  name: CaseName
  /** what the case answers an endpoint whose data has this shape */
  reply(shape: Shape, place: AnswerPlace): FakeHandler | FakeReply
  /**
   * the record a screen receives as a page parameter under this case (it came from an
   * answer too); `entry` is its place in a list of such records
   */
  record(fields: Record<string, Shape>, place: AnswerPlace, entry?: number): Record<string, unknown>
}

const LONG_TEXT = '很长的文字'.repeat(600)
const LONG_LIST = 150
const NESTED_LIST = 12
const LIST = 3

/** A field left out of its record (an entry of a list reads null for it). */
export const LEFT_OUT: unique symbol = Symbol('left out')

type Leaf = Exclude<Shape['kind'], 'list' | 'record' | 'oneOf'>

/** The odd values a field of each kind holds, one per value case in turn. */
export const ODD_VALUES: Record<Leaf, readonly unknown[]> = {
  text: [null, LEFT_OUT, 12345.678, true, { text: '文字' }, LONG_TEXT, '98765432109.87'],
  number: [null, LEFT_OUT, '88.80', '未知', [1], 98765432109.87, 1e21, -5.5, Number.MAX_SAFE_INTEGER],
  flag: [null, LEFT_OUT, '是', 1],
  null: [null, LEFT_OUT, { value: 1 }, LONG_TEXT],
  any: [null, LEFT_OUT, { value: 1 }, LONG_TEXT],
}

/** The odd forms of a list and of a record, one per container case in turn. */
export const LIST_FORMS = ['null', 'left out', 'empty', 'holes', 'long', 'record'] as const
export const RECORD_FORMS = ['null', 'left out', 'text', 'list', 'whole'] as const
/** The list that is the answer's data itself: an empty or missing one is an answer case. */
const TOP_LIST_FORMS = ['holes', 'long', 'whole'] as const

/** As many value cases as the longest list of odd values: each field meets every one of its kind. */
export const VALUE_CASES = Math.max(...Object.values(ODD_VALUES).map((v) => v.length))
export const CONTAINER_CASES = Math.max(LIST_FORMS.length, RECORD_FORMS.length)

/** A stable number for a name (FNV-1a). */
export function seed(...names: string[]): number {
  let h = 0x811c9dc5
  for (const ch of names.join('\u0000')) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

const pick = <T>(options: readonly T[], n: number): T => options[n % options.length]!

/**
 * How one case fills an answer: `round` is the case's number, `containers` whether the
 * lists and records take their odd forms. `shift` counts the list entries above the
 * value, so the entries of one list hold different odd values.
 */
interface Fill {
  round: number
  containers: boolean
  /** a sound answer: plain texts and small numbers, lists of three, every record whole */
  plain?: boolean
}

function fill(shape: Shape, how: Fill, path: string, shift: number, depth: number): unknown {
  const n = how.round + seed(path) + shift
  switch (shape.kind) {
    case 'list': {
      const form = how.plain ? 'whole' : !how.containers ? 'whole' : depth === 0 ? pick(TOP_LIST_FORMS, n) : pick(LIST_FORMS, n)
      const entries = (length: number) => Array.from({ length }, (_, i) => entry(fill(shape.of, how, `${path}[]`, shift + i, depth + 1)))
      switch (form) {
        case 'null':
          return null
        case 'left out':
          return LEFT_OUT
        case 'empty':
          return []
        case 'holes':
          return [...entries(LIST), shape.of.kind === 'record' ? {} : null, null]
        case 'long':
          return entries(depth === 0 ? LONG_LIST : NESTED_LIST)
        case 'record':
          return { list: entries(LIST), total: LIST }
        case 'whole':
          return entries(LIST)
      }
      break
    }
    case 'record': {
      const form = how.plain || !how.containers || depth === 0 ? 'whole' : pick(RECORD_FORMS, n)
      switch (form) {
        case 'null':
          return null
        case 'left out':
          return LEFT_OUT
        case 'text':
          return '记录'
        case 'list':
          return [fields(shape.fields, how, path, shift, depth)]
        case 'whole':
          return fields(shape.fields, how, path, shift, depth)
      }
      break
    }
    case 'oneOf':
      // the value cases keep one option per field (its fields then meet every odd value), the container cases take each in turn
      return fill(pick(shape.options, how.containers ? n : seed(path)), how, path, shift, depth)
    default:
      if (how.plain) return plainValue(shape.kind, n)
      return pick(ODD_VALUES[shape.kind], n)
  }
}

function fields(shapes: Record<string, Shape>, how: Fill, path: string, shift: number, depth: number) {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shapes)) {
    const value = fill(field, how, `${path}.${name}`, shift, depth + 1)
    if (value !== LEFT_OUT) out[name] = value
  }
  return out
}

const entry = (value: unknown) => (value === LEFT_OUT ? null : value)

/** What a sound answer carries. */
function plainValue(kind: Leaf, n: number): unknown {
  switch (kind) {
    case 'text':
      return `示例${n % 10}`
    case 'number':
      return n % 3
    case 'flag':
      return true
    default:
      return null
  }
}

/** The data of an answer to `place` under one way of filling. */
function dataFor(shape: Shape, how: Fill, place: AnswerPlace, shift = 0): unknown {
  return entry(fill(shape, how, `${place.screen}\u0000${place.source}`, shift, 0))
}

/** The answer's data in another container than the contract's: a list as a paged record, a record as a list, a text as a record. */
function otherContainer(shape: Shape, place: AnswerPlace): unknown {
  const plain = () => dataFor(shape, { round: 0, containers: false, plain: true }, place)
  switch (shape.kind) {
    case 'list':
      return { list: plain(), total: LIST }
    case 'record':
      return [plain()]
    case 'oneOf':
      return shape.options.some((o) => o.kind === 'list') ? '列表' : [1, 2]
    case 'null':
    case 'any':
      return { ok: true }
    default:
      return { value: plain() }
  }
}

const data = (value: unknown): FakeReply => ({ code: 200, msg: '', data: value })
const recordOf = (how: Fill) => (fieldShapes: Record<string, Shape>, place: AnswerPlace, shift?: number) =>
  dataFor({ kind: 'record', fields: fieldShapes }, how, place, shift) as Record<string, unknown>
const plainRecord = recordOf({ round: 0, containers: false, plain: true })

function oddCase(name: string, how: Fill): AnswerCase {
  return { name, reply: (shape, place) => data(dataFor(shape, how, place)), record: recordOf(how) }
}

export const VALUE_CASE_LIST: AnswerCase[] = Array.from({ length: VALUE_CASES }, (_, round) =>
  oddCase(`odd values ${round + 1}/${VALUE_CASES}`, { round, containers: false }),
)

export const CONTAINER_CASE_LIST: AnswerCase[] = Array.from({ length: CONTAINER_CASES }, (_, round) =>
  // the fields inside go on through their odd values where the value cases left off
  oddCase(`odd containers ${round + 1}/${CONTAINER_CASES}`, { round: VALUE_CASES + round, containers: true }),
)

export const ENVELOPE_CASE_LIST: AnswerCase[] = [
  // the envelope without `data`
  { name: 'missing', reply: () => ({ code: 200, msg: '', data: undefined }), record: () => ({}) },
  {
    name: 'empty',
    reply: (shape) => data(shape.kind === 'list' ? [] : shape.kind === 'record' ? {} : ''),
    record: () => ({}),
  },
  { name: 'other container', reply: (shape, place) => data(otherContainer(shape, place)), record: plainRecord },
  { name: 'not JSON', reply: () => ({ raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), record: plainRecord },
  { name: 'time-out', reply: () => 'timeout', record: plainRecord },
  { name: 'no answer', reply: () => () => new Promise<FakeReply>(() => undefined), record: plainRecord },
]

export const ANSWER_CASES: AnswerCase[] = [...VALUE_CASE_LIST, ...CONTAINER_CASE_LIST, ...ENVELOPE_CASE_LIST]

/** The odd answers of one case for every endpoint a screen may ask. */
export function backendFor(answerCase: AnswerCase, shapes: Record<string, Shape>, screen: string): Record<string, FakeHandler | FakeReply> {
  return Object.fromEntries(Object.entries(shapes).map(([name, shape]) => [name, answerCase.reply(shape, { screen, source: name })]))
}

/**
 * The case's answer to a request the backend entries do not name: an endpoint on
 * another host of the same convention (the WiFi service) by the endpoint's shape,
 * any other address (a recognition service's token) as an answer of unknown shape.
 */
export function otherwiseFor(answerCase: AnswerCase, shapes: Record<string, Shape>, screen: string) {
  return (address: string, fields: Record<string, string>): FakeReply | Promise<FakeReply> => {
    const name = /\/vexapi\/([^/?#]+)\.action(?:[?#]|$)/.exec(address)?.[1]
    const reply = answerCase.reply((name && shapes[name]) || { kind: 'any' }, { screen, source: name || address })
    return typeof reply === 'function' ? reply(fields) : reply
  }
}

/** How many test files the sweep is parted over (sweep1.test.ts, sweep2.test.ts, …): the runner takes them side by side. */
export const SWEEP_PARTS = 7

/** The cases of one part (0 to SWEEP_PARTS - 1): every SWEEP_PARTS-th case, so each part holds some of each kind. */
export const casesOfPart = (part: number): AnswerCase[] => ANSWER_CASES.filter((_, i) => i % SWEEP_PARTS === part)
