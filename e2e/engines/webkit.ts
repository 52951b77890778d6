// WebKitGTK's MiniBrowser through WebKitWebDriver, spoken to in plain WebDriver (HTTP and JSON): the engine of
// the iOS shell and of Safari. Without a display it runs under xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import type { Driver } from './driver'
import { freePort } from '../../bench/standIn'

/**
 * The property under which WebDriver returns an element's id; `element` below reads it from each
 * lookup.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export interface WebKitFound {
  driver: string
  browser?: string
  /** Set when there is no display to show the browser on. */
  xvfbRun?: string
}

interface Reply {
  value: unknown
}

class WebDriverError extends Error {}

/**
 * A negative pid signals the whole process group, so the browser and the virtual display end with
 * the driver. This relies on the child having been spawned detached, which makes it the leader of
 * its group.
 */
function stopGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function waitForDriver(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // An early exit is reported at once instead of being polled until the deadline.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (exit code ${child.exitCode}) before it answered`)
    try {
      // The deadline is checked only between attempts, so each request has its own 2 s limit. A
      // refused connection throws and counts as one more attempt.
      const reply = (await (await fetch(`${base}/status`, { signal: AbortSignal.timeout(2000) })).json()) as { value?: { ready?: boolean } }
      if (reply.value?.ready) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 30 s')
}

export async function launchWebKit(found: WebKitFound, size: { width: number; height: number }): Promise<Driver> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const command = [found.driver, `--port=${port}`]
  // With xvfb-run, that becomes the program and the driver with its port moves to the end of its
  // arguments; without it, the driver is the program and the port its only argument.
  const [bin, ...args] = found.xvfbRun ? [found.xvfbRun, '-a', '-s', '-screen 0 1280x1024x24', ...command] : command
  // A group of its own: xvfb-run starts the display and the driver, the driver starts the browser.
  const child = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  let errors = ''
  // Keeps the last 4000 characters for the message of a failed start. Reading on also keeps the
  // pipe from filling up and blocking the child.
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
  try {
    await waitForDriver(base, child)
  } catch (error) {
    stopGroup(child)
    throw new Error(`${error instanceof Error ? error.message : error}\n${errors}`)
  }

  // Sends one command and unwraps the `value` of its reply. A POST without parameters still passes
  // {}, because WebDriver expects a JSON object there; GET and DELETE pass no body.
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const reply = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const { value } = (await reply.json()) as Reply
    // WebDriver reports a failed command by its HTTP status, with the details in `value`. Throwing
    // here is what lets waitUntil try a script again during a navigation.
    if (!reply.ok) {
      const failure = value as { error?: string; message?: string }
      throw new WebDriverError(`webkit: ${method} ${path}: ${failure.error}: ${failure.message}`)
    }
    return value
  }

  const options = found.browser ? { binary: found.browser, args: ['--automation'] } : { args: ['--automation'] }
  let session: string
  try {
    const created = (await call('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': options, pageLoadStrategy: 'normal' } },
    })) as { sessionId: string }
    session = `/session/${created.sessionId}`
    // This sets the outer size of the window, so the page's viewport can be smaller than `size`.
    await call('POST', `${session}/window/rect`, size)
  } catch (error) {
    stopGroup(child)
    throw error
  }

  // Looked up anew for each action, since an element id does not outlive the document it came
  // from.
  const element = async (css: string) =>
    ((await call('POST', `${session}/element`, { using: 'css selector', value: css })) as Record<string, string>)[ELEMENT]

  // There is no setOffline here, so the journey tells the page itself that it is offline and skips
  // the offline reload.
  return {
    engine: 'webkit',
    open: async (url) => void (await call('POST', `${session}/url`, { url })),
    reload: async () => void (await call('POST', `${session}/refresh`, {})),
    back: async () => void (await call('POST', `${session}/back`, {})),
    // WebDriver runs the script as a function body, so the values arrive in `arguments` and are
    // gathered into the `args` array that bodies expect. The promise it returns is awaited by the
    // driver before it replies.
    run: async <T>(body: string, ...args: unknown[]) =>
      (await call('POST', `${session}/execute/sync`, { script: `return (async (args) => { ${body} })(Array.from(arguments))`, args })) as T,
    async click(css) {
      await call('POST', `${session}/element/${await element(css)}/click`, {})
    },
    async type(css, text) {
      await call('POST', `${session}/element/${await element(css)}/value`, { text })
    },
    async screenshot(file) {
      await writeFile(file, Buffer.from((await call('GET', `${session}/screenshot`)) as string, 'base64'))
    },
    async close() {
      // A session that is already gone must not keep the processes alive, so a failure here is
      // dropped and the group is stopped anyway.
      await call('DELETE', session).catch(() => undefined)
      stopGroup(child)
    },
  }
}
