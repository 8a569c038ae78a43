// Reading a month of dividends (thousands of rows, megabytes of JSON) in a worker: the
// envelope and the first rows come back first, so the month shows at once; the other
// rows follow in batches small enough that taking each one never holds the screen.
import type { DividendRecord, Loose } from '@contract'
import { recordList } from '@/composables/records'

export type Dividend = Loose<DividendRecord>

/** the rows that come first: the list's first page (the worker carries no screen code to ask it) */
export const FIRST_ROWS = 20
/** rows per message after the first ones */
export const BATCH_ROWS = 1000

/** What the worker sends back, in this order: the head, the batches, the end (or one failure). */
export type RowsMessage =
  | { kind: 'head'; code: unknown; msg: unknown; first: Dividend[]; total: number }
  | { kind: 'rows'; rows: Dividend[] }
  | { kind: 'end' }
  | { kind: 'not-json' }

/** The messages of an answer's text, as the worker sends them. */
export function* rowMessages(text: string): Generator<RowsMessage> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return yield { kind: 'not-json' }
  }
  if (!body || typeof body !== 'object' || !('code' in body)) return yield { kind: 'not-json' }
  const envelope = body as { code: unknown; msg?: unknown; data?: unknown }
  const rows = recordList<Dividend>(envelope.data)
  yield { kind: 'head', code: envelope.code, msg: envelope.msg, first: rows.slice(0, FIRST_ROWS), total: rows.length }
  for (let i = FIRST_ROWS; i < rows.length; i += BATCH_ROWS) yield { kind: 'rows', rows: rows.slice(i, i + BATCH_ROWS) }
  yield { kind: 'end' }
}

/** A month read: its first rows, and every row once all have come (the first ones again at their head). */
export interface MonthRows {
  first: Dividend[]
  total: number
  all: Promise<Dividend[]>
}

type Listener = (message: RowsMessage) => void

/** Where the messages come from: a worker where the browser has them, else this thread (in turns, all the same). */
export type RowsReader = (text: string, listen: Listener) => void

export const inThisThread: RowsReader = (text, listen) => {
  for (const message of rowMessages(text)) listen(message)
}

export const inWorker: RowsReader = (text, listen) => {
  const worker = new Worker(new URL('./dividendRows.worker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (event: MessageEvent<RowsMessage>) => {
    if (event.data.kind === 'end' || event.data.kind === 'not-json') worker.terminate()
    listen(event.data)
  }
  worker.onerror = () => {
    worker.terminate()
    listen({ kind: 'not-json' })
  }
  worker.postMessage(text)
}

/** Reads the answer's text into its envelope, the data being the month's rows (see `MonthRows`). */
export function readMonth(text: string, reader: RowsReader = typeof Worker === 'undefined' ? inThisThread : inWorker) {
  return new Promise<{ code: unknown; msg?: unknown; data?: MonthRows }>((resolve, reject) => {
    const rest: Dividend[][] = []
    let first: Dividend[] = []
    let whole: (rows: Dividend[]) => void = () => undefined
    const all = new Promise<Dividend[]>((done) => (whole = done))
    reader(text, (message) => {
      if (message.kind === 'not-json') reject(new Error('the answer is not JSON'))
      else if (message.kind === 'head') {
        first = message.first
        resolve({ code: message.code, msg: message.msg, data: { first, total: message.total, all } })
      } else if (message.kind === 'rows') rest.push(message.rows)
      else whole(first.concat(...rest))
    })
  })
}
