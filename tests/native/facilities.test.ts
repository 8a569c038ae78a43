// Each phone facility in the packaged app, on the real plugins over a stand-in native
// bridge: the session kept in Preferences, photos from the camera and the album, saved
// pictures, the share sheet, the clipboard, the installed version and the update's
// address, the customer-service chat.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PHOTO_PATH, packagedOn } from './bridge'
import { storage } from '../../src/platform/storage'
import { loadAppInfo, loadStorage } from '../../src/platform/packagedFacilities'
import { photo } from '../../src/platform/photo'
import { capture, saveShownPicture } from '../../src/platform/capture'
import { ALBUM_FOLDER, SAVE_IMAGE_ACTIVITY } from '../../src/platform/album'
import { PERMISSION_REASONS } from '../../src/platform/packagedPermissions'
import { openSharePanel, share } from '../../src/platform/share'
import { COPIED_TOAST, COPY_FAILED_TOAST, setClipboardData } from '../../src/platform/clipboard'
import { device } from '../../src/platform/device'
import { updater } from '../../src/platform/update/silentUpdate'
import { openCustomerService } from '../../src/platform/customerService'
import { feedback } from '../../src/platform/feedback'
import { restoreAllFacilities } from '../../src/platform/facility'

/**
 * Four bytes are enough for the write tests: 89 50 4E 47 in base64 is `iVBORw==`, the `data`
 * expected when a captured picture is written through the Filesystem plugin.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
/**
 * Handed to `saveShownPicture` as its clock, which makes the file name predictable:
 * `1767000000123.png`.
 */
const NOW = 1_767_000_000_123

// The tests put their own panels, toasts and captures into shared facility objects with `use`.
// Taking them out after each test keeps one case's answers from reaching the next.
afterEach(() => restoreAllFacilities())

describe('kept values', () => {
  it('reads Preferences into memory before use and writes every change through', async () => {
    const bridge = packagedOn()
    bridge.answer('Preferences', 'keys', () => ({ keys: ['token', 'user_id'] }))
    // The answer depends on the key: `token` gives `token-9`, and the other listed key, `user_id`,
    // gives `9`.
    bridge.answer('Preferences', 'get', ({ key }) => ({ value: key === 'token' ? 'token-9' : '9' }))
    // A different token sits in the webview's storage, so the reads below show which of the two
    // stores was used.
    window.localStorage.setItem('token', 'from-the-webview')
    // Preferences answers asynchronously while `storage.get` returns at once, so the load has to
    // be awaited before the first read.
    await loadStorage()
    expect(storage.get('token')).toBe('token-9')
    expect(storage.get('user_id')).toBe('9')
    storage.set('token', 'token-10')
    storage.remove('user_id')
    // Both changes are visible straight away from memory, without waiting for the plugin. A
    // removed key reads as an empty string, not as undefined.
    expect(storage.get('token')).toBe('token-10')
    expect(storage.get('user_id')).toBe('')
    // The plugin hears of the changes some time after the synchronous calls return, hence the
    // wait. The removal was asked for last, so once it has arrived the earlier `set` can be
    // checked directly.
    await vi.waitFor(() => expect(bridge.callsTo('Preferences', 'remove')).toEqual([{ key: 'user_id' }]))
    expect(bridge.callsTo('Preferences', 'set')).toEqual([{ key: 'token', value: 'token-10' }])
    // the webview's own storage is not where the packaged app keeps them
    expect(window.localStorage.getItem('token')).toBe('from-the-webview')
  })

  it("copies what the page's first paint reads into the webview's storage, never the token", async () => {
    const bridge = packagedOn()
    bridge.answer('Preferences', 'keys', () => ({ keys: ['token', 'user_id', 'home_first_banner'] }))
    bridge.answer('Preferences', 'get', ({ key }) => ({
      value: { token: 'token-9', user_id: '9', home_first_banner: '/b/1.svg' }[key as string],
    }))
    window.localStorage.clear()
    // A stale copy from an earlier run: loading must overwrite `/b/old.svg` with the `/b/1.svg`
    // that Preferences holds.
    window.localStorage.setItem('home_first_banner', '/b/old.svg')
    await loadStorage()
    expect([window.localStorage.getItem('user_id'), window.localStorage.getItem('home_first_banner')]).toEqual(['9', '/b/1.svg'])
    storage.set('home_first_banner', '/b/2.svg')
    storage.set('token', 'token-10')
    // Read with no wait after `set`, so the copy in the webview's storage has to be updated
    // synchronously, and likewise for the removal below.
    expect(window.localStorage.getItem('home_first_banner')).toBe('/b/2.svg')
    storage.remove('user_id')
    expect(window.localStorage.getItem('user_id')).toBeNull()
    // The token was both loaded and changed in this test, so neither path may leave a copy here.
    expect(window.localStorage.getItem('token')).toBeNull()
  })
})

