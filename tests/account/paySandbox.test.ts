// Whether a payment goes to the backend's sandbox cashier: on by default in a browser,
// in the packaged app only when its build asks for it.
import { afterEach, describe, expect, it } from 'vitest'
import { paySandboxFor, settings } from '../../src/app/settings'
import { packagedOn } from '../native/bridge'

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('the payment sandbox', () => {
  it.each([
    [undefined, false, true],
    ['', false, true],
    ['true', false, true],
    ['false', false, false],
    [undefined, true, false],
    ['', true, false],
    ['true', true, true],
    ['false', true, false],
    ['yes', true, false],
  ])('VITE_PAY_SANDBOX=%s, packaged %s: sandbox %s', (asked, packaged, sandbox) => {
    expect(paySandboxFor(asked, packaged)).toBe(sandbox)
  })

  it('is the setting the app reads: on in this browser, off once the app runs packaged', () => {
    expect(settings.paySandbox).toBe(true)
    packagedOn()
    expect(settings.paySandbox).toBe(false)
  })
})
