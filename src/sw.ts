/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

// The app shell, kept for offline starts. Only the shell's own files are answered here: requests to the
// service and pictures from elsewhere go to the network as if there were no worker.

declare const self: ServiceWorkerGlobalScope

type RouterRule = { condition: { not: { urlPattern: string } }; source: 'network' }

// Requests to other origins (the service, pictures) bypass the worker altogether where the browser allows it:
// one that lasts, as the push stream does, would otherwise hold a waiting build back after the user accepted it.
self.addEventListener('install', (event) => {
  const addRoutes = (event as ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }).addRoutes
  const rules: RouterRule[] = [{ condition: { not: { urlPattern: `${self.location.origin}/*` } }, source: 'network' }]
  if (addRoutes) event.waitUntil(addRoutes.call(event, rules).catch((error) => console.warn('离线外壳的直连规则未被接受：', error)))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The app has one page (its screens live in the hash): opening it, offline too, gets the kept index.html.
// Any other address of the origin is not the app's and goes to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }))

// A new build waits until the page asks it to take over: never in the middle of a session.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting())
})
