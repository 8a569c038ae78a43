// Reading a month of dividends (thousands of rows, megabytes of JSON) off the main thread.
// One worker, started when the dividends screen opens and kept for every month after,
// gets the answer's body as a Blob (the page never copies nor decodes its bytes), reads
// it and sends back the envelope with the first rows alone, so the month shows at once.
// It keeps the other rows (of the last two months read) until the screen asks for them —
// after the first rows are painted — and sends them a batch at a time, each asked when
// the one before has come and small enough that taking it never holds the screen, so
// that the page's other work runs between them. Where no worker can run, the same
// reading runs here.
import type { DividendRecord, Loose } from '@contract'
import { recordList } from '@/composables/records'

export type Dividend = Loose<DividendRecord>

/** the rows that come first: the list's first page (the worker carries no screen code to ask it) */
export const FIRST_ROWS = 20
/** rows per message after the first ones: each one taken in a few milliseconds on a slow phone */
export const BATCH_ROWS = 1000

/**
 * Rows as they travel after the first ones: as JSON text, which the page reads back
 * with the browser's own JSON reader — about twice as fast as taking apart the same
 * records cloned one by one, so each batch holds the page a few milliseconds only.
 */
export interface PackedRows {
  json: string
}

export function packed(rows: readonly Dividend[]): PackedRows {
  return { json: JSON.stringify(rows) }
}

export function unpacked(rows: PackedRows): Dividend[] {
  return recordList<Dividend>(JSON.parse(rows.json))
}

/** What the reader is asked: to read a body, or to send the next batch of the rows of one it read (or their end). */
export type RowsRequest = { kind: 'read'; id: number; body: Blob } | { kind: 'next'; id: number }

/** The messages of one body's rows, in this order: the head, then (each once asked) the batches and the end; or one failure. */
export type RowsMessage =
  | { kind: 'head'; code: unknown; msg: unknown; first: Dividend[]; total: number }
  | { kind: 'rows'; rows: PackedRows }
  | { kind: 'end' }
  | { kind: 'not-json' }

/** a message and the read it belongs to; `gone`: the rows asked for were let go (later bodies were read since) */
export type RowsReply = (RowsMessage | { kind: 'gone' }) & { id: number }

/** The messages of an answer's text: the head first, the batches as they are taken. */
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
  for (let i = FIRST_ROWS; i < rows.length; i += BATCH_ROWS) yield { kind: 'rows', rows: packed(rows.slice(i, i + BATCH_ROWS)) }
  yield { kind: 'end' }
}

/** the reads whose rest is kept until asked: the one just read, and the one before it (an earlier ask answering late) */
export const HELD_READS = 2

/**
 * The reading side (the worker's whole work, or this thread's): reads each body, sends
 * its head, and keeps the rest of the rows of the last bodies read until they are asked.
 * Requests are served one after the other, in the order they came.
 */
export function rowsService(post: (reply: RowsReply) => void): (request: RowsRequest) => Promise<void> {
  const held = new Map<number, Iterator<RowsMessage>>()
  let queue = Promise.resolve()

  function sendNext(id: number) {
    const rest = held.get(id)
    if (!rest) return post({ kind: 'gone', id })
    const next = rest.next()
    if (next.done || next.value.kind !== 'rows') {
      held.delete(id)
      return post({ kind: 'end', id })
    }
    post({ ...next.value, id })
  }

  async function read(id: number, body: Blob) {
    let text: string
    try {
      text = await body.text()
    } catch {
      return post({ kind: 'not-json', id })
    }
    const messages = rowMessages(text)
    const head = messages.next()
    if (head.done) return post({ kind: 'not-json', id })
    post({ ...head.value, id })
    if (head.value.kind !== 'head' || head.value.total <= head.value.first.length) return
    held.set(id, messages)
    // the oldest kept go: they are not asked for any more
    for (const old of held.keys()) if (held.size > HELD_READS) held.delete(old)
  }

  return (request) => {
    queue = queue.then(() => (request.kind === 'next' ? sendNext(request.id) : read(request.id, request.body)))
    return queue
  }
}

/** Where requests go and replies come from: a worker, or this thread. */
export interface RowsPort {
  send(request: RowsRequest): void
  close(): void
}

type Opener = (listen: (reply: RowsReply) => void, broke: () => void) => RowsPort

/** This thread: the same reading, in turns of its own. */
export const inThisThread: Opener = (listen) => {
  const serve = rowsService(listen)
  return {
    send: (request) => void serve(request),
    close: () => undefined,
  }
}

