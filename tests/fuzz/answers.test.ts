// The odd answers themselves: over the value cases every field of every answer meets
// every odd value of its kind, and a field added to a record changes no other field's
// values in any case.
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { FakeHandler, FakeReply } from '../harness'
import { ANSWER_CASES, LEFT_OUT, ODD_VALUES, SWEEP_PARTS, VALUE_CASE_LIST, backendFor, casesOfPart, type AnswerCase } from './answers'
import { answerShapes, recordFields, type Shape } from './shapes'

const shapes = answerShapes()
const SCREENS = ['/pages/statistics/incomeDetails', '/pages/mine/mine']

const text: Shape = { kind: 'text' }
const number: Shape = { kind: 'number' }
const record = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields })
const list = (of: Shape): Shape => ({ kind: 'list', of })

/** What an answer carries, comparable: a handler (an answer that never comes) reads as such. */
const carried = (reply: FakeHandler | FakeReply) => (typeof reply === 'function' ? 'handler' : reply)

/** The same shape with a field `added` in front of every record, as a new contract field would come. */
function withAddedField(shape: Shape, added: Shape): Shape {
  switch (shape.kind) {
    case 'list':
      return list(withAddedField(shape.of, added))
    case 'oneOf':
      return { kind: 'oneOf', options: shape.options.map((o) => withAddedField(o, added)) }
    case 'record':
      return record({
        added,
        ...Object.fromEntries(Object.entries(shape.fields).map(([name, field]) => [name, withAddedField(field, added)])),
      })
    default:
      return shape
  }
}

/** The answer without the added field anywhere in it. */
function withoutAdded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutAdded)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([name]) => name !== 'added')
        .map(([name, v]) => [name, withoutAdded(v)]),
    )
  }
  return value
}

/** Every field of a shape reached through records and first list entries, not through a union of containers. */
function leafPaths(shape: Shape, path: (string | 0)[] = []): { path: (string | 0)[]; kind: keyof typeof ODD_VALUES }[] {
  switch (shape.kind) {
    case 'list':
      return leafPaths(shape.of, [...path, 0])
    case 'record':
      return Object.entries(shape.fields).flatMap(([name, field]) => leafPaths(field, [...path, name]))
    case 'oneOf':
      return []
    default:
      return [{ path, kind: shape.kind }]
  }
}

const ABSENT = 'left out'
/** The value at a path of an answer's data: ABSENT where its record lacks the field. */
function at(data: unknown, path: (string | 0)[]): unknown {
  let here = data
  for (const step of path) {
    if (here === null || typeof here !== 'object' || !(step in here)) return ABSENT
    here = (here as Record<string | number, unknown>)[step]
  }
  return here
}
const key = (v: unknown) => (v === LEFT_OUT || v === ABSENT ? ABSENT : JSON.stringify(v))

describe('the value cases', () => {
  it('give every field of every answer, for each screen, every odd value of its kind', () => {
    const missed: string[] = []
    for (const screen of SCREENS) {
      const answers = VALUE_CASE_LIST.map((c) => backendFor(c, shapes, screen))
      for (const [endpoint, shape] of Object.entries(shapes)) {
        for (const { path, kind } of leafPaths(shape)) {
          if (path.length === 0) continue
          const seen = new Set(answers.map((a) => key(at((a[endpoint] as { data: unknown }).data, path))))
          // a list entry left out of its list reads null
          const wanted = new Set(ODD_VALUES[kind].map((v) => (v === LEFT_OUT && path.at(-1) === 0 ? 'null' : key(v))))
          if ([...wanted].some((v) => !seen.has(v))) missed.push(`${screen} ${endpoint}.${path.join('.')}`)
        }
      }
    }
    expect(missed).toEqual([])
  })

  it('give the entries of one list different odd values', () => {
    const shape = list(record({ title: text }))
    const data = (VALUE_CASE_LIST[0]!.reply(shape, { screen: SCREENS[0]!, source: 'incomes' }) as { data: unknown[] }).data
    expect(new Set(data.map((e) => key((e as { title: unknown }).title))).size).toBe(data.length)
  })
})

describe('a field added to a record', () => {
  const account = record({
    name: text,
    balance: number,
    cards: list(record({ bank: text, tail: text, limits: record({ day: number }) })),
    bills: list(number),
  })
  const added: Shape[] = [number, text, list(record({ extra: text }))]

  it.each(added.map((a) => [a.kind, a] as const))(
    'of kind %s leaves every other field of the record and its nested records unchanged in every case',
    (_kind, field) => {
      for (const answerCase of ANSWER_CASES) {
        for (const screen of SCREENS) {
          const place = { screen, source: 'account' }
          const before = carried(answerCase.reply(account, place))
          const after = carried(answerCase.reply(withAddedField(account, field), place))
          expect(withoutAdded(after), `${answerCase.name} on ${screen}`).toEqual(before)
        }
      }
    },
  )

  it('anywhere in the contract leaves every answer and every page-parameter record unchanged', () => {
    const grown = Object.fromEntries(Object.entries(shapes).map(([name, shape]) => [name, withAddedField(shape, number)]))
    const check = (answerCase: AnswerCase, screen: string) => {
      const before = backendFor(answerCase, shapes, screen)
      const after = backendFor(answerCase, grown, screen)
      for (const name of Object.keys(shapes)) {
        expect(withoutAdded(carried(after[name]!)), `${answerCase.name}: ${name}`).toEqual(carried(before[name]!))
      }
      const place = { screen, source: 'info' }
      expect(withoutAdded(answerCase.record(recordFields(grown), place, 1))).toEqual(answerCase.record(recordFields(shapes), place, 1))
    }
    for (const answerCase of ANSWER_CASES) check(answerCase, SCREENS[0]!)
  })
})

describe('the sweep parts', () => {
  it('hold every case once, each part in its own test file', () => {
    const parts = Array.from({ length: SWEEP_PARTS }, (_, i) => casesOfPart(i).map((c) => c.name))
    expect(parts.flat().sort()).toEqual(ANSWER_CASES.map((c) => c.name).sort())
    const files = readdirSync(dirname(fileURLToPath(import.meta.url))).filter((f) => /^sweep\d+\.test\.ts$/.test(f))
    expect(files.sort()).toEqual(Array.from({ length: SWEEP_PARTS }, (_, i) => `sweep${i + 1}.test.ts`).sort())
  })
})
