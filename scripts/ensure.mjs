#!/usr/bin/env node
// Makes sure what the other scripts need is present, before anything from node_modules is loaded.
//
//   node scripts/ensure.mjs            npm packages (npm ci when node_modules is missing or older than the lock)
//   node scripts/ensure.mjs --browser  also Chromium and the Chinese fonts (apt-get when root)
//   node scripts/ensure.mjs --engines  also Firefox ESR and WebKitGTK for the cross-engine smoke (apt-get when root)
//
// As a module: ensureDeps(), findChromium(), ensureBrowser(), ensureEngines().

import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const DEFAULT_CHROMIUM = '/usr/bin/chromium'
const CJK_FONT_DIR = '/usr/share/fonts/opentype/noto'
const APT_ENV = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }

function say(text) {
  console.log(`[ensure] ${text}`)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32', ...options })
  if (result.error) return { ok: false, why: result.error.message }
  return { ok: result.status === 0, why: `exit code ${result.status ?? result.signal}` }
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs
  } catch {
    return undefined
  }
}

/** Why the npm packages must be installed, or undefined when node_modules is up to date. */
export function depsOutdated(root = ROOT) {
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'))
  if (installed === undefined) return 'node_modules is missing'
  const lock = mtime(join(root, 'package-lock.json'))
  if (lock !== undefined && installed < lock) return 'package-lock.json is newer than node_modules'
  return undefined
}

/** Installs the npm packages when needed: npm ci, or npm install when ci cannot work from the lock file. */
export function ensureDeps(root = ROOT) {
  const why = depsOutdated(root)
  if (!why) return
  say(`${why}: installing the npm packages`)
  if (existsSync(join(root, 'package-lock.json'))) {
    const ci = run(NPM, ['ci', '--no-audit', '--no-fund'], { cwd: root })
    if (ci.ok) return
    say(`npm ci failed (${ci.why}); trying npm install`)
  }
  const install = run(NPM, ['install', '--no-audit', '--no-fund'], { cwd: root })
  if (!install.ok) throw new Error(`npm install failed (${install.why})`)
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return undefined
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
/** Flags for every Chromium the project starts: without them it keeps reaching for a network this machine lacks. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** npm packages first; a failure ends the script with its message. */
export function ensureDepsOrExit() {
  try {
    ensureDeps()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return isExecutable(resolve(configured)) ? resolve(configured) : undefined
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name)
    if (found) return found
  }
  return isExecutable(DEFAULT_CHROMIUM) ? DEFAULT_CHROMIUM : undefined
}

export function hasChineseFonts() {
  const list = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!list.error && list.status === 0 && list.stdout.trim()) return true
  try {
    return readdirSync(CJK_FONT_DIR).some((name) => /CJK/i.test(name))
  } catch {
    return false
  }
}

function isRoot() {
  return process.getuid?.() === 0
}

function aptInstall(packages) {
  say(`installing ${packages.join(' ')} with apt-get`)
  const update = run('apt-get', ['update'], { env: APT_ENV })
  if (!update.ok) say(`apt-get update failed (${update.why}); trying the install anyway`)
  const install = run('apt-get', ['install', '-y', ...packages], { env: APT_ENV })
  if (!install.ok) throw new Error(`apt-get install ${packages.join(' ')} failed (${install.why})`)
}

export class BrowserMissing extends Error {}

/** Finds Chromium (installing Debian's when root), checks the Chinese fonts, and sets CHROMIUM_PATH. */
export function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH?.trim()
  let chromium = findChromium()
  if (!chromium && configured) {
    throw new BrowserMissing(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`)
  }
  if (!chromium) {
    if (!isRoot()) {
      throw new BrowserMissing(
        'No Chromium found (looked for CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH).\n' +
          'Install the Debian packages "chromium" and "fonts-noto-cjk":\n' +
          '  sudo apt-get install chromium fonts-noto-cjk\n' +
          'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
      )
    }
    aptInstall(['chromium', 'fonts-noto-cjk'])
    chromium = findChromium()
    if (!chromium) throw new BrowserMissing('apt-get installed chromium, but no Chromium executable was found.')
  }
  if (!hasChineseFonts()) {
    if (isRoot()) aptInstall(['fonts-noto-cjk'])
    else say('no Chinese fonts found: Chinese text will not render; install the Debian package "fonts-noto-cjk"')
  }
  process.env.CHROMIUM_PATH = chromium
  return chromium
}

// The other engines of the cross-engine smoke: Firefox ESR over WebDriver BiDi (Debian has no geckodriver),
// and WebKitGTK's MiniBrowser through WebKitWebDriver, under a virtual display when there is no real one.
const ENGINE_PACKAGES = { firefox: ['firefox-esr'], webkit: ['webkit2gtk-driver', 'xvfb', 'xauth'] }

function findMiniBrowser() {
  const dirs = []
  try {
    for (const name of readdirSync('/usr/lib')) if (name.endsWith('-linux-gnu')) dirs.push(join('/usr/lib', name))
  } catch {
    // no multiarch folders
  }
  dirs.push('/usr/lib', '/usr/libexec')
  for (const dir of dirs) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join(dir, api, 'MiniBrowser')
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

/** What each engine still lacks on this machine, as Debian package names; an empty list: ready. */
export function findEngines() {
  const firefox = process.env.FIREFOX_PATH?.trim() || onPath('firefox-esr') || onPath('firefox')
  const driver = onPath('WebKitWebDriver')
  const miniBrowser = findMiniBrowser()
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
  const xvfbRun = hasDisplay ? undefined : onPath('xvfb-run')
  const webkitMissing = [
    ...(driver && miniBrowser ? [] : ['webkit2gtk-driver']),
    ...(hasDisplay || (xvfbRun && onPath('Xvfb')) ? [] : ['xvfb']),
    ...(hasDisplay || onPath('xauth') ? [] : ['xauth']),
  ]
  return {
    firefox: { missing: firefox && isExecutable(firefox) ? [] : ENGINE_PACKAGES.firefox, executable: firefox },
    webkit: { missing: webkitMissing, driver, browser: miniBrowser, xvfbRun },
  }
}

/**
 * Finds Firefox and WebKitGTK for the smoke, installing Debian's packages when root. Not root, a missing engine
 * is not an error: `skipped` says what to install, and the smoke says it did not run there.
 */
export function ensureEngines(wanted = ['firefox', 'webkit']) {
  let engines = findEngines()
  const missing = [...new Set(wanted.flatMap((name) => engines[name].missing))]
  if (missing.length && isRoot()) {
    aptInstall(missing)
    engines = findEngines()
  }
  const skipped = {}
  for (const name of wanted) {
    const lacks = engines[name].missing
    if (!lacks.length) continue
    skipped[name] = isRoot()
      ? `apt-get installed ${lacks.join(' ')}, but the engine is still not found`
      : `not installed; as root: apt-get install ${lacks.join(' ')}`
  }
  return { ...engines, skipped }
}

function main(argv) {
  try {
    ensureDeps()
    if (argv.includes('--browser')) say(`Chromium: ${ensureBrowser()}`)
    if (argv.includes('--engines')) {
      const { skipped } = ensureEngines()
      for (const name of ['firefox', 'webkit']) say(`${name}: ${skipped[name] ?? 'ready'}`)
    }
  } catch (error) {
    console.error(`[ensure] ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