describe('photos for upload', () => {
  // Each row gives the source asked for, the index tapped on the action sheet and the source the
  // plugin must receive. For `ask`, index 0 is the camera and index 1 the album, in the order of
  // the sheet's two items.
  it.each([
    ['camera', undefined, 'CAMERA'],
    ['album', undefined, 'PHOTOS'],
    ['ask', 0, 'CAMERA'],
    ['ask', 1, 'PHOTOS'],
  ] as const)('from the %s (chosen: %s): the Camera plugin takes it and it is made ready for upload', async (source, choice, asked) => {
    const bridge = packagedOn()
    const sheets: string[][] = []
    // The comma expression records the items, then returns the choice. `??` matters because index
    // 0 is a real choice; only the rows without a choice fall back to -1, and those expect no
    // sheet at all.
    feedback.use({ actionSheet: async ({ items }) => (sheets.push(items), choice ?? -1) })
    // Both permissions are already granted, so no explanation is due before the camera opens and
    // no modal has to be stubbed.
    bridge.answer('Camera', 'checkPermissions', () => ({ camera: 'granted', photos: 'granted' }))
    bridge.answer('Camera', 'getPhoto', () => ({ webPath: PHOTO_PATH, format: 'jpeg', saved: false }))
    expect(photo.hasOwnChooser()).toBe(true)
    const picked = await photo.choose(source)
    expect(sheets).toEqual(source === 'ask' ? [['拍照', '从相册选择']] : [])
    // With `uri` the plugin returns a path instead of the picture's data. The file and the `blob:`
    // path checked below are therefore made by the photo code from that path.
    expect(bridge.callsTo('Camera', 'getPhoto')).toEqual([expect.objectContaining({ source: asked, resultType: 'uri' })])
    expect(picked?.file.type).toBe('image/jpeg')
    expect(picked?.file.size).toBeGreaterThan(0)
    expect(picked?.path).toMatch(/^blob:/)
  })

  it('a choice between camera and album that was cancelled takes no photo', async () => {
    const bridge = packagedOn()
    // An index of -1 stands for a dismissed sheet. It ends in `undefined`, before the plugin is
    // called.
    feedback.use({ actionSheet: async () => -1 })
    expect(await photo.choose('ask')).toBeUndefined()
    expect(bridge.callsTo('Camera', 'getPhoto')).toEqual([])
  })

  // The last column is the line expected before the system's own question, or `undefined` for
  // none. Only the permission of the chosen source counts: on Android the album row stays silent
  // although the camera is still at `prompt`. A permission that is already denied gets no line
  // either, yet the plugin is still called.
  it.each([
    ['the camera, not asked yet', 'android', 'camera', { camera: 'prompt', photos: 'granted' }, PERMISSION_REASONS.camera],
    [
      'the camera, asked again with a reason',
      'android',
      'camera',
      { camera: 'prompt-with-rationale', photos: 'granted' },
      PERMISSION_REASONS.camera,
    ],
    ['the camera, granted', 'android', 'camera', { camera: 'granted', photos: 'granted' }, undefined],
    ['the camera, refused for good', 'ios', 'camera', { camera: 'denied', photos: 'granted' }, undefined],
    ["Android's photo picker, which needs no permission", 'android', 'album', { camera: 'prompt', photos: 'granted' }, undefined],
    ['the iOS album, not asked yet', 'ios', 'album', { camera: 'granted', photos: 'prompt' }, PERMISSION_REASONS.photos],
  ] as const)('before %s: one line says why, before the system asks', async (_case, platform, source, states, reason) => {
    const bridge = packagedOn(platform)
    // Both stubs write into the same list, so the assertion proves the order of the line and the
    // system's step, not just that both happened.
    const order: string[] = []
    feedback.use({ modal: async ({ content }) => (order.push(`line: ${content}`), { confirm: true }) })
    bridge.answer('Camera', 'checkPermissions', () => states)
    bridge.answer('Camera', 'getPhoto', () => (order.push('system'), { webPath: PHOTO_PATH, format: 'jpeg' }))
    await photo.choose(source)
    // For the camera at `prompt` the list is the reason followed by `system`; with the camera
    // granted it is `system` alone.
    expect(order).toEqual(reason ? [`line: ${reason}`, 'system'] : ['system'])
  })

  it('a photo the user cancelled (or the camera refused) is none', async () => {
    const bridge = packagedOn()
    // The plugin reports a cancellation as a rejected promise. `choose` turns it into `undefined`,
    // so callers need no catch for it.
    bridge.answer('Camera', 'getPhoto', () => Promise.reject(new Error('User cancelled photos app')))
    expect(await photo.choose('camera')).toBeUndefined()
  })
})

