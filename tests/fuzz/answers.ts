// Odd answers a backend may send, made for each endpoint from the shape of its answer:
// everything missing or empty, nulls, the wrong types, the wrong container, huge values
// and long lists, a body that is not JSON, a time-out, and no answer at all.
import type { FakeHandler, FakeReply } from '../harness'
import type { Shape } from './shapes'

export type CaseName = 'missing' | 'empty' | 'nulls' | 'wrong types' | 'other container' | 'huge' | 'not JSON' | 'time-out' | 'no answer'

export interface AnswerCase {
  name: CaseName
  /** what the case answers an endpoint whose data has this shape */
  reply(shape: Shape): FakeHandler | FakeReply
  /** the record a screen receives as a page parameter under this case (it came from an answer too) */
  record(fields: Record<string, Shape>): Record<string, unknown>
}

const LONG_TEXT = '很长的文字'.repeat(600)
const LONG_LIST = 150
const NESTED_LIST = 12

type Fill = (shape: Shape, variant: number, depth: number) => unknown

function fields(shape: Extract<Shape, { kind: 'record' }>, fill: Fill, variant: number, depth: number) {
  const out: Record<string, unknown> = {}
  Object.entries(shape.fields).forEach(([name, field], i) => (out[name] = fill(field, variant + i, depth + 1)))
  return out
}

/** Values a screen can show as they are: what a sound answer carries. */
const plain: Fill = (shape, variant, depth) => {
  switch (shape.kind) {
    case 'text':
      return `示例${variant}`
    case 'number':
      return variant % 3
    case 'flag':
      return true
    case 'list':
      return Array.from({ length: 3 }, (_, i) => plain(shape.of, variant + i, depth + 1))
    case 'record':
      return fields(shape, plain, variant, depth)
    case 'oneOf':
      return plain(shape.options[variant % shape.options.length]!, variant, depth)
    default:
      return null
  }
}

/** Every field null; list entries of nulls, with an entry missing every field and a null entry. */
const nulls: Fill = (shape, variant, depth) => {
  switch (shape.kind) {
    case 'list':
      return [nulls(shape.of, variant, depth + 1), shape.of.kind === 'record' ? {} : null, null]
    case 'record':
      return Object.fromEntries(Object.keys(shape.fields).map((name) => [name, null]))
    case 'oneOf':
      return nulls(shape.options[variant % shape.options.length]!, variant, depth)
    default:
      return null
  }
}

/** Texts as numbers, numbers as texts (numeric and not), flags, objects where a text belongs; each field another mix. */
const wrong: Fill = (shape, variant, depth) => {
  const v = variant % 3
  switch (shape.kind) {
    case 'text':
      return [12345.678, true, { text: '文字' }][v]
    case 'number':
      return ['88.80', '未知', [1]][v]
    case 'flag':
      return '是'
    case 'list':
      // nested lists sometimes answered as a record
      if (depth > 0 && v === 2) return { list: [] }
      return [0, 1, 2].map((i) => wrong(shape.of, variant + i, depth + 1))
    case 'record':
      if (depth > 0 && v === 2) return '记录'
      return fields(shape, wrong, variant, depth)
    case 'oneOf':
      return wrong(shape.options[v % shape.options.length]!, variant, depth)
    default:
      return { value: 1 }
  }
}

/** Huge figures (and negative ones), very long texts, long lists. */
const huge: Fill = (shape, variant, depth) => {
  switch (shape.kind) {
    case 'text':
      return variant % 2 ? LONG_TEXT : '98765432109.87'
    case 'number':
      return [98765432109.87, 1e21, -5.5, Number.MAX_SAFE_INTEGER][variant % 4]
    case 'flag':
      return true
    case 'list':
      return Array.from({ length: depth === 0 ? LONG_LIST : NESTED_LIST }, (_, i) => huge(shape.of, variant + i, depth + 1))
    case 'record':
      return fields(shape, huge, variant, depth)
    case 'oneOf':
      return huge(shape.options[variant % shape.options.length]!, variant, depth)
    default:
      return LONG_TEXT
  }
}

/** The answer's data in another container than the contract's: a list as a paged record, a record as a list, a text as a record. */
function otherContainer(shape: Shape): unknown {
  switch (shape.kind) {
    case 'list':
      return { list: plain(shape, 0, 0), total: 3 }
    case 'record':
      return [plain(shape, 0, 0)]
    case 'oneOf':
      return shape.options.some((o) => o.kind === 'list') ? '列表' : [1, 2]
    case 'null':
    case 'any':
      return { ok: true }
    default:
      return { value: plain(shape, 0, 0) }
  }
}

const data = (value: unknown): FakeReply => ({ code: 200, msg: '', data: value })
const recordOf = (fill: Fill) => (fieldShapes: Record<string, Shape>) =>
  fill({ kind: 'record', fields: fieldShapes }, 0, 0) as Record<string, unknown>
const plainRecord = recordOf(plain)

export const ANSWER_CASES: AnswerCase[] = [
  // the envelope without `data`
  { name: 'missing', reply: () => ({ code: 200, msg: '', data: undefined }), record: () => ({}) },
  {
    name: 'empty',
    reply: (shape) => data(shape.kind === 'list' ? [] : shape.kind === 'record' ? {} : ''),
    record: () => ({}),
  },
  { name: 'nulls', reply: (shape) => data(nulls(shape, 0, 0)), record: recordOf(nulls) },
  { name: 'wrong types', reply: (shape) => data(wrong(shape, 0, 0)), record: recordOf(wrong) },
  { name: 'other container', reply: (shape) => data(otherContainer(shape)), record: plainRecord },
  { name: 'huge', reply: (shape) => data(huge(shape, 0, 0)), record: recordOf(huge) },
  { name: 'not JSON', reply: () => ({ raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), record: plainRecord },
  { name: 'time-out', reply: () => 'timeout', record: plainRecord },
  { name: 'no answer', reply: () => () => new Promise<FakeReply>(() => undefined), record: plainRecord },
]

/** The odd answers of one case for every endpoint. */
export function backendFor(answerCase: AnswerCase, shapes: Record<string, Shape>): Record<string, FakeHandler | FakeReply> {
  return Object.fromEntries(Object.entries(shapes).map(([name, shape]) => [name, answerCase.reply(shape)]))
}

/**
 * The case's answer to a request the backend entries do not name: an endpoint on
 * another host of the same convention (the WiFi service) by the endpoint's shape,
 * any other address (a recognition service's token) as an answer of unknown shape.
 */
export function otherwiseFor(answerCase: AnswerCase, shapes: Record<string, Shape>) {
  return (address: string, fields: Record<string, string>): FakeReply | Promise<FakeReply> => {
    const name = /\/vexapi\/([^/?#]+)\.action(?:[?#]|$)/.exec(address)?.[1]
    const reply = answerCase.reply((name && shapes[name]) || { kind: 'any' })
    return typeof reply === 'function' ? reply(fields) : reply
  }
}
