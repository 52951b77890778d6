/*
 * Checks the generated web app manifest against the sources it has to agree with: the tab table,
 * the address reader, the image files and the style tokens. Manifest addresses are read back
 * through `readAddress`, as the client would read them, and not compared as text.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tokenColour, webManifest } from '../../vite.config'
import { TAB_BAR } from '@/navigation/screens'
import { readAddress } from '@/navigation/webHistory'

// The installed app's manifest is drawn from the client's own tables, so it cannot drift from them.

const TOKENS = readFileSync(new URL('../styles/tokens.css', import.meta.url), 'utf8')

describe('the web app manifest', () => {
  it('opens the installed app on the home tab', () => {
    const start = String(webManifest().start_url)
    expect(start.startsWith('/#')).toBe(true)
    // `slice(1)` drops the leading slash, so `/#/x` is read as `#/x`, the part of the address that
    // the browser history keeps.
    expect(readAddress(start.slice(1))).toBe(TAB_BAR.tabs[0].path)
  })

  it('offers the search, subscription and my tabs as shortcuts, each opening its own tab', () => {
    const shortcuts = webManifest().shortcuts ?? []
    expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(['搜索', '定制', '我的'])
    const tabs = TAB_BAR.tabs.map((tab) => tab.path)
    for (const { url } of shortcuts) {
      expect(url.startsWith('/#')).toBe(true)
      // Shows only that each shortcut leads to some tab; the order of the names is fixed above.
      expect(tabs).toContain(readAddress(url.slice(1)))
    }
  })

  it('names screenshots that exist at the phone size it states', () => {
    const screenshots = webManifest().screenshots ?? []
    expect(screenshots.length).toBeGreaterThanOrEqual(2)
    for (const shot of screenshots) {
      // The image's address is taken as a path under `src`: a `src` of `/a/b.png` becomes
      // `../a/b.png` as seen from this folder. It therefore has to begin with a slash.
      const png = readFileSync(fileURLToPath(new URL('..' + shot.src, import.meta.url)))
      // Width and height stand at bytes 16 and 20 of a PNG's header.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes)
    }
  })

  it('takes its colours from the tokens', () => {
    const manifest = webManifest()
    expect(manifest.theme_color).toBe(tokenColour(TOKENS, 'bg'))
    expect(manifest.background_color).toBe(tokenColour(TOKENS, 'bg'))
    // Equal values alone would not show that the token was resolved to a plain colour; a leftover
    // `var(...)` fails here.
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  })

  it('reads a token through its references, and refuses an unknown one', () => {
    // `c` leads to `b` and `b` to `a`, so two references are followed before the colour. The extra
    // spaces around the value of `c` must not matter.
    const css = ':root { --k-color-a: #123456; --k-color-b: var(--k-color-a); --k-color-c:  var(--k-color-b) ; }'
    expect(tokenColour(css, 'c')).toBe('#123456')
    // An unknown name throws, so a token that is renamed or removed cannot pass unnoticed as a
    // missing colour.
    expect(() => tokenColour(css, 'd')).toThrow(/no colour token d/)
  })
})
