import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import { createHash } from 'node:crypto'
import { serviceBaseProblem } from './src/common/settings.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const types: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.json': 'application/json' }

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

// Screens name their pictures as "/static/...": serve src/static under that path and ship it in dist/static.
function staticPictures(): Plugin {
  return {
    name: 'karvell-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]))
        if (!file.startsWith(staticDir) || !existsSync(file) || statSync(file).isDirectory()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      if (!existsSync(staticDir)) return
      for (const file of listFiles(staticDir)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + relative(staticDir, file).split('\\').join('/'), source: readFileSync(file) })
      }
    },
  }
}

/**
 * Why a phone build may not be made with these settings, or undefined when it may. Without the two signing
 * constants the service refuses every request, so such a build would ship a client that cannot work.
 */
export function phoneSigningProblem(env: Record<string, unknown>, mode: string): string | undefined {
  if (mode !== 'phone') return undefined
  const missing = ['VITE_RANDOM_STR', 'VITE_ACCESS_TOKEN'].filter((key) => String(env[key] ?? '').trim() === '')
  return missing.length ? `手机构建（phone 模式）缺少签名常量 ${missing.join('、')}：请写进 .env.phone.local（不提交），否则服务拒绝这个构建的每个请求` : undefined
}

// A deployment build refuses settings the client would refuse at start, and a phone build one without signing.
function deploymentSettings(): Plugin {
  return {
    name: 'karvell-deployment-settings',
    apply: 'build',
    configResolved(config) {
      const problem = serviceBaseProblem(config.env, config.mode) ?? phoneSigningProblem(config.env, config.mode)
      if (problem) throw new Error(problem)
    },
  }
}

// The client compares the SHA-256 of what is typed: the debug password itself never ships in the bundle.
function debugPasswordHash(): Plugin {
  return {
    name: 'karvell-debug-password',
    configResolved(config) {
      const password = config.env.VITE_DEBUG_PASSWORD
      if (typeof password === 'string' && password !== '' && !/^[0-9a-f]{64}$/.test(password)) {
        config.env.VITE_DEBUG_PASSWORD = createHash('sha256').update(password).digest('hex')
      }
    },
  }
}

const tokensFile = fileURLToPath(new URL('./src/styles/tokens.css', import.meta.url))

/** A colour token's value in tokens.css, following references to other tokens. */
export function tokenColour(css: string, name: string): string {
  const value = new RegExp(`--k-color-${name}:\\s*([^;]+);`).exec(css)?.[1].trim()
  if (!value) throw new Error(`no colour token ${name}`)
  const reference = /^var\(--k-color-([\w-]+)\)$/.exec(value)
  return reference ? tokenColour(css, reference[1]) : value
}

// The installed app's status bar and splash take the navigation bar's and the launch image's colour.
const installColours = () => {
  const css = readFileSync(tokensFile, 'utf8')
  return { theme: tokenColour(css, 'bg'), background: tokenColour(css, 'bg') }
}

/** The web app manifest; an installed app opens on the home tab. */
export function webManifest(): Partial<ManifestOptions> {
  const colours = installColours()
  return {
    name: 'Karvell',
    short_name: 'Karvell',
    // Shown by the system when the app is offered for installing; the package's own description is for developers.
    description: '招标采购信息：查找、阅读与订阅',
    lang: 'zh-CN',
    dir: 'ltr',
    display: 'standalone',
    scope: '/',
    start_url: '/#/pages/index/index',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [
      { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // The installed app's identity stays the same whatever start_url later becomes.
    id: '/',
    // A link of the app's own origin opens in the installed app, in its open window: only the hash changes, so
    // the page stays and the history bridge opens the address as a deep link.
    handle_links: 'preferred',
    launch_handler: { client_mode: ['navigate-existing', 'auto'] },
    categories: ['business', 'productivity'],
    shortcuts: MANIFEST_SHORTCUTS.map(({ name, path }) => ({ name, short_name: name, url: '/#' + path })),
    // Drawn from the built app by `npm run gallery`, beside the README's pictures.
    screenshots: MANIFEST_SCREENSHOTS.map(({ name, label }) => ({
      src: `/static/app/screenshot-${name}.png`,
      sizes: '390x844',
      type: 'image/png',
      form_factor: 'narrow',
      label,
    })),
  }
}

/** The tabs an installed app's icon offers straight away. */
export const MANIFEST_SHORTCUTS = [
  { name: '搜索', path: '/pages/search/search' },
  { name: '定制', path: '/pages/customized/index' },
  { name: '我的', path: '/pages/my/my' },
]

/** Gallery pictures the manifest shows when the app is offered for installing. */
export const MANIFEST_SCREENSHOTS = [
  { name: 'home', label: '首页：最新招标采购信息' },
  { name: 'detail', label: '公告详情：信息概览与正文' },
]

// The page's theme-color is the manifest's, so the two never differ.
function themeColourMeta(): Plugin {
  return {
    name: 'karvell-theme-colour',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%KARVELL_THEME_COLOR%', installColours().theme),
    },
  }
}

/**
 * The service worker precaches the app shell (every emitted file, the static pictures included) and answers
 * navigations with the shell. Built for the browser only: off on the dev server, left out of the phone build,
 * whose web view serves its files locally.
 */
function installableShell(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === 'phone',
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest: webManifest(),
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp,woff,woff2,ttf}'],
      // Shown only by the install prompt: no reason to keep them offline.
      globIgnores: ['**/static/app/screenshot-*.png'],
    },
    devOptions: { enabled: false },
  })
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticPictures(),
    deploymentSettings(),
    debugPasswordHash(),
    themeColourMeta(),
    ...installableShell(mode),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  // Every component is written with setup(): leave the options API out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // Whether this build ships a service worker for the page to register.
    __KARVELL_SW__: JSON.stringify(command === 'build' && mode !== 'phone'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { target: 'es2020' },
}))
