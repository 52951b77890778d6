// Builds the floor pages as the client is built (production Vue, the same target and flags), for the static server.
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const VUE_FLOOR_BASE = '/__bench/vue-floor/'
export const VUE_FLOOR_PATH = VUE_FLOOR_BASE + 'index.html'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

export interface BuiltFloor {
  /** Address path to file, for `serveStatic`'s extra pages. */
  files: Record<string, string>
  remove(): void
}

export interface FloorBuild {
  /** The folder holding the page's index.html. */
  root: string
  /** The address the page is served under. */
  base: string
  /** Module names the page imports from outside its folder (e.g. a generated component). */
  alias?: Record<string, string>
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

export async function buildFloorPage({ root, base, alias }: FloorBuild): Promise<BuiltFloor> {
  const outDir = mkdtempSync(join(tmpdir(), 'karvell-floor-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    root,
    base,
    // Pictures are named by the address the client serves them under, not bundled.
    plugins: [vue({ template: { transformAssetUrls: false } })],
    publicDir: false,
    resolve: { alias },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const files: Record<string, string> = {}
  for (const file of listFiles(outDir)) files[base + relative(outDir, file).split('\\').join('/')] = file
  return { files, remove: () => rmSync(outDir, { recursive: true, force: true }) }
}

export function buildVueFloor(): Promise<BuiltFloor> {
  return buildFloorPage({ root: ROOT, base: VUE_FLOOR_BASE })
}
