import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

// A deployment build refuses settings the client would refuse at start.
function deploymentSettings(): Plugin {
  return {
    name: 'karvell-deployment-settings',
    apply: 'build',
    configResolved(config) {
      const problem = serviceBaseProblem(config.env, config.mode)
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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticPictures(), deploymentSettings(), debugPasswordHash()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  // Every component is written with setup(): leave the options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { target: 'es2020' },
})
