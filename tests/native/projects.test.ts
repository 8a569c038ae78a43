// @vitest-environment node
// The Android and iOS projects kept in the repository: synced in a copy by the
// Capacitor CLI, they list exactly the plugins the app depends on, carry the config of
// capacitor.config.ts, and declare the version, permissions and usage texts the app
// needs; what sync copies in and what a build makes stays out of the repository.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import { versionCodeOf } from '../../src/platform/device'

/**
 * Resolved from this file's own folder, so the paths hold whatever directory the test runner is
 * started in.
 */
const root = path.resolve(import.meta.dirname, '../..')
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}
/** the plugins of package.json: every @capacitor package but the runtime, the CLI and the platforms */
const PLUGINS = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
  .filter(
    (name) =>
      name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].includes(name),
  )
  .sort()

/**
 * Empty until beforeAll has made the temporary directory. read joins the path when it is called,
 * so it belongs inside a test: called while a describe body is being collected, it would look in
 * the working directory instead.
 */
let copy = ''
const read = (file: string) => fs.readFileSync(path.join(copy, file), 'utf8')

// The child process gets 120 s and the hook 150 s, so a hanging sync is killed and reports its own
// error before the hook times out.
beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-native-'))
  // sync writes into both native projects, so it runs on copies and the ones under root stay as
  // they are in the repository.
  for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'tsconfig.json'])
    fs.cpSync(path.join(root, part), path.join(copy, part), { recursive: true })
  // Linked, not copied: the CLI and the plugin packages resolve from the copy as they would in the
  // repository. Removing the copy later unlinks this entry and leaves the real folder alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir')
  // a built client stands in for dist/: sync only copies it
  fs.mkdirSync(path.join(copy, 'dist'))
  fs.writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>Lumora联盟</title>')
  // A non-zero exit throws here, which fails the hook and with it the tests of this file. Piped
  // output stays out of the test report and travels on the error.
  execFileSync(path.join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: copy, stdio: 'pipe', timeout: 120_000 })
}, 150_000)

afterAll(() => {
  // copy is still empty when making the directory itself failed; then there is nothing to remove.
  if (copy) fs.rmSync(copy, { recursive: true, force: true })
})

describe('after `npx cap sync`', () => {
  it('the Android plugin list names exactly the plugins of package.json', () => {
    const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    // Both sides are sorted, so order does not matter, but a missing, extra or repeated plugin
    // fails.
    expect(listed.map((p) => p.pkg).sort()).toEqual(PLUGINS)
    expect(read('android/capacitor.settings.gradle')).toContain("project(':capacitor-camera')")
  })

  it('the iOS package list names exactly the plugins of package.json', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift')
    const listed = [...manifest.matchAll(/\.package\(name: "\w+", path: "[^"]*node_modules\/(@capacitor\/[^"]+)"\)/g)]
      .map((m) => m[1])
      .sort()
    expect(listed).toEqual(PLUGINS)
  })

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    '%s holds the config of capacitor.config.ts',
    (file) => {
      const synced = JSON.parse(read(file)) as Record<string, unknown>
      expect(synced).toMatchObject({ appId: 'com.lumora.alliance', appName: 'Lumora联盟', webDir: 'dist' })
      // Unlike the match above, which lets other top-level keys pass, server and plugins are
      // compared whole.
      expect(synced.server).toEqual(config.server)
      expect(synced.plugins).toEqual(config.plugins)
    },
  )

  it('the web build is copied in', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain('Lumora联盟')
    expect(read('ios/App/App/public/index.html')).toContain('Lumora联盟')
  })
})

describe('the Android project', () => {
  // Functions, not values: this body runs at collection, before beforeAll has made the copy.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml')
  const gradle = () => read('android/app/build.gradle')

  it("carries the app's id and version", () => {
    expect(gradle()).toContain('applicationId "com.lumora.alliance"')
    expect(gradle()).toContain(`versionName "${pkg.version}"`)
    // The number comes from the app's own versionCodeOf, so a new version in package.json needs
    // both the Gradle file and the Xcode project raised with it.
    expect(gradle()).toContain(`versionCode ${versionCodeOf(pkg.version)}`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Lumora联盟</string>')
  })

  it.each(['INTERNET', 'CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('asks for %s', (permission) => {
    // The tag is left open after the name, so an entry may carry further attributes such as a
    // highest SDK version.
    expect(manifest()).toContain(`<uses-permission android:name="android.permission.${permission}"`)
  })

  it('keeps no backup, sends nothing in cleartext and takes lumora:// links', () => {
    expect(manifest()).toContain('android:allowBackup="false"')
    expect(manifest()).toContain('android:usesCleartextTraffic="false"')
    // Newer Android versions follow the network security config and ignore the manifest flag when
    // both exist, so both have to say no.
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="false"')
    expect(manifest()).toContain('<data android:scheme="lumora" />')
  })

  it('signs a release with the key the environment names, and holds no key itself', () => {
    expect(gradle()).toContain("System.getenv('LUMORA_KEYSTORE_PATH')")
    expect(gradle()).toContain("System.getenv('LUMORA_KEYSTORE_PASSWORD')")
    // Walks the real android folder, not the copy, so an untracked key file lying there fails the
    // test too.
    const files = fs.readdirSync(path.join(root, 'android'), { recursive: true }) as string[]
    expect(files.filter((f) => /\.(jks|keystore|p12)$/.test(f))).toEqual([])
  })
})

describe('the iOS project', () => {
  const plist = () => read('ios/App/App/Info.plist')
  // Finds a string value only; an absent key or a value of another type gives undefined and fails
  // the assertion. Arrays and booleans need patterns of their own, as in the last test here.
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist())?.[1]

  it("carries the app's id, name and version", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.lumora.alliance;')
    expect(project).toContain(`MARKETING_VERSION = ${pkg.version};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${versionCodeOf(pkg.version)};`)
    // toContain is satisfied by one build configuration; this lookahead refuses any other value in
    // the rest. The version is written out, so it changes together with package.json.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!3\.0\.2;)/)
    expect(value('CFBundleDisplayName')).toBe('Lumora联盟')
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says in Chinese what %s is for',
    (key) => {
      // At least two characters, the first one Chinese; digits, spaces and a closing 。 do not
      // pass.
      expect(value(key)).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fffA-Za-z，、]+$/)
    },
  )

  it('takes lumora:// links, loads nothing insecure and shows saved pictures in the Files app', () => {
    expect(plist()).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lumora<\/string>/)
    expect(plist()).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
    expect(plist()).toMatch(/<key>UIFileSharingEnabled<\/key>\s*<true\/>/)
  })
})

describe('the repository', () => {
  it.each([
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/build/outputs/apk/release/app-release.apk',
    'ios/App/App/public/index.html',
    'ios/App/build/Release/App.ipa',
    'ios/App/CapApp-SPM/.build/manifest.db',
  ])('keeps %s out', (file) => {
    // check-ignore exits with 0 for an ignored path and 1 otherwise, which execFileSync turns into
    // a throw. The files need not exist, and one that is tracked counts as not ignored. It runs in
    // root because the copy is no git checkout.
    expect(() => execFileSync('git', ['check-ignore', '-q', file], { cwd: root })).not.toThrow()
  })
})
