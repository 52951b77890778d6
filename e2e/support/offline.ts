// Journeys that take the network away: the page must first be in the hands of its service worker, or a reload
// and the screens' own files would need the network.
import type { Page } from '@playwright/test'

export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
  })
}