export const inWorker: Opener = (listen, broke) => {
  const worker = new Worker(new URL('./dividendRows.worker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (event: MessageEvent<RowsReply>) => listen(event.data)
  worker.onerror = () => broke()
  return {
    // a Blob is handed over by reference: its bytes are not copied
    send: (request) => worker.postMessage(request),
    close: () => worker.terminate(),
  }
}

/** A month read: its first rows, its count, and every row, asked for when the screen is ready for them. */
export interface MonthRows {
  first: Dividend[]
  total: number
  /** every row (the first ones at their head); rejects when they were let go, later months having been read */
  all(): Promise<Dividend[]>
}

interface Pending {
  body: Blob
  /** its head came: only the rest is waited for (or never asked) */
  headed?: true
  head(message: RowsMessage): void
  rows: Dividend[][]
  whole?: { done(rows: Dividend[]): void; failed(error: Error): void }
}

/** The reading side kept between months: the port, and the reads under way by id. */
class RowsReader {
  private port: RowsPort | undefined
  private readonly pending = new Map<number, Pending>()
  private nextId = 1

  constructor(private readonly open: Opener) {}

  /** Opens the port ahead (the worker starts up while the user looks at the months). */
  start(): void {
    if (this.port) return
    try {
      this.port = this.open(
        (reply) => this.take(reply),
        () => this.fallBack(),
      )
    } catch {
      // no worker may be started here: this thread reads
      this.port = inThisThread(
        (reply) => this.take(reply),
        () => undefined,
      )
    }
  }

  read(body: Blob): Promise<{ code: unknown; msg?: unknown; data?: MonthRows }> {
    this.start()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const entry: Pending = {
        body,
        rows: [],
        head: (message) => {
          if (message.kind !== 'head') {
            this.pending.delete(id)
            return reject(new Error('the answer is not JSON'))
          }
          const first = message.first
          entry.headed = true
          if (message.total <= first.length) this.pending.delete(id)
          else this.letGoOfOldRests()
          let all: Promise<Dividend[]> | undefined
          const data: MonthRows = {
            first,
            total: message.total,
            all: () => (all ??= message.total <= first.length ? Promise.resolve(first) : this.rest(id, first)),
          }
          resolve({ code: message.code, msg: message.msg, data })
        },
      }
      this.pending.set(id, entry)
      this.port!.send({ kind: 'read', id, body })
    })
  }

  /** as the reading side does: the rests not yet asked of all but the last months read go */
  private letGoOfOldRests() {
    const waiting = [...this.pending].filter(([, entry]) => entry.headed && !entry.whole)
    for (const [id] of waiting.slice(0, -HELD_READS)) this.pending.delete(id)
  }

  private rest(id: number, first: Dividend[]): Promise<Dividend[]> {
    const entry = this.pending.get(id)
    if (!entry) return Promise.reject(new Error('the rows were let go'))
    return new Promise((done, failed) => {
      entry.whole = { done: (rows) => done(first.concat(rows)), failed }
      this.port!.send({ kind: 'next', id })
    })
  }

  private take(reply: RowsReply) {
    const entry = this.pending.get(reply.id)
    if (!entry) return
    if (!entry.whole) return entry.head(reply.kind === 'head' || reply.kind === 'not-json' ? reply : { kind: 'not-json' })
    if (reply.kind === 'rows') {
      // the next batch is asked before this one is taken: it comes in a task of its own, so
      // whatever else the page has to do (a tap, a timer, a frame) runs in between
      this.port!.send({ kind: 'next', id: reply.id })
      return void entry.rows.push(unpacked(reply.rows))
    }
    // the read over: all its rows, or none kept any more
    this.pending.delete(reply.id)
    if (reply.kind === 'end') entry.whole.done(entry.rows.flat())
    else entry.whole.failed(new Error('the rows were let go'))
  }

  /** The worker broke (its code did not load, say): this thread reads from now on, the reads under way again. */
  private fallBack() {
    this.port?.close()
    this.port = inThisThread(
      (reply) => this.take(reply),
      () => undefined,
    )
    for (const [id, entry] of this.pending) {
      entry.rows = []
      // a head already taken is not taken twice: the read is done again for the rest only
      if (entry.whole) {
        const whole = entry.whole
        entry.whole = undefined
        entry.head = () => (entry.whole = whole)
        this.port.send({ kind: 'read', id, body: entry.body })
        this.port.send({ kind: 'next', id })
      } else this.port.send({ kind: 'read', id, body: entry.body })
    }
  }
}

let shared: RowsReader | undefined

function reader(): RowsReader {
  return (shared ??= new RowsReader(typeof Worker === 'undefined' ? inThisThread : inWorker))
}

/** Starts the reader ahead, so that the first month opened does not wait for it. */
export function startReadingMonths(): void {
  reader().start()
}

/** Reads an answer's body into its envelope, the data being the month's rows (see `MonthRows`). */
export function readMonth(body: Blob): Promise<{ code: unknown; msg?: unknown; data?: MonthRows }> {
  return reader().read(body)
}

/** A reader of its own over `open` (for tests: a worker that breaks, say). */
export function monthReader(open: Opener): (body: Blob) => Promise<{ code: unknown; msg?: unknown; data?: MonthRows }> {
  const own = new RowsReader(open)
  return (body) => own.read(body)
}

/** Resolves once the browser has painted the frame under way (a task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
