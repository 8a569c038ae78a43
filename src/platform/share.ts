// Sharing: the share panel with its WeChat targets, and what a browser can do instead
// when there is no WeChat (the Web Share API, else the link copied or the picture saved).
// The packaged app has no WeChat SDK of its own: there the system's share sheet (which
// lists WeChat where it is installed) stands in for the Web Share API, the Clipboard
// plugin copies, and a saved picture goes where the app keeps saved pictures
// (packagedFacilities.ts).
import { facility } from './facility'
import { toast } from './feedback'
import { byPlatform } from './native'
import shareWechatIcon from '../static/temp/share_wechat.svg'
import shareMomentIcon from '../static/temp/share_moment.svg'

export type ShareContent =
  | { type: 'web'; href: string; title: string; summary: string; imageUrl: string }
  | { type: 'image'; title: string; summary: string; imageUrl: string }
  | { type: 'video'; title: string; summary: string; mediaUrl: string }

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareTarget {
  text: string
  icon: string
  provider: 'weixin'
  scene: WeChatScene
}

export const SHARE_TARGETS: ShareTarget[] = [
  { text: '微信好友', icon: shareWechatIcon, provider: 'weixin', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: shareMomentIcon, provider: 'weixin', scene: 'WXSceneTimeline' },
]
export const SHARE_CANCEL_TEXT = '取消分享'

export interface Share {
  /** shows the panel; resolves with the chosen target, or undefined when cancelled */
  panel(targets: ShareTarget[], cancelText: string): Promise<ShareTarget | undefined>
  /** whether the WeChat share service is on this device */
  hasWeChat(): boolean
  toWeChat(scene: WeChatScene, content: ShareContent): Promise<boolean>
  /** the browser's own share sheet; false where the browser has none or the user cancelled */
  webShare(data: { title?: string; text?: string; url?: string; files?: File[] }): Promise<boolean>
  canShareFiles(files: File[]): boolean
  copyText(text: string): Promise<boolean>
  /** saves a picture or file under a name (a download in the browser) */
  saveFile(url: string, name: string): Promise<boolean>
  fetchFile(url: string, name: string): Promise<File | undefined>
}

const web: Share = {
  async panel(targets, cancelText) {
    const { sharePanel } = await import('./sharePanel')
    return sharePanel(targets, cancelText)
  },
  hasWeChat: () => false,
  toWeChat: async () => false,
  async webShare(data) {
    if (typeof navigator.share !== 'function') return false
    try {
      await navigator.share(data)
      return true
    } catch {
      return false
    }
  },
  canShareFiles(files) {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files })
  },
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
  async saveFile(url, name) {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  },
  async fetchFile(url, name) {
    try {
      const response = await fetch(url)
      if (!response.ok) return undefined
      const blob = await response.blob()
      return new File([blob], name, { type: blob.type })
    } catch {
      return undefined
    }
  },
}

export const share = facility<Share>(byPlatform('share', web))

/** Where there is no WeChat: what a browser can do with the same content. */
async function shareWithoutWeChat(content: ShareContent): Promise<void> {
  if (content.type === 'image') {
    const name = 'lumora-share.png'
    const file = await share.fetchFile(content.imageUrl, name)
    if (file && share.canShareFiles([file]) && (await share.webShare({ title: content.title, text: content.summary, files: [file] })))
      return
    if (await share.saveFile(content.imageUrl, name)) toast('图片已保存，请打开微信分享')
    return
  }
  const url = content.type === 'web' ? content.href : content.mediaUrl
  if (await share.webShare({ title: content.title, text: content.summary, url })) return
  toast((await share.copyText(url)) ? '链接已复制，请打开微信粘贴分享' : '当前环境不支持分享')
}

let panelOpen = false

/**
 * Opens the share panel with the two WeChat targets and shares the content to the
 * chosen one. One panel at a time: a call while a panel is open (or its share is under
 * way) does nothing.
 */
export async function openSharePanel(content: ShareContent): Promise<void> {
  if (panelOpen) return
  panelOpen = true
  try {
    const target = await share.panel(SHARE_TARGETS, SHARE_CANCEL_TEXT)
    if (!target) return
    if (share.hasWeChat()) await share.toWeChat(target.scene, content)
    else await shareWithoutWeChat(content)
  } finally {
    panelOpen = false
  }
}