describe('saving a shown picture', () => {
  // Replaces the rendering of the page element with the fixed picture. It has to be called within
  // each test because the hook after each test restores the facility.
  const captured = () => capture.use({ capture: async () => PNG })

  it('on Android: written into the documents, copied into the pictures folder, the documents copy let go', async () => {
    const bridge = packagedOn('android')
    captured()
    const uri = `file:///data/documents/${NOW}.png`
    bridge.answer('Filesystem', 'writeFile', () => ({ uri }))
    expect(await saveShownPicture(document.body, () => NOW)).toBe('saved')
    // The plugin takes file contents as base64 text, with a bare file name resolved against
    // `directory`.
    expect(bridge.callsTo('Filesystem', 'writeFile')).toEqual([
      expect.objectContaining({ path: `${NOW}.png`, data: 'iVBORw==', directory: 'DOCUMENTS' }),
    ])
    // The copy names its source by the same relative path and directory as the write, and its
    // target by the album folder under external storage.
    expect(bridge.callsTo('Filesystem', 'copy')).toEqual([
      expect.objectContaining({
        from: `${NOW}.png`,
        directory: 'DOCUMENTS',
        to: `${ALBUM_FOLDER}/${NOW}.png`,
        toDirectory: 'EXTERNAL_STORAGE',
      }),
    ])
    // The outcome is returned without a promise that the deletion has been asked for yet, so this
    // waits. The file is addressed by the full `uri` from the write, not by name and directory.
    await vi.waitFor(() => expect(bridge.callsTo('Filesystem', 'deleteFile')).toEqual([expect.objectContaining({ path: uri })]))
  })

  it.each([
    ['Android 10 or older, not asked yet', 'prompt', [PERMISSION_REASONS.saveToAlbum]],
    ['Android 11 or later, which asks nothing', 'granted', []],
  ])('on %s: the line before the storage permission, as the system is about to ask', async (_case, state, told) => {
    const bridge = packagedOn('android')
    captured()
    const said: string[] = []
    feedback.use({ modal: async ({ content }) => (said.push(content ?? ''), { confirm: true }) })
    // The state of `publicStorage` decides the line: `prompt` gives exactly one explanation,
    // `granted` gives none, and the save succeeds in both rows.
    bridge.answer('Filesystem', 'checkPermissions', () => ({ publicStorage: state }))
    bridge.answer('Filesystem', 'writeFile', () => ({ uri: 'file:///d/1.png' }))
    expect(await saveShownPicture(document.body, () => NOW)).toBe('saved')
    expect(said).toEqual(told)
  })

  // A share that resolves is not enough to count as saved: the reported activity must be
  // `SAVE_IMAGE_ACTIVITY`. Sending the picture to another target ends as `album-failed`, just like
  // a cancelled sheet.
  it.each([
    ['"存储图像"', () => ({ activityType: SAVE_IMAGE_ACTIVITY }), 'saved'],
    ['another target', () => ({ activityType: 'com.tencent.xin.sharetimeline' }), 'album-failed'],
    ['nothing: the sheet was cancelled', () => Promise.reject(new Error('Share canceled')), 'album-failed'],
  ])('on iOS: handed to the share sheet, saved when the user chose %s', async (_case, chose, outcome) => {
    const bridge = packagedOn('ios')
    captured()
    const told: string[] = []
    feedback.use({ modal: async ({ content }) => (told.push(content ?? ''), { confirm: true }) })
    const uri = `file:///var/Documents/${NOW}.png`
    bridge.answer('Filesystem', 'writeFile', () => ({ uri }))
    // Both calls answer with the same address, so the test holds whichever of them supplies the
    // path given to the share sheet.
    bridge.answer('Filesystem', 'getUri', () => ({ uri }))
    bridge.answer('Share', 'share', chose)
    expect(await saveShownPicture(document.body, () => NOW)).toBe(outcome)
    expect(bridge.callsTo('Share', 'share')).toEqual([expect.objectContaining({ files: [uri] })])
    expect(bridge.callsTo('Filesystem', 'copy')).toEqual([])
    // The written file is removed in all three rows, including the one where the sheet was
    // cancelled.
    await vi.waitFor(() => expect(bridge.callsTo('Filesystem', 'deleteFile')).toEqual([expect.objectContaining({ path: uri })]))
    // the line before the album's permission, once
    expect(told).toEqual([PERMISSION_REASONS.saveToAlbum])
    captured()
    // A second save, under the next file name, must not repeat the explanation, so `told` stays at
    // one entry.
    await saveShownPicture(document.body, () => NOW + 1)
    expect(told).toHaveLength(1)
    // The mark that the reason was told is kept under this storage key. Each row expects the line
    // once, so the mark must go before the next row runs.
    storage.remove('album_reason_told')
  })

  it('a picture shared to be saved on iOS goes from the cache to the share sheet', async () => {
    const bridge = packagedOn('ios')
    bridge.answer('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///cache/${String(path)}` }))
    bridge.answer('Share', 'share', () => ({ activityType: SAVE_IMAGE_ACTIVITY }))
    feedback.use({ modal: async () => ({ confirm: true }) })
    expect(await share.saveFile(PHOTO_PATH, 'poster.png')).toBe(true)
    expect(bridge.callsTo('Filesystem', 'writeFile')).toEqual([expect.objectContaining({ path: 'poster.png', directory: 'CACHE' })])
    expect(bridge.callsTo('Share', 'share')).toEqual([expect.objectContaining({ files: ['file:///cache/poster.png'] })])
  })

  it.each([
    ['a refused file write', 'writeFile', 'file-failed'],
    ['the pictures folder refused', 'copy', 'album-failed'],
  ])('with %s the save fails and says which step', async (_case, refused, outcome) => {
    const bridge = packagedOn('android')
    captured()
    bridge.answer('Filesystem', 'writeFile', () => ({ uri: 'file:///d/1.png' }))
    // For the `writeFile` row this takes the place of the answer set just above; for the `copy`
    // row the write still succeeds and only the second step is refused. That is how `file-failed`
    // and `album-failed` are told apart.
    bridge.answer('Filesystem', refused, () => Promise.reject(new Error('denied')))
    // Watches for a click on a download link: a failed save in the packaged app must not fall back
    // to the browser's way of saving.
    const download = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await saveShownPicture(document.body, () => NOW)).toBe(outcome)
    expect(download).not.toHaveBeenCalled()
  })
})

