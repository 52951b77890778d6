// A plain file server for a built client, with the SPA fallback, plus extra pages by exact path.
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

const COMPRESSED = /^(text\/|application\/json|image\/svg)/

export interface StaticServer {
  origin: string
  port: number
  close(): Promise<void>
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/** Serves `root` on 127.0.0.1 at a free port; `extra` maps a path such as "/floor.html" to a file. */
export async function serveStatic(root: string, extra: Record<string, string> = {}): Promise<StaticServer> {
  const base = normalize(root + sep)
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = extra[path] ?? normalize(join(base, path))
      if (!extra[path] && !file.startsWith(base)) {
        res.writeHead(403).end()
        return
      }
      if (!(await isFile(file))) {
        // Screens live in the address's hash, but a deep path must still get the app.
        if (extname(path)) {
          res.writeHead(404).end()
          return
        }
        file = join(base, 'index.html')
      }
      const body = await readFile(file)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' }
      // Compressed as any deployment serves text, so that transfer sizes are the real ones.
      const compress = COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      if (compress) headers['Content-Encoding'] = 'gzip'
      res.writeHead(200, headers)
      res.end(compress ? gzipSync(body) : body)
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
