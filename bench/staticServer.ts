// A plain file server for a built client, with the SPA fallback, plus extra pages by exact path. It answers as a
// real host does: text compressed (brotli, else gzip, by Accept-Encoding), hashed assets cached for good, the
// rest revalidated, so that transfer sizes and the browser's caching are the real ones.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, relative, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/
// Vite names what it emits under assets/ by content hash: such a file never changes under its name.
const HASHED = /^\/assets\//
const IMMUTABLE = 'public, max-age=31536000, immutable'
// The document, the worker, the manifest and the unhashed pictures: kept, but asked after on every use.
const REVALIDATE = 'no-cache'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** One file as it goes out: its bytes in each encoding, made once. */
interface Prepared {
  type: string
  etag: string
  /** Which size and time of the file these bytes are of. */
  version: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

export interface StaticServer {
  origin: string
  port: number
  close(): Promise<void>
}

async function fileVersion(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file)
    return info.isFile() ? `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}` : undefined
  } catch {
    return undefined
  }
}

async function prepare(file: string, version: string): Promise<Prepared> {
  const identity = await readFile(file)
  const type = TYPES[extname(file)] ?? 'application/octet-stream'
  const prepared: Prepared = { type, etag: `"${version}"`, version, identity }
  // Below a packet's worth compressing saves nothing, as hosts leave it.
  if (COMPRESSED.test(type) && identity.length > 1024) {
    ;[prepared.br, prepared.gzip] = await Promise.all([
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      gzipped(identity, { level: constants.Z_BEST_COMPRESSION }),
    ])
  }
  return prepared
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

/** The encoding to send: brotli where the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined, prepared: Pick<Prepared, 'br' | 'gzip'>): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (name) accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (prepared.br && takes('br')) return 'br'
  if (prepared.gzip && takes('gzip')) return 'gzip'
  return undefined
}

function cacheControl(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE
}

function notModified(req: IncomingMessage, etag: string): boolean {
  return (req.headers['if-none-match'] ?? '').split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/**
 * Serves `root` on 127.0.0.1 at a free port; `extra` maps a path such as "/floor.html" to a file. Every file is
 * read and compressed before the server answers, so no request pays for it; one changed on disk since is made
 * again on its next request.
 */
export async function serveStatic(root: string, extra: Record<string, string> = {}): Promise<StaticServer> {
  const base = normalize(root + sep)
  const prepared = new Map<string, Prepared>()
  const load = async (file: string): Promise<Prepared | undefined> => {
    const version = await fileVersion(file)
    if (version === undefined) return undefined
    const kept = prepared.get(file)
    if (kept?.version === version) return kept
    const made = await prepare(file, version)
    prepared.set(file, made)
    return made
  }
  await Promise.all([...(await listFiles(base)), ...Object.values(extra)].map(load))

  const server: Server = createServer((req, res) => {
    void (async () => {
      let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = extra[path] ?? normalize(join(base, path))
      if (!extra[path] && !file.startsWith(base)) {
        res.writeHead(403).end()
        return
      }
      let body = await load(file)
      if (!body) {
        // Screens live in the address's hash, but a deep path must still get the app.
        if (extname(path)) {
          res.writeHead(404).end()
          return
        }
        file = join(base, 'index.html')
        path = '/' + relative(base, file)
        body = await load(file)
        if (!body) {
          res.writeHead(404).end()
          return
        }
      }
      const headers: Record<string, string> = { 'Cache-Control': cacheControl(path), ETag: body.etag }
      if (body.br || body.gzip) headers.Vary = 'Accept-Encoding'
      if (notModified(req, body.etag)) {
        res.writeHead(304, headers).end()
        return
      }
      const encoding = chooseEncoding(req.headers['accept-encoding'], body)
      const bytes = encoding ? body[encoding]! : body.identity
      headers['Content-Type'] = body.type
      headers['Content-Length'] = String(bytes.length)
      if (encoding) headers['Content-Encoding'] = encoding
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : bytes)
    })().catch((error: unknown) => {
      res.writeHead(500).end(String(error))
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
