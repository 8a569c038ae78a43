// The official plugins of the packaged app, in one chunk that only the packaged app
// loads (through `plugins()` of the native seam), with the few names they take.
import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'

export const nativePlugins = {
  App,
  Browser,
  CapacitorHttp,
  Camera,
  CameraResultType,
  CameraSource,
  Clipboard,
  Directory,
  Filesystem,
  Preferences,
  Share,
  SplashScreen,
  StatusBar,
}

export type NativePlugins = typeof nativePlugins
