// The built client and a fresh stand-in service for one engine, on free ports so that nothing else running
// (the journeys' own pair, npm start) is in the way. The client is a copy of dist/ with the service's address it
// was built with swapped for this service's, and a blank page of its origin to write the store from.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, startService, type RunningService } from '../../bench/standIn'
import { serveStatic, type StaticServer } from '../../bench/staticServer'
import { loadSettings } from '../../service/settings'
import { encodeFields, signedHeaders, type Fields } from '../support/service'

const DIST = fileURLToPath(new URL('../../dist', import.meta.url))
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest'])
export const BLANK_PAGE = '/smoke-blank.html'


async function swapAddress(dir: string, from: string, to: string): Promise<number> {
  let changed = 0
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !TEXT.has(extname(entry.name))) continue
    const file = join(entry.parentPath, entry.name)
    const text = await readFile(file, 'utf8')
    if (!text.includes(from)) continue
    await writeFile(file, text.replaceAll(from, to))
    changed++
  }
  return changed
}

export interface Stage {
  client: string
  service: string
  /** A signed GET to the service, as the journeys' helpers send it (as the user of `token`); its envelope's data. */
  get<T>(path: string, query?: Fields, token?: string): Promise<T>
  /** Ends the service and the client's server; a page that needs either from then on finds nothing there. */
  takeDown(): Promise<void>
}

export async function startStage(): Promise<Stage> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No built client in dist/: run `npx vite build --mode development` first.')
  const settings = loadSettings()
  const service = `http://127.0.0.1:${await freePort()}`
  const root = await mkdtemp(join(tmpdir(), 'karvell-engines-'))
  let client: StaticServer | undefined
  let running: RunningService | undefined
  const takeDown = async () => {
    await client?.close()
    await running?.stop()
    client = running = undefined
  }
  try {
    await cp(DIST, root, { recursive: true })
    if (!(await swapAddress(root, settings.serviceBase, service))) throw new Error(`dist/ does not hold the service address ${settings.serviceBase}`)
    await writeFile(join(root, BLANK_PAGE), '<!doctype html><meta charset="utf-8"><title>-</title>')
    client = await serveStatic(root)
    running = await startService(new URL(service), [client.origin], {
      VITE_SERVICE_BASE: service,
      VITE_HELP_ORIGIN: settings.helpOrigin.replace(settings.serviceBase, service),
      KARVELL_SMS_CLIENT_PER_HOUR: '1000',
    })
  } catch (error) {
    await takeDown()
    await rm(root, { recursive: true, force: true })
    throw error
  }
  const origin = client.origin
  return {
    client: origin,
    service,
    async get<T>(path: string, query: Fields = {}, token?: string) {
      const encoded = encodeFields(query)
      const reply = await fetch(`${service}${path}${encoded ? `?${encoded}` : ''}`, { headers: signedHeaders({ token }) })
      const body = (await reply.json()) as { status: number; msg: string; data: T }
      if (body.status !== 200) throw new Error(`GET ${path} answered ${body.status}: ${body.msg}`)
      return body.data
    },
    async takeDown() {
      await takeDown()
      await rm(root, { recursive: true, force: true })
    },
  }
}
