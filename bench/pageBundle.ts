// Bundles a module of the project as one script that a plain page can load, for measuring or checking it in Chromium.
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

/** The entry and everything it imports, as an IIFE that sets `window[name]` to its exports. */
export async function pageBundle(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': SRC } },
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name, fileName: 'bundle' } },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} was not bundled`)
  return chunk.code
}
