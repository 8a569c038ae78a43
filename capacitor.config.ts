// Packaging for Android and iOS with Capacitor: the projects in android/ and ios/ take
// the built dist/ (`npm run build && npx cap sync`); docs/NATIVE.md tells how to build
// and sign them. Pages are served from the app itself over https; no cleartext traffic.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lumora.alliance',
  appName: 'Lumora联盟',
  webDir: 'dist',
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // release signing from the environment; no key in the repository
    buildOptions: {
      keystorePath: process.env.LUMORA_KEYSTORE_PATH,
      keystorePassword: process.env.LUMORA_KEYSTORE_PASSWORD,
      keystoreAlias: process.env.LUMORA_KEY_ALIAS,
      keystoreAliasPassword: process.env.LUMORA_KEY_PASSWORD,
      releaseType: 'APK',
    },
  },
  ios: { contentInset: 'automatic', scheme: 'App' },
  plugins: {
    SplashScreen: { launchShowDuration: 3000, launchAutoHide: true, backgroundColor: '#077DE7', showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
}

export default config
