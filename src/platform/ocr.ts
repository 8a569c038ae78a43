// The OCR service: an access token, then identity-card and bank-card recognition of
// a photo by its public address. Answers come without envelope; anything that is not
// a JSON object resolves undefined. The keys travel only when they are set — by
// default they are empty and a proxy in front of the service adds them.
import type { Loose, OcrBankCardAnswer, OcrIdCardAnswer, OcrTokenAnswer } from '@contract'
import { settings } from '../app/settings'
import { facility } from './facility'
import { http } from './http'

export const OCR_TIMEOUT_MS = 60_000

export type IdCardSide = 'front' | 'back'

export interface Ocr {
  /** the access token, when the token call answers with HTTP status 200 */
  token(): Promise<string | undefined>
  idCard(accessToken: string, url: string, side: IdCardSide): Promise<Loose<OcrIdCardAnswer> | undefined>
  bankCard(accessToken: string, url: string): Promise<Loose<OcrBankCardAnswer> | undefined>
}

async function post<T>(
  path: string,
  query: Record<string, string>,
  fields: Record<string, string>,
): Promise<{ status: number; body: Loose<T> } | undefined> {
  const reply = await http.postForm(`${settings.ocrUrl}${path}?${new URLSearchParams(query).toString()}`, fields, OCR_TIMEOUT_MS)
  if (!reply.ok) return undefined
  try {
    const body: unknown = JSON.parse(reply.text)
    return body && typeof body === 'object' && !Array.isArray(body) ? { status: reply.status, body: body as Loose<T> } : undefined
  } catch {
    return undefined
  }
}

export function tokenQuery(apiKey: string, secretKey: string): Record<string, string> {
  const query: Record<string, string> = { grant_type: 'client_credentials' }
  if (apiKey) query.client_id = apiKey
  if (secretKey) query.client_secret = secretKey
  return query
}

export const ocr = facility<Ocr>({
  async token() {
    const answer = await post<OcrTokenAnswer>('/oauth/2.0/token', tokenQuery(settings.ocrApiKey, settings.ocrSecretKey), {})
    const token = answer?.status === 200 ? answer.body.access_token : undefined
    return typeof token === 'string' && token ? token : undefined
  },
  async idCard(accessToken, url, side) {
    return (await post<OcrIdCardAnswer>('/rest/2.0/ocr/v1/idcard', { access_token: accessToken }, { url, id_card_side: side }))?.body
  },
  async bankCard(accessToken, url) {
    return (await post<OcrBankCardAnswer>('/rest/2.0/ocr/v1/bankcard', { access_token: accessToken }, { url }))?.body
  },
})
