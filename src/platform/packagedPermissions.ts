// The one line the packaged app shows before the system asks for a permission: what the
// app takes the camera or the album for. Shown only when the system is about to ask (the
// permission neither granted nor refused yet).
import { feedback } from './feedback'
import { nativePlatform, plugins } from './native'
import { storage } from './storage'

export const PERMISSION_REASONS = {
  camera: '拍照需使用相机：用于拍摄身份证、银行卡照片，完成实名认证和结算卡绑定',
  photos: '选择照片需访问相册：用于上传身份证、银行卡照片',
  saveToAlbum: '保存图片需访问相册：用于将图片存入系统相册',
} as const

export type PermissionUse = keyof typeof PERMISSION_REASONS

/** the iOS share sheet gives no state of its album permission: its line is said once */
const SAVE_REASON_TOLD_KEY = 'album_reason_told'

const asking = (state: unknown) => state === 'prompt' || state === 'prompt-with-rationale'

async function aboutToAsk(use: PermissionUse): Promise<boolean> {
  const { Camera, Filesystem } = await plugins()
  try {
    if (use === 'saveToAlbum') {
      if (nativePlatform() === 'ios') return storage.get(SAVE_REASON_TOLD_KEY) === ''
      // only Android 9 and older ask to write the shared pictures folder
      return asking((await Filesystem.checkPermissions()).publicStorage)
    }
    return asking((await Camera.checkPermissions())[use])
  } catch {
    // a state that cannot be read: say why, as the system may ask
    return true
  }
}

/** Says why, before the system asks for the permission `use` needs. */
export async function explainPermission(use: PermissionUse): Promise<void> {
  if (!(await aboutToAsk(use))) return
  if (use === 'saveToAlbum' && nativePlatform() === 'ios') storage.set(SAVE_REASON_TOLD_KEY, '1')
  await feedback.modal({ title: '权限说明', content: PERMISSION_REASONS[use], showCancel: false, confirmText: '知道了' })
}
