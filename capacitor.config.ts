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
    // where the window reaches under the system bars (enforced from Android 15), the web
    // view's margins follow the bars, so that nothing is drawn under them
    adjustMarginsForEdgeToEdge: 'auto',
    // a release is built and signed by Gradle (android/app/build.gradle), with the key
    // the environment names: see docs/NATIVE.md
  },
  // the page reaches under the status bar and the home indicator (viewport-fit=cover) and
  // keeps clear of them itself, by the safe-area insets
  ios: { contentInset: 'never', scheme: 'App' },
  plugins: {
    SplashScreen: { launchShowDuration: 3000, launchAutoHide: true, backgroundColor: '#077DE7', showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
}

export default config
