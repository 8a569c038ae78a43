/*
 * Checks that free text is reduced to a dialable number, and that a call goes out as a click on a
 * temporary tel: link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialableNumber, dialer } from '../../src/platform/dialer'

describe('the phone dialer', () => {
  afterEach(() => document.body.replaceChildren())

  // Spaces and hyphens drop out and a leading plus stays. Reading ends at the first other
  // character, so ';ext=1' is cut off and 'tel:' at the start leaves nothing.
  it.each([
    ['13800000003', '13800000003'],
    [' 138-0000 0003 ', '13800000003'],
    ['+86 138 0000 0003', '+8613800000003'],
    ['13800000003;ext=1?x=javascript:alert(1)', '13800000003'],
    ['tel:13800000003', ''],
    ['', ''],
    ['无', ''],
    [null, ''],
  ])('dials %j as %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number)
  })

  it('opens a tel: link with the number and leaves nothing behind', () => {
    const clicked: string[] = []
    // The stub keeps the click from navigating and notes the address through its receiver.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    expect(dialer.makePhoneCall('138 0000 0003')).toBe(true)
    expect(clicked).toEqual(['tel:13800000003'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    spy.mockRestore()
  })

  it('opens nothing for a text without a number', () => {
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(dialer.makePhoneCall('')).toBe(false)
    expect(spy).not.toHaveBeenCalled()
  })
})
