// Packaging for Android and iOS with Capacitor. The native projects are generated on a
// machine that has the SDKs (`npx cap add android`, `npx cap add ios`), from the built dist/.
const config = {
  appId: 'com.lumora.alliance',
  appName: 'Lumora联盟',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
