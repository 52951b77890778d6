import { atIdle } from '@/common/idle'
import type { Platform } from './types'

// New builds of the web app. The service worker of a new build installs in the background and waits; it takes
// over at the next launch, or when the user accepts the offer to update now.

export const WORKER_URL = '/sw.js'
const IDLE_WAIT_MS = 3000
/** How long an open app goes at most without looking for a new build, while it is in sight. */
export const CHECK_EVERY_MS = 60 * 60 * 1000

/** The parts of the browser the update watch uses; tests hand in a model of them. */
export interface WorkerHost {
  container: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>
  /** Runs start once the page has finished loading, so registering costs the first screen nothing. */
  afterLoad(start: () => void): void
  reload(): void
  /** The page is out of sight: no hourly look then, the return to the foreground looks instead. */
  hidden(): boolean
}

function browserHost(): WorkerHost | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  return {
    container: navigator.serviceWorker,
    afterLoad(start) {
      // Then at the first idle moment: installing fetches the whole shell, which must not crowd the first feed.
      const whenIdle = () => atIdle(start, IDLE_WAIT_MS)
      if (document.readyState === 'complete') whenIdle()
      else window.addEventListener('load', whenIdle, { once: true })
    },
    reload: () => window.location.reload(),
    hidden: () => document.visibilityState === 'hidden',
  }
}

/** Watching starts with the first listener; a build without a worker (dev server, phone shells) never reports. */
export function createWebUpdate(host: WorkerHost | undefined = __KARVELL_SW__ ? browserHost() : undefined): Platform['update'] {
  const listeners: (() => void)[] = []
  let started = false
  let waiting: ServiceWorker | undefined
  let applying = false
  let registration: ServiceWorkerRegistration | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const offer = (worker: ServiceWorker) => {
    if (worker === waiting) return
    waiting = worker
    listeners.forEach((listener) => listener())
  }
  // Only a page a worker already controls has an older build to replace; the first install just completes.
  const follow = (worker: ServiceWorker | null) => {
    if (!worker || !host) return
    const settled = () => worker.state === 'installed' && host.container.controller && offer(worker)
    if (worker.state === 'installed') settled()
    else worker.addEventListener('statechange', settled)
  }
  // A page that is never reloaded hears of a new build only by asking: every return to the foreground, and an
  // hour after the last look while it stays in sight. A hidden page stops asking until it comes back.
  const check = () => {
    clearTimeout(timer)
    timer = undefined
    if (!registration || !host || host.hidden()) return
    registration.update().catch(() => undefined)
    timer = setTimeout(check, CHECK_EVERY_MS)
  }
  const watch = (found: ServiceWorkerRegistration) => {
    registration = found
    follow(found.waiting)
    follow(found.installing)
    found.addEventListener('updatefound', () => follow(found.installing))
    // The browser looked as the page loaded; the first hourly look is an hour from now.
    timer = setTimeout(check, CHECK_EVERY_MS)
  }
  const start = () => {
    if (started || !host) return
    started = true
    host.afterLoad(() => {
      host.container.register(WORKER_URL, { scope: '/' }).then(watch, (error) => console.warn('离线外壳注册失败：', error))
    })
  }

  return {
    onReady(listener) {
      listeners.push(listener)
      if (waiting) listener()
      start()
    },
    apply() {
      if (!waiting || !host || applying) return
      applying = true
      // Reload once the new build controls the page, and only then: the old scripts must not run on its files.
      host.container.addEventListener('controllerchange', () => host.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
    check,
  }
}
