// @vitest-environment jsdom
// The phone shells' committed files: what they let through (cleartext,
// backups, App Transport Security exceptions, debugging in release builds),
// the app's identity, and one Capacitor version everywhere.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import semver from 'semver'
import config from '../capacitor.config'
import { appIdentity } from '../src/app-identity'

/**
 * Reads the committed Android, iOS, Capacitor and npm files from disk and compares their contents
 * with fixed rules and with appIdentity; neither shell is built. XML and plist files are parsed
 * into documents or plain values, while Gradle, Xcode project, Swift and package files are
 * searched as text or read as JSON. The manifest, Info.plist and Xcode project are loaded once at
 * module level and shared by the tests, so a missing or malformed one stops the file before a test
 * runs. The tests change nothing and can run in whatever order.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')

/**
 * DOMParser reports malformed XML through a parsererror element instead of throwing. Without the
 * check, later lookups would search an error document and the "has none of these" tests could pass
 * on it.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(read(file), 'application/xml')
  expect(doc.getElementsByTagName('parsererror'), `${file} is well-formed`).toHaveLength(0)
  return doc
}

const ANDROID = 'http://schemas.android.com/apk/res/android'
const RES = 'android/app/src/main/res'
const manifest = xml('android/app/src/main/AndroidManifest.xml')
const application = manifest.getElementsByTagName('application')[0]
/**
 * Looks the attribute up by namespace and local name, so the prefix the manifest uses does not
 * matter. An absent attribute gives null: it fails a toBe('false') check but passes a
 * not.toBe('true') one.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name)

/** "@xml/name" → the parsed resource file. */
function xmlResource(ref: string | null): Document {
  expect(ref).toMatch(/^@xml\/\w+$/)
  return xml(`${RES}/xml/${ref!.slice(5)}.xml`)
}

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist }

/**
 * Turns a plist element into plain JavaScript values, calling itself for dicts and arrays. Tags
 * without a case of their own, string among them, come back as their text.
 */
function plistValue(el: Element): Plist {
  const children = Array.from(el.children)
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      // A plist dict lists key and value elements alternately, hence the step of two: a key A
      // followed by a true element gives out.A = true. Using element children leaves out the
      // whitespace between them.
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1])
      return out
    }
    case 'array':
      return children.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}

/**
 * The document element is the plist wrapper; its first element child is the dict holding the
 * settings.
 */
const infoPlist = plistValue(xml('ios/App/App/Info.plist').documentElement.firstElementChild!) as Record<string, Plist>
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The build settings of the Xcode build configurations with this name. */
function xcodeConfigurations(name: string): string[] {
  // A match ends at the first closing brace indented by exactly two tabs. The nested buildSettings
  // block closes deeper, so it stays inside the match; a change of indentation in the project file
  // would break this.
  const blocks = pbxproj.match(/\{\s*isa = XCBuildConfiguration;[\s\S]*?\n\t\t\};/g) ?? []
  // The semicolon after the name makes the match exact: "Release" does not select a configuration
  // called "ReleaseTest".
  return blocks.filter((b) => new RegExp(`\\bname = ${name};`).test(b))
}

/** Every block of the release build type in app/build.gradle. */
function gradleRelease(): string {
  const gradle = read('android/app/build.gradle')
  const start = gradle.indexOf('release {')
  // indexOf gives -1 when the text is absent, which this rejects before the loop uses it as a
  // start.
  expect(start).toBeGreaterThan(0)
  let depth = 0
  for (let i = start; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++
    // Depth returns to zero at the brace that closes the release block itself, so nested blocks
    // are kept. For "release { a { } }" it runs 1, 2, 1, 0 and the slice includes the last brace.
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1)
  }
  throw new Error('unclosed release block')
}

