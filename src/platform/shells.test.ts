/*
 * Holds the committed Android and iOS projects to the client's source and settings, by reading
 * their files as text and by running the project's own scripts on them. Plugin lists, app
 * identity, link scheme and notification channel are compared directly. For the rest,
 * checkCommitted copies the relevant files to a scratch folder, applies an edit, runs the phone
 * check as a child process and returns its exit status and problem lines. The last group covers
 * the build configuration, which must refuse a phone build whose signing constants are absent.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { resolveConfig, type ConfigEnv, type UserConfig } from 'vite'
import viteConfig, { phoneSigningProblem } from '../../vite.config'
import capacitorConfig from '../../capacitor.config'
import { NOTIFICATION_CHANNEL } from './native'
import { LINK_SCHEME } from '@/navigation/links'

// The committed shells must carry every plugin the native adapter loads, and nothing it does not: a plugin
// added without a sync would be missing on the phone while every test here still passed.

const read = (path: string) => readFileSync(fileURLToPath(new URL('../../' + path, import.meta.url)), 'utf8')
const PACKAGE = String.raw`((?:@[^/]+/)?[^/']+)`
/**
 * Collects the first capture group of each match, so a pattern must have the wanted text there.
 * Removing duplicates and sorting lets lists from differently ordered files be compared with
 * toEqual.
 */
const matches = (text: string, pattern: string) => [...new Set([...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1]))].sort()

/**
 * Taken from the source text, so no plugin is loaded here. The type imports do not match, as they
 * have no parenthesis after import. The core package is the runtime and not a plugin; without it
 * the 15 imports leave 14 names. The shells' lists drop their own platform package for the same
 * reason.
 */
const loaded = matches(read('src/platform/nativePlugins.ts'), String.raw`import\('${PACKAGE}'\)`).filter((name) => name !== '@capacitor/core')

describe('the committed shells', () => {
  it.each([
    ['Android', matches(read('android/capacitor.settings.gradle'), String.raw`new File\('\.\./node_modules/${PACKAGE}`).filter((n) => n !== '@capacitor/android')],
    ['iOS', matches(read('ios/App/Podfile'), String.raw`:path => '\.\./\.\./node_modules/${PACKAGE}`).filter((n) => n !== '@capacitor/ios')],
  ])('%s lists exactly the plugins the native adapter loads', (_shell, listed) => {
    // Guards against an empty comparison: if the import pattern stopped matching, two empty lists
    // would still be equal.
    expect(loaded.length).toBeGreaterThan(10)
    expect(listed).toEqual(loaded)
  })

  it('name the app as its settings do', () => {
    expect(read('capacitor.config.ts')).toMatch(/appId: 'com\.karvell\.app',\s+appName: 'Karvell'/)
    expect(read('android/app/build.gradle')).toContain('applicationId "com.karvell.app"')
    // The semicolon ends the value, so a longer identifier that merely starts the same way does
    // not match.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.karvell.app;')
  })
})

// npm run phone:check --committed over a copy of the shells' committed files, one fault at a time: each fault
// is one the stores, the push service or a backup would otherwise meet first.
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const CHECK = join(ROOT, 'scripts/phone-check.mjs')
/**
 * What gets copied for each case. An edit can only touch a file listed here or inside a listed
 * folder, because it is read back from the copy; a file the scripts come to need must be added
 * too.
 */
const COMMITTED = [
  'package.json',
  'src/common/settings.ts',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/drawable/ic_stat_notify.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/App.entitlements',
  '.env.phone',
]
/**
 * One folder for the whole run; the cases make their own folders inside it, so a single removal at
 * the end clears them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'karvell-shells-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Without a root it makes a fresh copy and applies the edits, keyed by path. With a root it checks
 * that folder as it stands and ignores the edits.
 */
function checkCommitted(edits: Record<string, (text: string) => string> = {}, root?: string) {
  if (!root) {
    root = mkdtempSync(join(scratch, 'case-'))
    // Recursive because one of the entries is a folder.
    for (const path of COMMITTED) cpSync(join(ROOT, path), join(root, path), { recursive: true })
    for (const [path, edit] of Object.entries(edits)) writeFileSync(join(root, path), edit(readFileSync(join(root, path), 'utf8')))
  }
  // Runs the script with the same Node binary as the tests and waits for it to end.
  const run = spawnSync(process.execPath, [CHECK, '--committed', '--root', root], { encoding: 'utf8' })
  // Problems are the stderr lines that begin with "- ", in the order printed and without that
  // mark; other output is dropped.
  return { status: run.status, problems: run.stderr.split('\n').filter((line) => line.startsWith('- ')).map((line) => line.slice(2)) }
}

