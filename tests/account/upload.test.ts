// The object-storage upload carries the session as every backend request does: in its
// form, read from storage at the moment of the upload, never in a cookie.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropSession, keepSession } from '../../src/app/session'
import { upload } from '../../src/platform/upload'

/**
 * Calls the stubbed fetch received, in order, emptied before each test so that index 0 is the
 * current test's first upload.
 */
let sent: { url: string; init: RequestInit }[]

beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The answer is built per call because a Response body can be read only once, and the first
      // test uploads twice.
      sent.push({ url, init })
      return new Response(JSON.stringify({ url: 'https://oss.test/images/abc-card.png' }), { status: 200 })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this the session kept by the first test would still be there for the test that uploads
  // with none.
  dropSession()
})

const photo = { path: 'file:///photos/card.png', file: new Blob(['picture'], { type: 'image/png' }) }

describe('the upload', () => {
  it('sends the session of the moment, the folder, the name and the photo as one form, and nothing of the browser', async () => {
    keepSession('7', 'token-7')
    expect(await upload.uploadFile(photo, photo.path, 'images/')).toEqual({ ok: true, url: 'https://oss.test/images/abc-card.png' })
    // Changing the session between two uploads shows that it is not remembered from the first: a
    // remembered one would give '7' twice.
    keepSession('8', 'token-8')
    await upload.uploadFile(photo, photo.path, 'images/')

    const forms = sent.map(({ init }) => init.body as FormData)
    expect(forms.map((f) => [f.get('user_id'), f.get('login_token')])).toEqual([
      ['7', 'token-7'],
      ['8', 'token-8'],
    ])
    expect(forms[0]!.get('folder')).toBe('images/')
    expect(forms[0]!.get('name')).toBe(photo.path)
    const file = forms[0]!.get('file') as File
    // The file is named by the last segment of the path, while the form's name field keeps the
    // whole path.
    expect([file.type, file.name, await file.text()]).toEqual(['image/png', 'card.png', 'picture'])
    for (const { url, init } of sent) {
      expect(url).toMatch(/\/oss\/upload$/)
      expect(init.credentials).toBe('omit')
      // With no headers given, fetch itself writes the multipart content type with the boundary of
      // the form.
      expect(init.headers).toBeUndefined()
    }
  })

  it('reports a refused upload (no session) as a failure', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: '登录已失效，请重新登录' }), { status: 401 }))
    expect(await upload.uploadFile(photo, photo.path, 'images/')).toEqual({ ok: false })
  })
})
