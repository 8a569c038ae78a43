// @vitest-environment node
// The Android and iOS projects kept in the repository: synced in a copy by the
// Capacitor CLI, they stay as kept (sync changes no file of the repository), list
// exactly the plugins the app depends on, carry the config of capacitor.config.ts, and
// declare what the stores check: the version, the permissions and usage texts, phones
// in portrait, the privacy manifest, an opaque icon, the trusted certificates; what
// sync copies in and what a build makes stays out of the repository.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import { versionCodeOf } from '../../src/platform/device'

/**
 * Tests that read through root see the working tree of the repository, while read() below sees the
 * synced copy.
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
 * Filled by beforeAll, so read() works only once a test or hook runs. That is why manifest, gradle
 * and plist below are functions: a describe body runs while tests are collected, before any hook.
 */
let copy = ''
const read = (file: string) => fs.readFileSync(path.join(copy, file), 'utf8')

beforeAll(() => {
  // Assigned before the first copying step, so that afterAll can remove the directory even when a
  // later step throws.
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-native-'))
  for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'tsconfig.json'])
    fs.cpSync(path.join(root, part), path.join(copy, part), { recursive: true })
  // the Capacitor packages copied, so that sync writes the paths it writes in the
  // repository (a linked package would be named by its real place); the rest linked
  fs.mkdirSync(path.join(copy, 'node_modules'))
  for (const entry of fs.readdirSync(path.join(root, 'node_modules'))) {
    const from = path.join(root, 'node_modules', entry)
    // verbatimSymlinks keeps the links inside the scope as they are written; without it, cpSync
    // would turn relative targets into absolute ones.
    if (entry === '@capacitor') fs.cpSync(from, path.join(copy, 'node_modules', entry), { recursive: true, verbatimSymlinks: true })
    else fs.symlinkSync(from, path.join(copy, 'node_modules', entry))
  }
  // a built client stands in for dist/: sync only copies it
  fs.mkdirSync(path.join(copy, 'dist'))
  // The title is the text that 'the web build is copied in' looks for in both projects.
  fs.writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>Lumora联盟</title>')
  // Runs the CLI with the Node binary that runs the tests, without a shell. A non-zero exit throws
  // and fails the hook, so no test judges a half-synced copy. The limit of 120 seconds lies below
  // the hook's 150, so a hanging sync is ended here first and not left behind as a process.
  execFileSync(process.execPath, [path.join(copy, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    stdio: 'pipe',
    timeout: 120_000,
  })
}, 150_000)

afterAll(() => {
  // Without a directory from mkdtempSync there is nothing to remove.
  if (copy) fs.rmSync(copy, { recursive: true, force: true })
})

describe('after `npx cap sync`', () => {
  it('every file of the projects kept in the repository is as it was', () => {
    // git ls-files names tracked files only, so what sync generates and git ignores is not
    // compared. The output ends in a newline, and filter(Boolean) drops the blank piece this
    // leaves after the split.
    const kept = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean)
    // With an empty list the comparison below would pass without comparing anything.
    expect(kept.length).toBeGreaterThan(0)
    // Compared byte by byte, so a changed line ending counts too. The other side is the working
    // tree, not the last commit: an edit not yet committed is in both places and is no difference.
    // A tracked file missing on either side makes readFileSync throw.
    const changed = kept.filter((file) => !fs.readFileSync(path.join(copy, file)).equals(fs.readFileSync(path.join(root, file))))
    expect(changed).toEqual([])
  })

  it('the Android plugin list names exactly the plugins of package.json', () => {
    const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    // Both sides are sorted, since only the membership matters. Equality of the whole lists
    // catches a plugin left over as well as one missing.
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
      // server and plugins are compared whole with the TypeScript config, so a key added there
      // must arrive in both projects. toEqual ignores undefined properties, which JSON cannot
      // carry.
      expect(synced.server).toEqual(config.server)
      expect(synced.plugins).toEqual(config.plugins)
      expect(synced.android).toMatchObject({ adjustMarginsForEdgeToEdge: 'auto' })
      expect(synced.ios).toMatchObject({ contentInset: 'never' })
    },
  )

  it('the web build is copied in', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain('Lumora联盟')
    expect(read('ios/App/App/public/index.html')).toContain('Lumora联盟')
  })
})

