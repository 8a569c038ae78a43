// OCR service stand-in: token, identity card and bank card recognition, answered in
// the outside service's own shapes (no envelope). It reads pictures only from this
// host's object storage, never fetching an address it is handed.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { OCR_PREFIX, type OcrBankCardAnswer, type OcrIdCardAnswer, type OcrTokenAnswer, type OcrWords } from '../../contract'
import type { Db } from '../db'
import { escapeHtml } from '../html'
import { SAMPLE_PICTURES, sampleByContent, sampleByFile, type IdCardBack, type IdCardFront } from './samples'
import { storedObject } from './storage'
import { Counter } from '../throttle'

/**
 * In seconds, 2,592,000 in all, as `expires_in` reports it. It is multiplied by 1000 before being
 * stored, because `expires_at` is compared with `Date.now()`.
 */
const TOKEN_LIFETIME_S = 30 * 86_400
/** tokens one network address may be issued within an hour */
export const TOKENS_PER_ADDRESS_HOUR = 100

export const ocrSchema = `
  CREATE TABLE IF NOT EXISTS ocr_tokens (
    token TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
`

/**
 * `randomInt` needs a range below 2 ** 48. The largest id, 2 ** 47 - 1, is also a safe integer, so
 * it survives JSON unchanged.
 */
function logId(): number {
  return randomInt(1, 2 ** 47)
}

/**
 * The box is an estimate from the text's length, not measured on the picture: 30 per character and
 * at least 40. One character gives a width of 40, an 18-character number 540.
 */
function words(text: string, left: number, top: number): OcrWords {
  return { words: text, location: { left, top, width: Math.max(40, text.length * 30), height: 36 } }
}

/**
 * The keys are part of the answer the client reads, and their count becomes `words_result_num`,
 * here 6.
 */
function frontWords(c: IdCardFront): Record<string, OcrWords> {
  return {
    住址: words(c.address, 160, 280),
    公民身份号码: words(c.number, 260, 430),
    出生: words(c.birth, 160, 212),
    姓名: words(c.name, 160, 80),
    性别: words(c.sex, 160, 146),
    民族: words(c.nation, 370, 146),
  }
}

function backWords(c: IdCardBack): Record<string, OcrWords> {
  return {
    失效日期: words(c.expires, 470, 425),
    签发机关: words(c.authority, 290, 362),
    签发日期: words(c.issued, 290, 425),
  }
}

/**
 * A token is refused from the very millisecond of `expires_at` on, matching the `<=` by which
 * expired rows are deleted when a new token is issued.
 */
function tokenValid(db: Db, token: string | undefined): boolean {
  if (!token) return false
  const row = db.prepare('SELECT expires_at FROM ocr_tokens WHERE token = ?').get(token) as { expires_at: number } | undefined
  return !!row && row.expires_at > Date.now()
}

type Form = Record<string, string | undefined>

/**
 * A missing or non-object body becomes an empty form, so its fields read as undefined and the
 * recognisers answer with an error code instead of throwing.
 */
function bodyFields(body: unknown): Form {
  return body && typeof body === 'object' ? (body as Form) : {}
}

/**
 * These are spread into an answer beside a fresh `log_id`. The recognition routes set no status
 * code, so a failure shows in `error_code` and not in the HTTP status.
 */
const INVALID_PARAMETER = { error_code: 100, error_msg: 'Invalid parameter' }
const TOKEN_INVALID = { error_code: 110, error_msg: 'Access token invalid or no longer valid' }
const URL_UNREADABLE = { error_code: 282111, error_msg: 'url format illegal' }

/**
 * The side is checked before the picture is read, then the picture is matched against the samples,
 * and last its side is compared with the one asked for. A sample of the other side is no error: it
 * answers `reversed_side` with a count of 0 and no `words_result`.
 */
export function recogniseIdCard(dataDir: string, url: string | undefined, side: string | undefined): OcrIdCardAnswer {
  if (side !== 'front' && side !== 'back') return { log_id: logId(), ...INVALID_PARAMETER }
  const bytes = url ? storedObject(dataDir, url) : undefined
  if (!bytes) return { log_id: logId(), ...URL_UNREADABLE }
  // The match is made on the stored bytes, so an upload's address does not affect what is
  // recognised.
  const card = sampleByContent(bytes)
  if (!card || card.kind === 'bankcard') return { log_id: logId(), error_code: 216633, error_msg: 'recognize idcard error' }
  if (side === 'front' && card.kind === 'idcard-back') return { log_id: logId(), words_result_num: 0, image_status: 'reversed_side' }
  if (side === 'back' && card.kind === 'idcard-front') return { log_id: logId(), words_result_num: 0, image_status: 'reversed_side' }
  // The checks above leave only a card whose kind agrees with `side`, so the kind alone can choose
  // the words.
  const result = card.kind === 'idcard-front' ? frontWords(card) : backWords(card)
  return { log_id: logId(), words_result: result, words_result_num: Object.keys(result).length, image_status: 'normal' }
}