describe('Android shell', () => {
  it('keeps nothing in backups or device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false')
    expect(androidAttr(application, 'fullBackupContent')).toBe('false')
    const rules = xmlResource(androidAttr(application, 'dataExtractionRules'))
    // An include element would turn the rules into a list of what to save, so none may appear
    // beside the excludes below.
    expect(rules.getElementsByTagName('include')).toHaveLength(0)
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rules.getElementsByTagName(section)[0]
      expect(el, section).toBeDefined()
      // Counts just the excludes whose path is ".", the whole domain; an exclude for a single
      // subfolder does not satisfy the test.
      const excluded = Array.from(el.getElementsByTagName('exclude')).filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'))
      // Both sides are sorted because order in the file has no meaning. The expected list is
      // copied first, since sort works in place and the list serves both sections. A missing,
      // extra or repeated domain fails.
      expect(excluded.sort(), section).toEqual([...domains].sort())
    }
  })

  it('permits no cleartext traffic and trusts the system authorities only', () => {
    // The attribute may be absent here; the explicit refusal is demanded of the network security
    // config's base-config.
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true')
    const nsc = xmlResource(androidAttr(application, 'networkSecurityConfig'))
    const base = nsc.getElementsByTagName('base-config')[0]
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // Covers the domain-specific sections too, which could otherwise reopen cleartext for one host
    // despite the base setting.
    expect(Array.from(nsc.querySelectorAll('[cleartextTrafficPermitted="true"]'))).toHaveLength(0)
    expect(nsc.getElementsByTagName('debug-overrides')).toHaveLength(0)
    // Exactly one certificates element may exist in the whole config, with the system store as its
    // source. Adding "user", or a second element, makes the list differ.
    expect(Array.from(nsc.getElementsByTagName('certificates')).map((c) => c.getAttribute('src'))).toEqual(['system'])
  })

  it('is debuggable only in debug builds', () => {
    // Tests for the attribute's presence, not its value, so even debuggable="false" in the
    // manifest fails; the setting is left to the Gradle build type.
    expect(Array.from(manifest.getElementsByTagName('*')).filter((el) => el.hasAttributeNS(ANDROID, 'debuggable'))).toHaveLength(0)
    // Accepts a release block that does not mention debuggable, and rejects both the "debuggable
    // true" and "debuggable = true" spellings.
    expect(gradleRelease()).not.toMatch(/debuggable\s*(=\s*)?true/)
  })

  it('carries the identity and window of the app', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${appIdentity.appId}"`)
    // The word boundary stops a version code of 12 from matching 123.
    expect(gradle).toMatch(new RegExp(`versionCode ${appIdentity.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`)
    const strings = xml(`${RES}/values/strings.xml`)
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(appIdentity.displayName)
    const activity = manifest.getElementsByTagName('activity')[0]
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait')
    const colors = xml(`${RES}/values/colors.xml`)
    expect(colors.querySelector('color[name="colorPrimaryDark"]')?.textContent).toBe(appIdentity.themeColor)
  })
})

describe('iOS shell', () => {
  it('has no App Transport Security exceptions', () => {
    expect(infoPlist).not.toHaveProperty('NSAppTransportSecurity')
  })

  it('is web-debuggable only in debug builds', () => {
    const release = xcodeConfigurations('Release')
    // With no Release configuration found, the loop below would check nothing and pass.
    expect(release.length).toBeGreaterThan(0)
    for (const block of release) {
      expect(block).not.toMatch(/debug\.xcconfig/)
      expect(block).not.toMatch(/CAPACITOR_DEBUG/)
    }
    // Info.plist must hold the literal placeholder, which Xcode replaces with the build setting of
    // the configuration being built. A fixed value here would apply to Release as well.
    expect(infoPlist.CAPACITOR_DEBUG).toBe('$(CAPACITOR_DEBUG)')
  })

  it('carries the identity and window of the app', () => {
    expect(infoPlist.CFBundleDisplayName).toBe(appIdentity.displayName)
    // Configurations without a bundle identifier are skipped, as they do not carry the app's
    // identity; the others must agree with appIdentity in both Release and Debug.
    for (const block of [...xcodeConfigurations('Release'), ...xcodeConfigurations('Debug')].filter((b) => b.includes('PRODUCT_BUNDLE_IDENTIFIER'))) {
      expect(block).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appIdentity.appId};`)
      expect(block).toContain(`MARKETING_VERSION = ${appIdentity.versionName};`)
      expect(block).toContain(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`)
    }
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent')
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(true)
    // The swipe from the edge closes the top screen.
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(/allowsBackForwardNavigationGestures = true[\s\S]*rootViewController = AppViewController\(\)/)
  })
})

