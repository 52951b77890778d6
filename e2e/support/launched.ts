// What a client that has been used before keeps: the accepted consent prompt and an advert shown just now,
// so that journeys open straight onto their screens. The launch journey starts from nothing instead.
import { readFileSync } from 'node:fs'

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

export const FIRST_LAUNCH = { cookies: [], origins: [] }
