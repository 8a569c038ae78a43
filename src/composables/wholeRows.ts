// Reading a whole list (a month of dividends, a team of 50 000 agents, a stock of
// thousands of terminals: megabytes of JSON) off the main thread. One worker, started
// when a screen that reads such a list opens and kept for every list after, gets the
// answer's body as a Blob (the page never copies nor decodes its bytes), reads it and
// sends back the envelope with the first rows alone, so the list shows at once;
// the other rows follow as JSON text in batches, which cost the page next to nothing to
// take. The page reads them into records after the first rows are painted, a batch per
// task so that its other work runs between them — or all at once when a search or the
// next page needs them. Where no worker can run, the same reading runs here.
import { recordList } from '@/composables/records'

/** a row of a list, as read: the screen reads its own fields of it */
export type Row = Record<string, unknown>

/** the rows that come first: the list's first page (the worker carries no screen code to ask it) */
export const FIRST_ROWS = 20
/** rows per message after the first ones: each one taken in a few milliseconds on a slow phone */
export const BATCH_ROWS = 1000

/**
 * Rows as they travel after the first ones: their JSON text as UTF-8 bytes, handed over
 * (transferred, not copied), so the batches that come while the first rows are shown
 * cost the page nothing to take; reading one back (decoding it, the browser's own JSON
 * reader) holds the page a few milliseconds, and is done when the page is ready for it.
 */
export interface PackedRows {
  json: Uint8Array
}

export function packed(rows: readonly Row[]): PackedRows {
  return { json: new TextEncoder().encode(JSON.stringify(rows)) }
}

export function unpacked(rows: PackedRows): Row[] {
  return recordList<Row>(JSON.parse(new TextDecoder().decode(rows.json)))
}

/** what a message hands over rather than copies: the bytes of its rows */
export function handedOver(reply: RowsReply): Transferable[] {
  return reply.kind === 'rows' ? [reply.rows.json.buffer as ArrayBuffer] : []
}

/** the bytes at the head of a body the first rows are looked for in (20 rows take some 5 KB) */
const HEAD_BYTES = 64 * 1024

/** What the reader is asked: to read a body. */
export type RowsRequest = { kind: 'read'; id: number; body: Blob }

/** The messages of one body's rows, in this order: the head, the batches, the end; or one failure. */
export type RowsMessage =
  | { kind: 'head'; code: unknown; msg: unknown; first: Row[]; more: boolean }
  | { kind: 'rows'; rows: PackedRows }
  | { kind: 'end' }
  | { kind: 'not-json' }

/** a message and the read it belongs to */
export type RowsReply = RowsMessage & { id: number }

/**
 * The envelope and the first rows read off the head of an answer's text alone, before
 * the whole of it is read: found when its `code` comes before its rows and it has at
 * least the first ones (else undefined: the whole text is read first).
 */
export function headOf(text: string): { code: unknown; msg: unknown; first: Row[] } | undefined {
  let depth = 0
  let inString = false
  let stringStart = 0
  let lastString = ''
  let inData = false
  let records = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      // a backslash escapes the next character, a quote ends the text
      if (c === 92) i++
      else if (c === 34) {
        inString = false
        if (depth === 1) lastString = text.slice(stringStart, i)
      }
    } else if (c === 34) {
      inString = true
      stringStart = i + 1
    } else if (c === 123 || c === 91) {
      depth++
      if (depth === 2 && c === 91 && lastString === 'data') inData = true
    } else if (c === 125 || c === 93) {
      depth--
      if (depth < 2 && inData) return undefined
      if (inData && depth === 2 && c === 125 && ++records === FIRST_ROWS) {
        let envelope: unknown
        try {
          envelope = JSON.parse(text.slice(0, i + 1) + ']}')
        } catch {
          return undefined
        }
        if (!envelope || typeof envelope !== 'object' || !('code' in envelope)) return undefined
        const { code, msg, data } = envelope as { code: unknown; msg?: unknown; data?: unknown }
        // the rows found must be those of `data` (a text that reads "data" may come before another list)
        if (!Array.isArray(data) || data.length !== FIRST_ROWS) return undefined
        return { code, msg, first: recordList<Row>(data) }
      }
    }
  }
  return undefined
}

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
  const rows = recordList<Row>(envelope.data)
  yield { kind: 'head', code: envelope.code, msg: envelope.msg, first: rows.slice(0, FIRST_ROWS), more: rows.length > FIRST_ROWS }
  for (let i = FIRST_ROWS; i < rows.length; i += BATCH_ROWS) yield { kind: 'rows', rows: packed(rows.slice(i, i + BATCH_ROWS)) }
  yield { kind: 'end' }
}

/**
 * The reading side (the worker's whole work, or this thread's): reads each body and sends
 * its messages. Requests are served one after the other, in the order they came.
 */
