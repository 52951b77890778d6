// Running the project's tools from node_modules/.bin: one-off steps, and long-running servers kept together.

import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './ensure.mjs'

const WINDOWS = process.platform === 'win32'

export function bin(name) {
  return join(ROOT, 'node_modules', '.bin', WINDOWS ? `${name}.cmd` : name)
}

/** Runs a tool to the end with the terminal attached; returns its exit code. */
export function runStep(name, args, env = process.env) {
  const result = spawnSync(bin(name), args, { cwd: ROOT, stdio: 'inherit', env, shell: WINDOWS })
  if (result.error) {
    console.error(`${name} could not start: ${result.error.message}`)
    return 1
  }
  if (result.signal) return 128 + (signalNumbers[result.signal] ?? 1)
  return result.status ?? 1
}

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }

/** Resolves once the address answers at all (any HTTP status), rejects after `timeoutMs`. */
export async function waitForHttp(url, timeoutMs, stillRunning = () => true) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (!stillRunning()) throw new Error(`stopped before ${url} answered`)
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((done) => setTimeout(done, 200))
    }
  }
  throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`)
}

/**
 * Servers that live and die together: Ctrl-C or SIGTERM reaches every one of them; when one ends on its own
 * the others are stopped and the whole ends with a failure code.
 * Each child gets its own process group so that the signal reaches what it starts too (tsx runs a second node).
 */
export function startGroup(processes) {
  const children = []
  let stopping = false
  let failure = 0
  let finish
  const finished = new Promise((done) => (finish = done))

  const signalAll = (signal) => {
    for (const { child, done } of children) {
      if (done || child.pid === undefined) continue
      try {
        if (WINDOWS) child.kill(signal)
        else process.kill(-child.pid, signal)
      } catch {
        // already gone
      }
    }
  }

  const stop = (code) => {
    if (stopping) return
    stopping = true
    failure = code
    signalAll('SIGTERM')
    // A child that ignores SIGTERM must not keep the terminal.
    setTimeout(() => signalAll('SIGKILL'), 5000).unref()
  }

  const onSignal = (signal) => {
    if (stopping) signalAll('SIGKILL')
    else stop(signal === 'SIGINT' ? 130 : 143)
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
  process.on('SIGHUP', onSignal)
  // Should this process die some other way, the servers must not outlive it.
  process.on('exit', () => signalAll('SIGKILL'))

  for (const proc of processes) {
    const child = spawn(bin(proc.bin), proc.args, {
      cwd: ROOT,
      env: { ...process.env, ...proc.env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: !WINDOWS,
      shell: WINDOWS,
    })
    const entry = { name: proc.name, child, done: false }
    children.push(entry)
    const ended = (why, code) => {
      if (entry.done) return
      entry.done = true
      if (!stopping) {
        console.error(`${proc.name} stopped (${why}); stopping the rest`)
        stop(code || 1)
      }
      if (children.every((c) => c.done)) finish(failure)
    }
    child.on('error', (error) => ended(`could not start: ${error.message}`, 1))
    child.on('exit', (code, signal) => ended(signal ?? `exit code ${code}`, code))
  }

  return {
    /** Resolves with the exit code for the whole group once every child has ended. */
    finished,
    running: () => !stopping,
    stop,
  }
}

const SERVICE_URL = 'http://127.0.0.1:8787/'
const CLIENT_URL = 'http://127.0.0.1:5173/'

/**
 * The stand-in service beside a client server (dev server or preview): prints the address once both answer,
 * and ends with the group's exit code.
 */
export async function serveWithService(clientName, clientArgs, banner) {
  const group = startGroup([
    { name: 'the service', bin: 'tsx', args: ['service/main.ts'] },
    { name: clientName, bin: 'vite', args: clientArgs },
  ])
  try {
    await Promise.all([waitForHttp(SERVICE_URL, 60_000, group.running), waitForHttp(CLIENT_URL, 60_000, group.running)])
    console.log(`\n${banner}: open ${CLIENT_URL.replace(/\/$/, '')}  (Ctrl-C stops it)\n`)
  } catch (error) {
    if (group.running()) {
      console.error(error instanceof Error ? error.message : error)
      group.stop(1)
    }
  }
  process.exitCode = await group.finished
}