describe('the Android project', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml')
  const gradle = () => read('android/app/build.gradle')

  it("carries the app's id and version", () => {
    expect(gradle()).toContain('applicationId "com.lumora.alliance"')
    expect(gradle()).toContain(`versionName "${pkg.version}"`)
    // The number comes from the function the app's own code exports, so a version raised in
    // package.json fails here until the Gradle file follows.
    expect(gradle()).toContain(`versionCode ${versionCodeOf(pkg.version)}`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Lumora联盟</string>')
  })

  // Each match holds the permission's name and the rest of its tag, where a maxSdkVersion may
  // stand.
  const permissions = () => [...manifest().matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)]

  it('asks for the network and the camera, reads no photos, and writes pictures with the storage permission only up to Android 10', () => {
    // A limit is written into the name: WRITE_EXTERNAL_STORAGE with maxSdkVersion="29" becomes
    // 'WRITE_EXTERNAL_STORAGE ≤ 29', 29 being the API level of Android 10. The list is exact and
    // in the manifest's order, so a new permission, a lost limit or a reordering fails.
    expect(
      permissions().map(
        ([, name, rest]) => `${name}${/maxSdkVersion="(\d+)"/.exec(rest!)?.[1] ? ` ≤ ${/maxSdkVersion="(\d+)"/.exec(rest!)![1]}` : ''}`,
      ),
    ).toEqual(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_EXTERNAL_STORAGE ≤ 29', 'WRITE_EXTERNAL_STORAGE ≤ 29'])
  })

  it('opens in portrait, and keeps clear of the system bars from Android 15 on', () => {
    // [^>]* crosses line breaks but not the end of the tag, so the attribute has to stand on the
    // activity itself.
    expect(manifest()).toMatch(/<activity[^>]*android:screenOrientation="portrait"/)
    const styles = read('android/app/src/main/res/values/styles.xml')
    // no opting out of edge-to-edge (which ends with Android 16): the web view's margins follow the bars
    expect(styles).not.toContain('windowOptOutEdgeToEdgeEnforcement')
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto')
  })

  it('trusts user-installed certificates in a debug build only', () => {
    // XML comments go first, so that a certificate line that is commented out neither meets nor
    // breaks the checks below.
    const security = read('android/app/src/main/res/xml/network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '')
    // A missing section becomes an empty text, so the expectation fails with a readable message
    // instead of a TypeError.
    const base = /<base-config[\s\S]*?<\/base-config>/.exec(security)?.[0] ?? ''
    const debug = /<debug-overrides>[\s\S]*?<\/debug-overrides>/.exec(security)?.[0] ?? ''
    expect(base).toContain('<certificates src="system" />')
    expect(debug).toContain('<certificates src="user" />')
    // With the debug section cut out, the user store may appear nowhere else, be it in the base
    // section or in one for a single domain.
    expect(security.replace(debug, '')).not.toContain('src="user"')
    // no build type brings a configuration of its own
    const own = (fs.readdirSync(path.join(root, 'android/app/src'), { recursive: true }) as string[]).filter((f) =>
      f.endsWith('network_security_config.xml'),
    )
    // A file of the same name under another source set, such as src/debug, would replace the one
    // in main for that build. The names are relative to src and use the system's separator, hence
    // path.join.
    expect(own).toEqual([path.join('main', 'res', 'xml', 'network_security_config.xml')])
  })

  it("tests the app's own package", () => {
    const tests = (fs.readdirSync(path.join(root, 'android/app/src'), { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.java') && /Test/.test(f),
    )
    // An exact list: a test class left in another package directory would show up as an extra
    // entry. The sort is needed because the order of a directory listing is not promised.
    expect(tests.sort()).toEqual([
      path.join('androidTest', 'java', 'com', 'lumora', 'alliance', 'ExampleInstrumentedTest.java'),
      path.join('test', 'java', 'com', 'lumora', 'alliance', 'ExampleUnitTest.java'),
    ])
    const instrumented = read('android/app/src/androidTest/java/com/lumora/alliance/ExampleInstrumentedTest.java')
    expect(instrumented).toContain('package com.lumora.alliance;')
    // The package name is compared on the device with the id of the installed app, so this literal
    // has to equal the applicationId in build.gradle.
    expect(instrumented).toContain('assertEquals("com.lumora.alliance", appContext.getPackageName());')
  })

  it('keeps no backup, sends nothing in cleartext and takes lumora:// links', () => {
    expect(manifest()).toContain('android:allowBackup="false"')
    // Both places are checked because Android 7 and later go by the network security configuration
    // where there is one and ignore this attribute, which older systems read.
    expect(manifest()).toContain('android:usesCleartextTraffic="false"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="false"')
    expect(manifest()).toContain('<data android:scheme="lumora" />')
  })

  it('signs a release with the key the environment names, and holds no key itself', () => {
    expect(gradle()).toContain("System.getenv('LUMORA_KEYSTORE_PATH')")
    expect(gradle()).toContain("System.getenv('LUMORA_KEYSTORE_PASSWORD')")
    // Lists what lies on disk in the repository, ignored files included, so a key file put there
    // locally fails the test even if git would never take it.
    const files = fs.readdirSync(path.join(root, 'android'), { recursive: true }) as string[]
    expect(files.filter((f) => /\.(jks|keystore|p12)$/.test(f))).toEqual([])
  })
})

describe('the iOS project', () => {
  const plist = () => read('ios/App/App/Info.plist')
  // Gives the text of the string element right after the key, or undefined when the key is absent
  // or holds another type. The key goes into the pattern unescaped, so it has to be a plain name.
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist())?.[1]

  it("carries the app's id, name and version", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.lumora.alliance;')
    expect(project).toContain(`MARKETING_VERSION = ${pkg.version};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${versionCodeOf(pkg.version)};`)
    // toContain above is met by a single build configuration; this lookahead rejects every
    // MARKETING_VERSION other than 3.0.2, so none can lag behind. The version is written out here,
    // so it changes together with the one in package.json.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!3\.0\.2;)/)
    expect(value('CFBundleDisplayName')).toBe('Lumora联盟')
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says in Chinese what %s is for',
    (key) => {
      // The text starts with a Chinese character and goes on with at least one more character:
      // Chinese, a Latin letter, or one of the two Chinese commas. Spaces, digits and a closing
      // full stop do not match, and a missing key fails as undefined.
      expect(value(key)).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fffA-Za-z，、]+$/)
    },
  )

  it('takes lumora:// links and loads nothing insecure', () => {
    expect(plist()).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lumora<\/string>/)
    expect(plist()).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
  })

  it('runs on iPhone only, in portrait only', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Device family 1 is the iPhone and 2 the iPad; a setting for both would be captured as one
    // text with a comma and fail. Exactly two settings are expected, so an added or removed one
    // fails as well.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1'])
    // The closing tag right after the name keeps this from matching the key with the ~ipad suffix,
    // which the last line of the test rules out.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist())?.[1] ?? ''
    expect([...orientations.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist()).not.toContain('UISupportedInterfaceOrientations~ipad')
  })

  it('has a 1024 px App Store icon without an alpha channel', () => {
    const dir = 'ios/App/App/Assets.xcassets/AppIcon.appiconset'
    const { images } = JSON.parse(read(`${dir}/Contents.json`)) as { images: { filename?: string; size?: string }[] }
    const marketing = images.find((i) => i.size === '1024x1024')?.filename
    const png = fs.readFileSync(path.join(copy, dir, marketing!))
    // A PNG opens with 8 signature bytes, then the IHDR chunk: 4 bytes of length, 4 of type, and
    // the data from byte 16 on. Width is at 16 and height at 20, both big-endian, followed by the
    // bit depth at 24 and the colour type at 25.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024])
    // colour type 2: 8-bit RGB; no transparency chunk either
    expect({ depth: png[24], colour: png[25] }).toEqual({ depth: 8, colour: 2 })
    // An RGB image without an alpha channel can still name one colour as transparent through this
    // chunk.
    expect(png.includes(Buffer.from('tRNS'))).toBe(false)
  })
})

