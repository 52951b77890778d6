// The stand-in service for a benchmark: on its usual port (the built client has it compiled in), a temporary database.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PROJECT_ROOT } from '../service/settings'

export interface RunningService {
  stop(): Promise<void>
}

/** A port nothing listens on now, for a server of one's own beside anything already running. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

async function waitForAnswer(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit code ${child.exitCode}) before it answered`)
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs / 1000} s`)
}

/** Starts `tsx service/main.ts`; `origins` are the pages allowed to call it, `env` overrides its settings. */
export async function startService(base: URL, origins: string[], env: Record<string, string> = {}): Promise<RunningService> {
  const port = Number(base.port || 80)
  if (!(await portFree(base.hostname, port))) {
    throw new Error(
      `Port ${port} is in use: the benchmark needs it for the stand-in service, whose address is built into the client.\n` +
        'Stop whatever runs there (npm start, npm run dev, npm run service) and run the benchmark again.',
    )
  }
  const dir = mkdtempSync(join(tmpdir(), 'karvell-bench-'))
  const child = spawn(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      KARVELL_DB: join(dir, 'karvell.db'),
      KARVELL_MODE: 'development',
      KARVELL_CORS_ORIGINS: origins.join(','),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // tsx runs the service in a second process: signal the whole group.
  const kill = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // already gone
    }
  }
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      kill('SIGTERM')
      const timer = setTimeout(() => kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await waitForAnswer(new URL('/', base).href, child, 60_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { stop }
}
