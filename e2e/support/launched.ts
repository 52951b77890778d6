// What a client that has been used before keeps: the accepted consent prompt and an advert shown just now,
// so that journeys open straight onto their screens. The launch journey starts from nothing instead.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'

const privacy = JSON.parse(readFileSync(new URL('../../src/app/androidPrivacy.json', import.meta.url), 'utf8')) as { version: string }

export const CLIENT_ORIGIN = 'http://127.0.0.1:5173'

export function launchedState(now: number = Date.now()) {
  return {
    cookies: [],
    origins: [
      {
        origin: CLIENT_ORIGIN,
        localStorage: [
          { name: 'karvell.privacyConsent', value: privacy.version },
          { name: 'splashTime', value: JSON.stringify(now) },
        ],
      },
    ],
  }
}

/**
 * The same store for a page the configuration does not set up (another origin, a persistent profile), written
 * before its first script wherever a value is not there yet.
 */
export async function seedLaunched(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((entries) => {
    for (const { name, value } of entries) if (localStorage.getItem(name) === null) localStorage.setItem(name, value)
  }, launchedState().origins[0].localStorage)
}

export const FIRST_LAUNCH = { cookies: [], origins: [] }
