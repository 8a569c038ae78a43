// The packaged app's page has an origin of its own (https://localhost on Android,
// capacitor://localhost on iOS): the stand-in lets those two, and no other, read the
// endpoints' answers from a page, the WiFi service's included.
import { describe, expect, it } from 'vitest'
import { form, useStandIn } from './standIn'

/**
 * Puts requests straight into the app with a hand-set Origin header and checks the cross-origin
 * headers of the replies. No browser takes part, so what is tested is the permission the server
 * gives, not a page being stopped. Logins cover plain calls, OPTIONS requests cover preflights,
 * and a last call covers the WiFi path.
 */
const standIn = useStandIn('origins')

/**
 * With no origin the header is left out, as in a request that no cross-origin page made.
 */
const login = (origin: string | undefined, url = '/vexapi/userLogin.action') =>
  standIn.app.inject({
    method: 'POST',
    url,
    payload: form({ user_phone: '13800000001', password: 'lumora123' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
  })

describe('answers read by a page of another origin', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('%s, the packaged app, may read the login', async (origin) => {
    const reply = await login(origin)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    // The reply differs by origin, so a cache must keep the answers apart, or one origin could be
    // served the header meant for another.
    expect(reply.headers.vary).toContain('Origin')
    expect(reply.json()).toMatchObject({ code: 200 })
  })

  it.each([
    ['another site', 'https://evil.test'],
    ['the plain http page of the phone', 'http://localhost'],
    ['no origin at all', undefined],
  ])('%s may not', async (_case, origin) => {
    const reply = await login(origin)
    // Without this header a browser keeps the answer from the page, even though the server has
    // handled the call.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it("answers the packaged app's preflight of an endpoint, and nothing else's", async () => {
    // The OPTIONS request a browser sends ahead of a cross-origin call that needs permission
    // first, naming the method it means to use.
    const asked = (origin: string, url: string) =>
      standIn.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } })
    const packaged = await asked('capacitor://localhost', '/vexapi/userinfo.action')
    expect(packaged.statusCode).toBe(204)
    expect(packaged.headers['access-control-allow-methods']).toBe('POST')
    expect(packaged.headers['access-control-allow-headers']).toBe('Content-Type')
    expect((await asked('https://evil.test', '/vexapi/userinfo.action')).headers['access-control-allow-origin']).toBeUndefined()
    // the client's own files and the uploads are no endpoints
    expect((await asked('https://localhost', '/index.html')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('covers the WiFi service too', async () => {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/wifi/vexapi/wiFiDirectOrIndirectList.action',
      payload: form({ user_id: '1', login_token: 'x', type: 1 }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://localhost' },
    })
    // Only the header is checked, not the body: a page needs it to read any answer, a refusal
    // included.
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost')
  })
})