describe('phone:check on the committed shells', () => {
  it('passes on this checkout', () => {
    // Passing ROOT checks the working tree itself, without a copy.
    expect(checkCommitted({}, ROOT)).toEqual({ status: 0, problems: [] })
  })

  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj'
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy'
  const manifest = 'android/app/src/main/AndroidManifest.xml'
  // Each row is a name, the edits and the exact problems expected, in order. A string pattern
  // replaces the first match only: the first row moves one MARKETING_VERSION to 6.0.7 while
  // another stays at 6.0.6, hence "6.0.7 | 6.0.6". The entitlements row uses a global pattern to
  // strip every occurrence.
  it.each<[string, Record<string, (text: string) => string>, string[]]>([
    ['one iOS configuration a version ahead', { [pbxproj]: (t) => t.replace('MARKETING_VERSION = 6.0.6;', 'MARKETING_VERSION = 6.0.7;') }, ['ios: version 6.0.7 | 6.0.6 (606), the client 6.0.6 (606)']],
    ['an Android version written in by hand', { 'android/app/build.gradle': (t) => t.replace('versionCode appVersionCode', 'versionCode 605') }, ['android: version 6.0.6 (605), the client 6.0.6 (606)']],
    // Android reads the client's settings, so a new client version leaves only iOS and the package behind.
    [
      'a new client version alone',
      { 'src/common/settings.ts': (t) => t.replace('APP_VERSION = 606', 'APP_VERSION = 607').replace("APP_SHOW_VERSION = '6.0.6'", "APP_SHOW_VERSION = '6.0.7'") },
      ['package.json is version 6.0.6, the client 6.0.7', 'ios: version 6.0.6 (606), the client 6.0.7 (607)'],
    ],
    ['a privacy manifest without the file-date reason', { [privacy]: (t) => t.replace('<string>C617.1</string>', '') }, ['ios: the privacy manifest gives no reason C617.1 for NSPrivacyAccessedAPICategoryFileTimestamp (@capacitor/filesystem)']],
    ['a privacy manifest that tracks', { [privacy]: (t) => t.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>') }, ['ios: the privacy manifest does not say NSPrivacyTracking false']],
    ['a privacy manifest that is no plist', { [privacy]: (t) => t.replace('</array>\n</dict>', '</dict>') }, ['ios: the privacy manifest is no property list: </dict> closes <array>']],
    ['a privacy manifest left out of the bundle', { [pbxproj]: (t) => t.replace(/\s+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, '') }, ["ios: the privacy manifest is not in the App target's resources"]],
    ['backups allowed', { [manifest]: (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"') }, ['android: allowBackup is not false']],
    [
      'a device transfer that carries the store',
      { 'android/app/src/main/res/xml/data_extraction_rules.xml': (t) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />') },
      ['android: device-transfer does not leave out shared_prefs/CapacitorStorage.xml'],
    ],
    ['a push service that starts by itself', { [manifest]: (t) => t.replace(/\s*<meta-data\s+android:name="firebase_messaging_auto_init_enabled"[^>]*\/>/, '') }, ['android: the push service starts by itself (firebase_messaging_auto_init_enabled is not false)']],
    [
      'a link host added to the settings without a phone build',
      { '.env.phone': (t) => t.replace('VITE_APP_LINK_HOSTS=www.karvell.example', 'VITE_APP_LINK_HOSTS=www.karvell.example,share.karvell.example') },
      [
        'android: shared announcement pages open from www.karvell.example, the settings name www.karvell.example, share.karvell.example: run node scripts/app-links.mjs (a step of npm run build:phone)',
        'ios: the associated domains are app.karvell.example, www.karvell.example, the settings name app.karvell.example, share.karvell.example, www.karvell.example: run node scripts/app-links.mjs (a step of npm run build:phone)',
      ],
    ],
    [
      'an app origin dropped from the settings',
      { '.env.phone': (t) => t.replace(/^VITE_APP_ORIGIN=.*$/m, '') },
      [
        "android: the app origin's addresses open from app.karvell.example, the settings name none: run node scripts/app-links.mjs (a step of npm run build:phone)",
        'ios: the associated domains are app.karvell.example, www.karvell.example, the settings name www.karvell.example: run node scripts/app-links.mjs (a step of npm run build:phone)',
      ],
    ],
    [
      'an unverified filter for web addresses',
      { [manifest]: (t) => t.replace('<data android:scheme="karvell" />', '<data android:scheme="karvell" />\n                <data android:scheme="https" />') },
      ['android: an unverified filter takes web addresses'],
    ],
    ['no filter for the own scheme', { [manifest]: (t) => t.replace('<data android:scheme="karvell" />', '') }, ['android: no filter for the app\'s own scheme karvell://']],
    ['no URL type for the own scheme', { 'ios/App/App/Info.plist': (t) => t.replace('<string>karvell</string>', '<string>other</string>') }, ['ios: Info.plist names no URL type for karvell://']],
    ['entitlements the target does not sign with', { [pbxproj]: (t) => t.replace(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g, '') }, ['ios: the App target does not sign with ios/App/App/App.entitlements']],
    ['a notification mark in colour', { 'android/app/src/main/res/drawable/ic_stat_notify.xml': (t) => t.replace('#FFFFFFFF', '#FF0D7FFB') }, ['android: android/app/src/main/res/drawable/ic_stat_notify.xml is not a white vector']],
  ])('fails on %s', (_name, edits, problems) => {
    // An edit whose pattern no longer matches leaves the copy unchanged, so the expected problem
    // does not appear and the row fails instead of passing idly.
    expect(checkCommitted(edits)).toEqual({ status: 1, problems })
  })
})

describe('the links into the app', () => {
  it('are written from the settings, and then pass the check, whatever hosts the settings name', () => {
    const root = mkdtempSync(join(scratch, 'links-'))
    for (const path of COMMITTED) cpSync(join(ROOT, path), join(root, path), { recursive: true })
    // Replaces the settings whole, so neither the app origin nor the extra link hosts remain and
    // the website address is the one source of a host.
    writeFileSync(join(root, '.env.phone'), 'VITE_WEB_SITE=https://www.other.example\n')
    const write = spawnSync(process.execPath, [join(ROOT, 'scripts/app-links.mjs'), '--root', root], { encoding: 'utf8' })
    // Checked first, so a script that failed shows here and not as a puzzling mismatch in the
    // manifest.
    expect(write.status).toBe(0)
    const written = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    expect(written).toContain('<data android:host="www.other.example" />')
    // The old hosts must be replaced, not added to. The app's own scheme may stay, since it does
    // not contain this domain.
    expect(written).not.toContain('karvell.example')
    // Checks the same folder the script has just rewritten, so the writer and the checker must
    // agree on the addresses.
    expect(checkCommitted({}, root)).toEqual({ status: 0, problems: [] })
  })

  it('use the scheme the client reads', () => {
    // Built from the client's constant, so changing the scheme there without changing both shells
    // fails here.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(`<data android:scheme="${LINK_SCHEME}" />`)
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${LINK_SCHEME}</string>`)
  })
})

describe('the notification channel and mark', () => {
  it('is the one the adapter creates, for pushes and local notifications alike', () => {
    const ids = [...read('android/app/src/main/res/values/notifications.xml').matchAll(/<string name="notification_channel_id"[^>]*>([^<]+)</g)].map((m) => m[1])
    // Comparing the whole list also fails when the resource is missing or defined twice.
    expect(ids).toEqual([NOTIFICATION_CHANNEL.id])
    // The manifest must refer to the resource instead of repeating the id; the whitespace pattern
    // allows the two attributes to stand on separate lines.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/default_notification_channel_id"\s+android:value="@string\/notification_channel_id"/)
    expect(capacitorConfig.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_notify' })
  })
})

describe('a phone build without the signing constants', () => {
  // Each row is a mode, its environment and the constants found missing. A value of blanks counts
  // as missing, and production mode asks for neither.
  it.each([
    ['phone', {}, ['VITE_RANDOM_STR', 'VITE_ACCESS_TOKEN']],
    ['phone', { VITE_RANDOM_STR: 'r', VITE_ACCESS_TOKEN: '  ' }, ['VITE_ACCESS_TOKEN']],
    ['phone', { VITE_RANDOM_STR: 'r', VITE_ACCESS_TOKEN: 't' }, []],
    ['production', {}, []],
  ])('%s mode with %j misses %j', (mode, env, missing) => {
    const problem = phoneSigningProblem(env, mode)
    // The names are joined as the message joins them; an empty list means there must be no message
    // at all.
    if (missing.length) expect(problem).toContain(missing.join('、'))
    else expect(problem).toBeUndefined()
  })

  // The build's own configuration over the committed .env.phone, with and without a local file beside it.
  it('is refused by the build configuration, and built once .env.phone.local gives them', async () => {
    // A separate folder keeps a developer's own .env.phone.local in the checkout from deciding the
    // result.
    const envDir = mkdtempSync(join(scratch, 'env-'))
    cpSync(join(ROOT, '.env.phone'), join(envDir, '.env.phone'))
    // A function, so that the second call resolves afresh and sees the local file written in
    // between.
    const resolve = () => {
      const env: ConfigEnv = { command: 'build', mode: 'phone' }
      const config = (viteConfig as (env: ConfigEnv) => UserConfig)(env)
      // configFile is false because the configuration is passed in directly and must not be loaded
      // from disk again. The refusal has to arrive as this promise's rejection: a throw from
      // viteConfig itself would escape before expect received anything.
      return resolveConfig({ ...config, configFile: false, envDir, logLevel: 'silent' }, 'build', 'phone')
    }
    // Must run before the local file is written. The dot does not match a line break, so the names
    // and the file to put them in must stand on one line of the message.
    await expect(resolve()).rejects.toThrow(/VITE_RANDOM_STR、VITE_ACCESS_TOKEN.*\.env\.phone\.local/)
    writeFileSync(join(envDir, '.env.phone.local'), 'VITE_RANDOM_STR=r\nVITE_ACCESS_TOKEN=t\n')
    await expect(resolve()).resolves.toMatchObject({ mode: 'phone' })
  })
})
