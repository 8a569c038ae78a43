// The photo picker of the identity and bank-card screens: in the packaged app a tap asks
// the Camera plugin (camera or album, the user picks) instead of opening the file input;
// in a browser the file input chooses as before. The browser cases run first, before
// this file's bridge is on the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PHOTO_PATH, packagedOn } from './bridge'
import { PENDING_PHOTO_KEY, takeRestoredResult } from '../../src/platform/packagedFacilities'
import { feedback } from '../../src/platform/feedback'
import { storage } from '../../src/platform/storage'
import PhotoPicker from '../../src/account/PhotoPicker.vue'
import type { PickedPhoto } from '../../src/platform/photo'
import { restoreAllFacilities } from '../../src/platform/facility'

// the clock only moves when a test says so (see tap)
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => {
  vi.useRealTimers()
  restoreAllFacilities()
})

function openPicker() {
  return mount(PhotoPicker, { props: { placeholder: '/static/sfzzm.png', caption: '上传身份证正面', status: '' } })
}

/** Taps the picker as a finger does: on the file input that covers it, a moment after it is shown. */
async function tap(picker: ReturnType<typeof openPicker>): Promise<MouseEvent> {
  // Vue ignores a click dated no later than the moment its listener was added
  vi.setSystemTime(Date.now() + 1000)
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  picker.find('input[type="file"]').element.dispatchEvent(click)
  await flushPromises()
  return click
}

const picked = (picker: ReturnType<typeof openPicker>) => (picker.emitted('picked') ?? []).map(([p]) => p as PickedPhoto)
const preview = (picker: ReturnType<typeof openPicker>) => picker.find('.van-uploader__preview-image img')

describe('in a browser', () => {
  it('a tap opens the file input, and the chosen file is what the screen hears of', async () => {
    const picker = openPicker()
    const click = await tap(picker)
    expect(click.defaultPrevented).toBe(false)
    expect(picked(picker)).toEqual([])

    const input = picker.find<HTMLInputElement>('input[type="file"]')
    const file = new File(['picture'], 'front.png', { type: 'image/png' })
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await vi.waitFor(() => expect(picked(picker)).toHaveLength(1))
    expect(await picked(picker)[0]!.file.text()).toBe('picture')
    expect(preview(picker).exists()).toBe(true)
  })
})

describe('in the packaged app', () => {
  // the app's own choice between camera and album: the camera
  beforeEach(() => feedback.use({ actionSheet: async () => 0 }))

  it('a tap asks the camera or the album, shows the photo and hands it to the screen', async () => {
    const bridge = packagedOn()
    bridge.answer('Camera', 'getPhoto', () => ({ webPath: PHOTO_PATH, format: 'jpeg', saved: false }))
    const picker = openPicker()
    const click = await tap(picker)
    expect(click.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(picked(picker)).toHaveLength(1))
    expect(bridge.callsTo('Camera', 'getPhoto')).toEqual([expect.objectContaining({ source: 'CAMERA' })])
    const photo = picked(picker)[0]!
    expect(photo.file.type).toBe('image/jpeg')
    expect(photo.path).toMatch(/^blob:/)
    expect(preview(picker).attributes('src')).toBe(photo.path)
    // one photo at a time: the placeholder gives way to it
    expect(picker.find('.van-uploader__input-wrapper').attributes('style')).toContain('display: none')
  })

  it('a cancelled choice hands nothing on and the placeholder stays', async () => {
    const bridge = packagedOn()
    bridge.answer('Camera', 'getPhoto', () => Promise.reject(new Error('User cancelled photos app')))
    const picker = openPicker()
    expect((await tap(picker)).defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(bridge.callsTo('Camera', 'getPhoto')).toHaveLength(1))
    await flushPromises()
    expect(picked(picker)).toEqual([])
    expect(preview(picker).exists()).toBe(false)
    expect(picker.text()).toContain('上传身份证正面')
  })

  it('a second tap while the camera is open asks nothing more', async () => {
    const bridge = packagedOn()
    let answer: (photo: unknown) => void = () => undefined
    bridge.answer('Camera', 'getPhoto', () => new Promise((resolve) => (answer = resolve)))
    const picker = openPicker()
    await tap(picker)
    await tap(picker)
    await vi.waitFor(() => expect(bridge.callsTo('Camera', 'getPhoto')).toHaveLength(1))
    answer({ webPath: PHOTO_PATH, format: 'jpeg', saved: false })
    await vi.waitFor(() => expect(picked(picker)).toHaveLength(1))
    expect(bridge.callsTo('Camera', 'getPhoto')).toHaveLength(1)
  })

  it('a photo taken for it while the system ended the app shows in it once the app is back, and in no other picker', async () => {
    packagedOn()
    // the next start: the system hands the photo over, and the screen kept what it was for
    storage.set(PENDING_PHOTO_KEY, JSON.stringify({ slot: '上传身份证正面', url: '/pages/authentication/authentication' }))
    const result = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: PHOTO_PATH, format: 'jpeg' } }
    expect(takeRestoredResult(result)).toBe('/pages/authentication/authentication')
    expect(storage.get(PENDING_PHOTO_KEY)).toBe('')
    const other = mount(PhotoPicker, { props: { placeholder: '/static/sfzfm.png', caption: '上传身份证反面', status: '' } })
    const picker = openPicker()
    await vi.waitFor(() => expect(picked(picker)).toHaveLength(1))
    expect(preview(picker).attributes('src')).toBe(picked(picker)[0]!.path)
    expect(picked(other)).toEqual([])
    // once: a picker shown again later starts empty
    await flushPromises()
    expect(picked(openPicker())).toEqual([])
  })

  it.each([
    ['another plugin', { pluginId: 'Share', methodName: 'share', success: true, data: { webPath: PHOTO_PATH } }],
    ['a failed photo', { pluginId: 'Camera', methodName: 'getPhoto', success: false, data: {} }],
  ])('a kept result of %s opens nothing', (_case, result) => {
    storage.set(PENDING_PHOTO_KEY, JSON.stringify({ slot: '上传身份证正面', url: '/pages/authentication/authentication' }))
    expect(takeRestoredResult(result)).toBeUndefined()
    expect(storage.get(PENDING_PHOTO_KEY)).toBe('')
  })
})
