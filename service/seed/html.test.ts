/*
 * Checks that escaped text survives both as element content and inside a double-quoted attribute,
 * and that stripHtml recovers exactly what p wrapped.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, p, stripHtml } from './html'

describe('escapeHtml', () => {
  it('makes text safe as element content and as a quoted attribute, and the search text gets it back', () => {
    const text = `O'Brien "泵站" <b>&amp;`
    expect(escapeHtml(text)).toBe('O&#39;Brien &quot;泵站&quot; &lt;b&gt;&amp;amp;')
    expect(`<img alt="${escapeHtml(text)}">`).not.toMatch(/alt="[^"]*"[^>]/)
    expect(stripHtml(p(text))).toBe(text)
  })
})