export function rowsService(post: (reply: RowsReply) => void): (request: RowsRequest) => Promise<void> {
  let queue = Promise.resolve()

  async function read(id: number, body: Blob) {
    let text: string
    let early: ReturnType<typeof headOf>
    try {
      // the first rows sent before the whole text is even decoded, where its first bytes
      // give them (a character cut at the slice's end is past them)
      early = headOf(await body.slice(0, HEAD_BYTES).text())
      if (early) post({ kind: 'head', ...early, more: true, id })
      text = await body.text()
    } catch {
      return post({ kind: 'not-json', id })
    }
    for (const message of rowMessages(text)) if (!(early && message.kind === 'head')) post({ ...message, id })
  }

  return (request) => {
    queue = queue.then(() => read(request.id, request.body))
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
  const worker = new Worker(new URL('./wholeRows.worker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (event: MessageEvent<RowsReply>) => listen(event.data)
  worker.onerror = () => broke()
  return {
    // a Blob is handed over by reference: its bytes are not copied
    send: (request) => worker.postMessage(request),
    close: () => worker.terminate(),
  }
}

/** A list read: its first rows, whether more follow, and every row once read. */
export interface RowsRead<T = Row> {
  first: T[]
  /** rows may follow the first ones */
  more: boolean
  /** every row (the first ones at their head), the batches read a task at a time once all have come; rejects for a text found broken past its first rows */
  all(): Promise<T[]>
  /** every row at once, when all batches have come (read here and now those not read yet); else undefined */
  allNow(): T[] | undefined
}

/** yields to the page's other work: the next task */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The batches of a list as they come, read into records on demand, each once. */
class Batches {
  private readonly texts: PackedRows[] = []
  private readonly rows: Row[][] = []
  private complete = false
  private broken = false
  private whole: Row[] | undefined
  private readonly waiting: (() => void)[] = []

  constructor(private readonly first: Row[]) {}

  add(batch: PackedRows) {
    this.texts.push(batch)
  }

  /** the batches are sent again from the first (none has been read: they are read once all came) */
  restart() {
    this.texts.length = 0
  }

  end() {
    this.complete = true
    for (const done of this.waiting.splice(0)) done()
  }

  /** the text was found broken past the first rows: no row of it stands */
  fail() {
    this.broken = true
    this.end()
  }

  private readOne(): boolean {
    const i = this.rows.length
    if (i >= this.texts.length) return false
    this.rows.push(unpacked(this.texts[i]!))
    return true
  }

  allNow(): Row[] | undefined {
    if (!this.complete || this.broken) return undefined
    while (this.readOne());
    return (this.whole ??= this.first.concat(...this.rows))
  }

  async all(): Promise<Row[]> {
    if (!this.complete) await new Promise<void>((done) => this.waiting.push(done))
    if (this.broken) throw new Error('the answer is not JSON')
    while (this.rows.length < this.texts.length) {
      await nextTask()
      this.readOne()
    }
    return this.allNow()!
  }
}

interface Pending {
  body: Blob
  /** its head came: the batches are gathered */
  batches?: Batches
  resolve(answer: { code: unknown; msg?: unknown; data?: RowsRead }): void
  reject(error: Error): void
}

/** The reading side kept between lists: the port, and the reads under way by id. */
class RowsReader {
  private port: RowsPort | undefined
  private readonly pending = new Map<number, Pending>()
  private nextId = 1

  constructor(private readonly open: Opener) {}

  /** Opens the port ahead (the worker starts up while the user looks at the screen before the list). */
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

  read(body: Blob): Promise<{ code: unknown; msg?: unknown; data?: RowsRead }> {
    this.start()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { body, resolve, reject })
      this.port!.send({ kind: 'read', id, body })
    })
  }

  private take(reply: RowsReply) {
    const entry = this.pending.get(reply.id)
    if (!entry) return
    if (reply.kind === 'head') {
      // a read done again after the worker broke: its head was taken already
      if (entry.batches) return
      const batches = (entry.batches = new Batches(reply.first))
      const data: RowsRead = { first: reply.first, more: reply.more, all: () => batches.all(), allNow: () => batches.allNow() }
      return entry.resolve({ code: reply.code, msg: reply.msg, data })
    }
    if (reply.kind === 'rows') return entry.batches?.add(reply.rows)
    this.pending.delete(reply.id)
    if (reply.kind === 'end') entry.batches?.end()
    else if (entry.batches) entry.batches.fail()
    else entry.reject(new Error('the answer is not JSON'))
  }

  /** The worker broke (its code did not load, say): this thread reads from now on, the reads under way again. */
  private fallBack() {
    this.port?.close()
    this.port = inThisThread(
      (reply) => this.take(reply),
      () => undefined,
    )
    for (const [id, entry] of this.pending) {
      // the batches come again from the first
      entry.batches?.restart()
      this.port.send({ kind: 'read', id, body: entry.body })
    }
  }
}

let shared: RowsReader | undefined

function reader(): RowsReader {
  return (shared ??= new RowsReader(typeof Worker === 'undefined' ? inThisThread : inWorker))
}

/** Starts the reader ahead, so that the first list opened does not wait for it. */
export function startReadingRows(): void {
  reader().start()
}

/** Reads an answer's body into its envelope, the data being the list's rows (see `RowsRead`). */
export function readRows<T = Row>(body: Blob): Promise<{ code: unknown; msg?: unknown; data?: RowsRead<T> }> {
  return reader().read(body) as Promise<{ code: unknown; msg?: unknown; data?: RowsRead<T> }>
}

/** A reader of its own over `open` (for tests: a worker that breaks, say). */
export function rowsReader(open: Opener): (body: Blob) => Promise<{ code: unknown; msg?: unknown; data?: RowsRead }> {
  const own = new RowsReader(open)
  return (body) => own.read(body)
}
