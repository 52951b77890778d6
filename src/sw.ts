/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { clientsClaim } from 'workbox-core'

// The app shell, kept for offline starts, and the offline copies of pictures. Requests to the service go to the
// network as if there were no worker.

declare const self: ServiceWorkerGlobalScope

type RouterCondition = { urlPattern?: string; requestDestination?: string; or?: RouterCondition[]; not?: RouterCondition }
type RouterRule = { condition: RouterCondition; source: 'network' }

// Requests to other origins (the service) bypass the worker altogether where the browser allows it: one that
// lasts, as the push stream does, would otherwise hold a waiting build back after the user accepted it. Pictures
// still come through, for the offline copies of the announcements the user opened.
self.addEventListener('install', (event) => {
  const addRoutes = (event as ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }).addRoutes
  const ours: RouterCondition = { or: [{ urlPattern: `${self.location.origin}/*` }, { requestDestination: 'image' }] }
  const rules: RouterRule[] = [{ condition: { not: ours }, source: 'network' }]
  if (addRoutes) event.waitUntil(addRoutes.call(event, rules).catch((error) => console.warn('离线外壳的直连规则未被接受：', error)))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker serves the session it was installed in, so what that session has seen reads offline at once.
// A later one activates only when the page asks for it or at the next launch, and claims the page then.
clientsClaim()

// The app has one page (its screens live in the hash): opening it, offline too, gets the kept index.html.
// Any other address of the origin is not the app's and goes to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }))

// A new build waits until the page asks it to take over: never in the middle of a session.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting())
})

// Pictures of the announcements a user opened are kept on the user's offline shelf (by the page, which knows
// whose shelf it is). With the network gone, the kept copy answers; with it there, the network does.
registerRoute(
  ({ request }) => request.destination === 'image',
  async ({ request }) => {
    try {
      return await fetch(request)
    } catch (error) {
      const kept = await caches.match(request.url, { ignoreVary: true })
      if (kept) return kept
      throw error
    }
  },
)
