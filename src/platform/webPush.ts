import type { DeploymentSettings } from '@/common/settings'
import type { LocalNotification, Platform, PushMessage } from './types'
import { parseBody } from './shared'
import { showBanner } from './webBanner'

// The browser's push client: the service's push stream (server-sent events) while the page is open, banners
// for local notifications.
//
// A page kept in the back/forward cache would hold its stream open with nobody to read it, taking one of the
// installation's few connections on the service, and some browsers do not keep such a page at all. So the
// stream closes when the page is put away and opens again when it comes back; what the service sent meanwhile
// waits there for the next connection.

/** The page's lifecycle events; tests hand in an EventTarget of their own. */
export type PageEvents = Pick<EventTarget, 'addEventListener'>

const persisted = (event: Event) => (event as PageTransitionEvent).persisted === true

export function createWebPush(
  deployment: DeploymentSettings,
  clientId: string,
  key: string,
  page: PageEvents | undefined = typeof window === 'undefined' ? undefined : window,
): Platform['push'] {
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  let source: EventSource | undefined
  let wanted = false
  const open = () => {
    if (source || typeof EventSource === 'undefined' || !deployment.serviceBase) return
    source = new EventSource(`${deployment.serviceBase}/push/stream?cid=${encodeURIComponent(clientId)}&key=${key}`)
    source.onmessage = (event) => {
      const message = parseBody(event.data) as { title?: string; content?: string; payload?: unknown }
      if (typeof message !== 'object' || message === null) return
      // The push client hands messages over in the shape of the Android push client.
      const delivered: PushMessage = {
        content: JSON.stringify({ title: message.title ?? '', content: message.content ?? '' }),
        payload: message.payload,
      }
      receive.forEach((listener) => listener(delivered))
    }
  }
  const connect = () => {
    wanted = true
    open()
  }
  page?.addEventListener('pagehide', (event) => {
    if (!persisted(event)) return
    source?.close()
    source = undefined
  })
  page?.addEventListener('pageshow', (event) => {
    if (persisted(event) && wanted) open()
  })
  return {
    available: () => true,
    clientInfo: () => {
      connect()
      // The push id the reports carry: the installation id with its key.
      return { clientId: `${clientId}~${key}` }
    },
    onReceive(listener) {
      receive.push(listener)
      connect()
    },
    onClick: (listener) => void click.push(listener),
    notify(notification: LocalNotification) {
      const tap = () => click.forEach((listener) => listener({ type: 'click', payload: notification.payload }))
      showBanner(notification.title, notification.content, tap)
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.hidden) {
        const shown = new Notification(notification.title, { body: notification.content })
        shown.onclick = () => {
          window.focus()
          tap()
        }
      }
    },
    // The browser cannot show anything while the page is closed: the service's push stream delivers reminders.
    schedule: async () => undefined,
    cancel: async () => undefined,
    pending: async () => [],
    setBadge(value) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (value > 0) nav.setAppBadge?.(value).catch(() => undefined)
      else nav.clearAppBadge?.().catch(() => undefined)
    },
  }
}