export function recogniseBankCard(dataDir: string, url: string | undefined): OcrBankCardAnswer {
  const bytes = url ? storedObject(dataDir, url) : undefined
  if (!bytes) return { log_id: logId(), ...URL_UNREADABLE }
  const card = sampleByContent(bytes)
  // The optional chaining lets one test cover both a picture that is no sample and a sample of an
  // identity card.
  if (card?.kind !== 'bankcard') return { log_id: logId(), error_code: 216630, error_msg: 'recognize error' }
  return {
    log_id: logId(),
    result: {
      bank_card_number: card.bank_card_number,
      bank_name: card.bank_name,
      valid_date: card.valid_date,
      bank_card_type: 1,
      holder_name: '',
    },
  }
}

export function ocrRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  // Held in memory for as long as the routes live, so the hourly count starts at zero after a
  // restart, while the issued tokens are rows in the database.
  const issued = new Counter(60 * 60_000)
  // The app holds no OCR credentials: a proxy in front of the real service adds them,
  // and this stand-in issues tokens with or without them.
  app.post<{ Querystring: { grant_type?: string } }>(`${OCR_PREFIX}/oauth/2.0/token`, (request, reply) => {
    // Comes before the counter, so a request with the wrong grant type does not use up the
    // address's allowance.
    if (request.query.grant_type !== 'client_credentials') {
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'The authorization grant type is not supported',
      } satisfies OcrTokenAnswer)
    }
    // Only issued tokens are added to the count, not refused requests. At a count of 99 one more
    // token is given; at 100 the answer is 429.
    if (issued.count(request.ip) >= TOKENS_PER_ADDRESS_HOUR) {
      return reply
        .code(429)
        .send({ error: 'too_many_requests', error_description: 'Too many token requests, try again later' } satisfies OcrTokenAnswer)
    }
    issued.add(request.ip)
    // The random part is 16 bytes written as 32 hex digits. The lifetime at the end is only text:
    // `tokenValid` looks up the whole string and goes by the row's `expires_at`.
    const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFETIME_S}`
    const now = Date.now()
    // Expired rows are cleared here, whenever a token is issued, so the table does not keep
    // collecting dead tokens.
    db.prepare('DELETE FROM ocr_tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO ocr_tokens (token, expires_at) VALUES (?, ?)').run(token, now + TOKEN_LIFETIME_S * 1000)
    return { access_token: token, expires_in: TOKEN_LIFETIME_S } satisfies OcrTokenAnswer
  })

  app.post<{ Querystring: { access_token?: string } }>(`${OCR_PREFIX}/rest/2.0/ocr/v1/idcard`, (request) => {
    const token = request.query.access_token
    // A missing token answers code 100, and an unknown or expired one 110, so the caller can tell
    // the two apart.
    if (!token) return { log_id: logId(), ...INVALID_PARAMETER }
    if (!tokenValid(db, token)) return { log_id: logId(), ...TOKEN_INVALID }
    const form = bodyFields(request.body)
    return recogniseIdCard(dataDir, form.url, form.id_card_side)
  })

  app.post<{ Querystring: { access_token?: string } }>(`${OCR_PREFIX}/rest/2.0/ocr/v1/bankcard`, (request) => {
    const token = request.query.access_token
    if (!token) return { log_id: logId(), ...INVALID_PARAMETER }
    if (!tokenValid(db, token)) return { log_id: logId(), ...TOKEN_INVALID }
    return recogniseBankCard(dataDir, bodyFields(request.body).url)
  })

  // The sample pictures the demo recognises, to pick in the photo picker.
  app.get(`${OCR_PREFIX}/samples`, (_request, reply) => {
    // The links are relative to a page address without a trailing slash, so "samples/x" resolves
    // to the file route below. Served with a trailing slash, the page would point at
    // "samples/samples/x".
    const items = SAMPLE_PICTURES.map(
      (s) =>
        `<figure><a href="samples/${s.file}" download="${s.file}"><img src="samples/${s.file}" alt="${escapeHtml(s.caption)}"></a><figcaption>${escapeHtml(s.caption)}</figcaption></figure>`,
    ).join('')
    // The policy lets in just the inline style block and images from this host. A script or an
    // outside stylesheet added to the page would be blocked until the policy is changed too.
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>OCR 演示样张</title>
<style>body{font:14px/1.6 sans-serif;margin:16px;color:#333}figure{margin:0 0 18px}img{width:100%;max-width:428px;display:block}</style></head>
<body><h1>OCR 演示样张</h1><p>保存下列图片，在实名认证或结算卡页面选择它们即可被识别；其他图片视为无法识别。</p>${items}</body></html>`,
      )
  })

  app.get<{ Params: { file: string } }>(`${OCR_PREFIX}/samples/:file`, (request, reply) => {
    // The name is looked up among the samples and the picture comes from the entry's `svg`, so the
    // parameter is never used as a path on disk.
    const sample = sampleByFile(request.params.file)
    if (!sample) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('image/svg+xml').send(sample.svg)
  })
}
