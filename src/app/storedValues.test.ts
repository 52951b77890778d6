/*
 * Starts the client with stored values that are valid text but unfit for a request header, and
 * checks that it recovers by itself. The junk is put in storage first, then start-up and the home
 * feed run, and the headers of the requests sent are examined. The installation id is tested apart
 * from the application, on a small storage built over a map.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from './testing'
import { createIndexScreen } from '@/pages/index/index'
import { INSTALLATION_ID, installationId } from '@/platform/web'

// A stored value that is text but cannot be sent as a header must not leave the client stuck.

const UNUSABLE = [
  ['a NUL', 'tok\u0000en'],
  ['a line break', 'tok\r\nX-Other: 1'],
  ['a control character', 'tok\u0007'],
  ['non-Latin-1 text', '令牌'],
  ['2 MB of text', 'x'.repeat(2 * 1024 * 1024)],
] as const

/** Whether a browser would send these headers, and a server with a 16 KB head limit take them. */
function sendable(headers: Record<string, string>): boolean {
  // The constructor throws on a NUL, on a line break inside a value and on characters beyond
  // Latin-1. It sets no limit on length, so the size is summed separately below.
  try {
    new Headers(headers)
  } catch {
    return false
  }
  return Object.entries(headers).reduce((n, [k, v]) => n + k.length + v.length + 4, 0) < 16 * 1024
}

describe('unusable stored header values', () => {
  it.each(UNUSABLE)('with %s as token and platform, start-up and the home feed still work', async (_, junk) => {
    // Stored as JSON, so reading the value back succeeds and the junk itself has to be recognised.
    const raw = JSON.stringify(junk)
    const { ctx, fake } = createTestContext({ storage: { token: raw, platform: raw } })
    fake.respond('/search/index/v1', () => ({
      body: { status: 200, msg: '', data: { records: [{ id: 'a', channel: 'c', newType: 'bidding' }], total: 1, totalPage: 1 } },
    }))
    await ctx.app.start()
    const home = createIndexScreen(ctx)
    await home.onLoad()
    await home.onShow()
    // Gives work that the screen started without awaiting a turn to run before the requests are
    // examined.
    await new Promise((resolve) => setTimeout(resolve, 0))

    expect(home.state.listData).toHaveLength(1)
    // Keeps the loop below from passing on an empty list.
    expect(fake.requests.length).toBeGreaterThanOrEqual(2)
    for (const request of fake.requests) {
      expect(sendable(request.headers)).toBe(true)
      expect(request.headers).not.toHaveProperty('Authentication')
      expect(request.headers.platform).toBe('android')
    }
    expect(sendable(ctx.api.getHeaders())).toBe(true)
    // The platform name is asked anew and replaces the junk; the token reads as absent until a login.
    expect(fake.store.get('platform')).toBe('"android"')
    expect(ctx.session.token()).toBeUndefined()
  })

  it('a system platform name no header can carry is not stored or sent', async () => {
    const { ctx, fake } = createTestContext({ system: { platform: '安卓\u0000' } })
    await ctx.api.call('base.basicInit')
    // The header is still present but empty, so the request goes out without the bad name.
    expect(fake.requests[0].headers.platform).toBe('')
    expect(fake.store.has('platform')).toBe(false)
  })

  // The two added values would pass as headers; they are refused because they do not match the
  // pattern of an installation id.
  it.each([...UNUSABLE, ['an empty id', ''], ['an id of another shape', 'web-<script>']] as (readonly [string, string])[])(
    'an installation id with %s is made anew and kept',
    (_, junk) => {
      const stored = new Map([['karvell.installation', junk]])
      const storage = {
        // A missing key reads as null, not as the map's undefined.
        get: (key: string) => stored.get(key) ?? null,
        set: (key: string, value: string) => void stored.set(key, value),
        remove: (key: string) => void stored.delete(key),
      }
      const id = installationId(storage)
      expect(id).toMatch(INSTALLATION_ID)
      expect(stored.get('karvell.installation')).toBe(id)
      // A second call returns the same id, which shows that the replacement was stored and is
      // accepted, not made anew on each call.
      expect(installationId(storage)).toBe(id)
    },
  )
})