describe('sharing', () => {
  const toasts: string[] = []
  const choosing = () => {
    // The array is shared by the tests of this block, so it is emptied in place before each use.
    toasts.length = 0
    // Plays a user who taps the first target the panel offers.
    share.use({ panel: async (targets) => targets[0] })
    feedback.use({ toast: (o) => void toasts.push(o.title) })
  }

  it('a web page goes to the system share sheet with its title, summary and link', async () => {
    const bridge = packagedOn()
    choosing()
    await openSharePanel({ type: 'web', href: 'https://lumora.test/p?id=1', title: 'Lumora联盟', summary: '为支付而生！', imageUrl: '' })
    // The summary travels as `text` and the page address as `url`.
    expect(bridge.callsTo('Share', 'share')).toEqual([
      expect.objectContaining({ title: 'Lumora联盟', text: '为支付而生！', url: 'https://lumora.test/p?id=1' }),
    ])
    expect(toasts).toEqual([])
  })

  it('a picture is written into the cache and shared as that file', async () => {
    const bridge = packagedOn()
    choosing()
    bridge.answer('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///cache/${String(path)}` }))
    await openSharePanel({ type: 'image', title: 'Lumora联盟', summary: '为支付从业者而生', imageUrl: PHOTO_PATH })
    // The picture is stored under a fixed name in the cache, and the address that write returned
    // is what the share sheet receives.
    expect(bridge.callsTo('Filesystem', 'writeFile')).toEqual([expect.objectContaining({ path: 'lumora-share.png', directory: 'CACHE' })])
    expect(bridge.callsTo('Share', 'share')).toEqual([expect.objectContaining({ files: ['file:///cache/lumora-share.png'] })])
  })

  it('a link whose share sheet was cancelled is copied through the Clipboard plugin', async () => {
    const bridge = packagedOn()
    choosing()
    // The rejected share is what triggers the fallback: the video's `mediaUrl` goes to the
    // clipboard and the toast asks the user to paste it.
    bridge.answer('Share', 'share', () => Promise.reject(new Error('Share canceled')))
    await openSharePanel({ type: 'video', title: '课程', summary: '为支付从业者而生', mediaUrl: 'https://lumora.test/v.mp4' })
    expect(bridge.callsTo('Clipboard', 'write')).toEqual([{ string: 'https://lumora.test/v.mp4' }])
    expect(toasts).toEqual(['链接已复制，请打开微信粘贴分享'])
  })
})

describe('the clipboard', () => {
  // The last column is the result of `setClipboardData`. A refusal by the plugin comes back as
  // `false` with the failure toast, not as an exception.
  it.each([
    ['written', () => ({}), COPIED_TOAST, true],
    ['refused', () => Promise.reject(new Error('no')), COPY_FAILED_TOAST, false],
  ])('%s through the Clipboard plugin, and the toast says so', async (_case, answer, toast, done) => {
    const bridge = packagedOn()
    const toasts: string[] = []
    feedback.use({ toast: (o) => void toasts.push(o.title) })
    bridge.answer('Clipboard', 'write', answer)
    expect(await setClipboardData('装POS·找Lumora联盟')).toBe(done)
    expect(bridge.callsTo('Clipboard', 'write')).toEqual([{ string: '装POS·找Lumora联盟' }])
    expect(toasts).toEqual([toast])
  })
})

describe('version and update', () => {
  it("reads the installed package's version name and build number", async () => {
    const bridge = packagedOn()
    bridge.answer('App', 'getInfo', () => ({ name: 'Lumora联盟', id: 'com.lumora.alliance', version: '3.0.5', build: '305' }))
    await loadAppInfo()
    expect(device.versionName()).toBe('3.0.5')
    // The plugin gives the build as text, `'305'`, and the device facility returns it as the
    // number 305.
    expect(device.versionCode()).toBe(305)
    expect(device.systemInfo().platform).toBe('android')
  })

  it('opens a whole package in the system browser; a silent update only from https', async () => {
    const bridge = packagedOn()
    device.openExternal('https://lumora.test/app/lumora-3.0.5.apk')
    // A plain http update is turned down with `false`, and no browser call follows from it.
    expect(updater.installSilently('http://lumora.test/app/lumora.wgt')).toBe(false)
    expect(updater.installSilently('https://lumora.test/app/lumora.wgt')).toBe(true)
    device.openExternal('javascript:alert(1)')
    // Four addresses were tried but only the two https ones may open. The `javascript:` one is
    // dropped without an error, even though it was passed last.
    await vi.waitFor(() => expect(bridge.callsTo('Browser', 'open')).toHaveLength(2))
    expect(bridge.callsTo('Browser', 'open')).toEqual([
      { url: 'https://lumora.test/app/lumora-3.0.5.apk' },
      { url: 'https://lumora.test/app/lumora.wgt' },
    ])
  })

  it('hears the foreground from the system, until unsubscribed', async () => {
    const bridge = packagedOn()
    const seen: string[] = []
    const stop = device.onForeground(() => void seen.push('foreground'))
    // Subscribing reaches the plugin asynchronously. An event emitted before the listener is
    // registered would be lost, so the test waits for it first.
    await vi.waitFor(() => expect(bridge.listening('App', 'appStateChange')).toBe(1))
    bridge.emit('App', 'appStateChange', { isActive: false })
    bridge.emit('App', 'appStateChange', { isActive: true })
    stop()
    bridge.emit('App', 'appStateChange', { isActive: true })
    // Three events leave one entry: going inactive is ignored, becoming active is heard, and the
    // event after `stop()` no longer arrives.
    expect(seen).toEqual(['foreground'])
  })
})

describe('customer service', () => {
  it("opens the chat's secure address in the browser, which hands it to WeChat", async () => {
    const bridge = packagedOn()
    await openCustomerService('ww01', 'https://work.weixin.qq.com/kfid/kfc01')
    // The same address over plain http resolves quietly and opens nothing, which leaves the single
    // call checked below.
    await openCustomerService('ww01', 'http://work.weixin.qq.com/kfid/kfc01')
    expect(bridge.callsTo('Browser', 'open')).toEqual([{ url: 'https://work.weixin.qq.com/kfid/kfc01' }])
  })
})