describe('the privacy manifest', () => {
  const manifest = () => read('ios/App/App/PrivacyInfo.xcprivacy')
  /** the reasons the manifest gives for an API category */
  const reasons = (category: string) => {
    // Relies on the reasons key following the category directly, as the manifest is laid out; with
    // the two the other way round, the category would count as not declared.
    const entry = new RegExp(
      `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
    ).exec(manifest())?.[1]
    // A category that is absent gives an empty list, which is what the last test here expects for
    // an API no plugin uses.
    return [...(entry ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])
  }

  it('is built into the app: a resource of the App target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The project file links a resource in steps, followed here one by one: the file's reference
    // id, the build file that points to that id, and the Resources phase that lists the build
    // file. Each id is 24 characters long.
    const file = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1]
    expect(file).toBeDefined()
    const built = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `).exec(
      project,
    )?.[1]
    expect(built).toBeDefined()
    // The captured text is the target's list of build phases, and the search below looks for phase
    // ids in it.
    const target = /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);[\s\S]*?name = App;/.exec(project)?.[1] ?? ''
    const phases = [
      ...project.matchAll(/(\w{24}) \/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/g),
    ]
    // Another target may have a Resources phase of its own, so the phase is chosen by its id
    // standing in the App target's list. Index 1 of a match is the id, index 2 the list of files.
    const resources = phases.find(([, id]) => target.includes(id!))?.[2] ?? ''
    expect(resources).toContain(built)
  })

  it('tracks nothing', () => {
    expect(manifest()).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    expect(manifest()).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/)
  })

  // what the plugins' iOS code calls of the APIs that need a reason, and the reason this app has
  it.each([
    ['UserDefaults', /\bUserDefaults\b/, 'CA92.1'],
    ['FileTimestamp', /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate)/, 'C617.1'],
    ['SystemBootTime', /\b(systemUptime|mach_absolute_time)\b/, '35F9.1'],
    ['DiskSpace', /\b(volumeAvailableCapacity\w*|systemFreeSize|NSFileSystemFreeSize)\b/, 'E174.1'],
    ['ActiveKeyboards', /\bactiveInputModes\b/, '54BD.1'],
  ])('declares %s where a plugin uses it', (category, use, reason) => {
    // Gathers the text of every Swift and Objective-C file under the plugins' ios directories; a
    // plugin without that directory adds nothing.
    const sources = PLUGINS.flatMap((plugin) => {
      const dir = path.join(root, 'node_modules', plugin, 'ios')
      if (!fs.existsSync(dir)) return []
      return (fs.readdirSync(dir, { recursive: true }) as string[])
        .filter((f) => /\.(swift|m|h)$/.test(f))
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    })
    // Without this, a moved or empty source directory would look like plugins that use none of the
    // APIs.
    expect(sources.length).toBeGreaterThan(0)
    // The sources are searched as plain text, so a name in a comment counts as a use. The patterns
    // carry no g flag, so test() starts each source from its beginning.
    const used = sources.some((source) => use.test(source))
    // Checked both ways: an API in use needs its reason in the manifest, and one no longer used
    // has to leave it, for instance after a plugin is removed.
    if (used) expect(reasons(category)).toContain(reason)
    else expect(reasons(category)).toEqual([])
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
    // git check-ignore exits with 0 for an ignored path and 1 otherwise, which execFileSync turns
    // into an exception. The path is judged by the ignore rules and need not exist, so no build
    // has to run first.
    expect(() => execFileSync('git', ['check-ignore', '-q', file], { cwd: root })).not.toThrow()
  })
})