describe('capacitor.config.ts', () => {
  // The cast lets the tests ask for sections and keys that the config's own type does not declare.
  const loose = config as unknown as Record<string, Record<string, unknown> | undefined>

  it('names the app and the built web app', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual([appIdentity.appId, appIdentity.displayName, 'dist'])
  })

  // Each setting must be left out altogether: an explicit false fails just as true does.
  it.each([
    ['remote page (server.url)', loose.server?.url],
    ['cleartext (server.cleartext)', loose.server?.cleartext],
    ['navigation to other hosts (server.allowNavigation)', loose.server?.allowNavigation],
    ['mixed content (android.allowMixedContent)', loose.android?.allowMixedContent],
    ['WebView debugging in release (android.webContentsDebuggingEnabled)', loose.android?.webContentsDebuggingEnabled],
    ['WebView debugging in release (ios.webContentsDebuggingEnabled)', loose.ios?.webContentsDebuggingEnabled],
  ])('allows no %s', (_what, value) => {
    expect(value).toBeUndefined()
  })

  it('keeps console lines out of release builds and the splash up until the app hides it', () => {
    expect(config.loggingBehavior).not.toBe('production')
    // Auto-hiding must be switched off explicitly, because an omitted setting gives undefined and
    // fails.
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(false)
    expect(loose.server?.androidScheme ?? 'https').toBe('https')
  })
})

describe('Capacitor versions', () => {
  type Pkg = { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }
  const pkg = JSON.parse(read('package.json')) as Pkg
  const cliPkg = JSON.parse(read('tools/capacitor-cli/package.json')) as Pkg
  const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version?: string }> }
  // A package listed in both groups appears once, with its devDependencies version, since that
  // group is spread last.
  const pinned = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(([name]) => name.startsWith('@capacitor/'))
  const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios']
  const core = pkg.dependencies?.['@capacitor/core'] ?? ''

  it('pins every @capacitor package to an exact version, the lock holding just that one', () => {
    expect(pinned.length).toBeGreaterThan(runtime.length)
    for (const [name, version] of pinned) {
      // semver.valid returns null for a range, so "^7.1.0" fails while "7.1.0" comes back
      // unchanged.
      expect(semver.valid(version), `${name}@${version}`).toBe(version)
      expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version)
    }
    const nested = Object.keys(lock.packages).filter((path) => /node_modules\/.+\/node_modules\/@capacitor\//.test(path))
    expect(nested).toEqual([])
  })

  it('one version for the core, both platforms, the CLI and the iOS Swift package; plugins of its major line', () => {
    const cliLock = JSON.parse(read('tools/capacitor-cli/package-lock.json')) as typeof lock
    const versions = [
      ...runtime.map((name) => pkg.dependencies?.[name]),
      cliPkg.devDependencies?.['@capacitor/cli'],
      cliLock.packages['node_modules/@capacitor/cli']?.version,
    ]
    // The set collapses equal versions, so a differing one, or undefined for a missing entry, adds
    // a member and fails.
    expect(new Set(versions)).toEqual(new Set([core]))
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${core}"`)
    // Plugins need to share just the major number: with core 7.4.0, a plugin at 7.0.2 passes and
    // one at 8.0.0 fails.
    for (const [name, version] of pinned) expect(semver.major(version), name).toBe(semver.major(core))
  })

  it('runs the CLI under one pinned Node.js 22, locked with its hash for each system; no install scripts', () => {
    const wanted = (JSON.parse(read('tools/node22/package.json')) as { optionalDependencies?: Record<string, string> }).optionalDependencies ?? {}
    const nodeLock = JSON.parse(read('tools/node22/package-lock.json')) as {
      packages: Record<string, { version?: string; integrity?: string; os?: string; cpu?: string; hasInstallScript?: boolean }>
    }
    const versions = new Set(Object.values(wanted))
    expect(versions.size).toBe(1)
    const [node] = versions
    expect(semver.valid(node)).toBe(node)
    expect(semver.major(node)).toBe(22)
    // The lock's entry with an empty path describes the project itself, not an installed package.
    const locked = Object.entries(nodeLock.packages).filter(([path]) => path !== '')
    // Equal name lists mean the lock brings in nothing beyond the packages asked for.
    expect(locked.map(([path]) => path.replace('node_modules/', '')).sort()).toEqual(Object.keys(wanted).sort())
    for (const [path, entry] of locked) {
      expect(entry.version, path).toBe(node)
      expect(entry.integrity, path).toMatch(/^sha512-/)
      expect(entry.hasInstallScript, path).toBeUndefined()
    }
    const cliLock = JSON.parse(read('tools/capacitor-cli/package-lock.json')) as typeof nodeLock
    for (const [path, entry] of Object.entries(cliLock.packages)) expect(entry.hasInstallScript, path).toBeUndefined()
    // The Linux machines that build and check the shells, and the Macs that build for iOS.
    const systems = locked.map(([, e]) => `${e.os}-${e.cpu}`)
    // Other systems may be locked too; these three must be. An entry with os linux and cpu x64
    // reads "linux-x64".
    expect(systems).toEqual(expect.arrayContaining(['linux-x64', 'darwin-arm64', 'darwin-x64']))
  })
})
