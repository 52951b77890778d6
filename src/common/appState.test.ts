/*
 * Fills a fresh log through `appendLog` and checks what eviction leaves. `entry` makes exchanges
 * whose JSON size follows the body length, so a test chooses whether the count or the size limit
 * bites, and `parameter.i` shows which ones survived.
 */
import { describe, expect, it } from 'vitest'
import { appendLog, createAppState, MAX_LOG_CHARACTERS, MAX_LOG_ENTRIES, type RequestLogEntry } from './appState'

// The exchange log keeps the newest exchanges for the debug panel, within a count and within a size: a long
// session of large replies (announcement texts) must not hold hundreds of them.

const entry = (i: number, body: string): RequestLogEntry => ({ url: '/tender/detail/info/v1', method: 'POST', header: {}, timeout: 6000, parameter: { i }, data: { statusCode: 200, headers: {}, data: { status: 200, data: { content: body } } } })
const size = (entries: RequestLogEntry[]) => entries.reduce((sum, e) => sum + JSON.stringify(e).length, 0)

describe('the exchange log', () => {
  // Small entries take about 190 characters, so 500 of them stay near 95,000 and the count bites
  // first. Large ones take about 4,180, so the size bites at 38, a number that shifts with the
  // envelope and is not pinned.
  it.each([
    ['small replies', 10, MAX_LOG_ENTRIES],
    ['announcement-sized replies', 4000, undefined],
  ])('with %s stays within its count and its size, newest kept, oldest first', (_name, length, expected) => {
    const state = createAppState({ androidUpdateUrl: '', iosUpdateUrl: '' })
    for (let i = 0; i < 1000; i++) appendLog(state, entry(i, 'x'.repeat(length)))
    if (expected !== undefined) expect(state.logData).toHaveLength(expected)
    expect(state.logData.length).toBeLessThanOrEqual(MAX_LOG_ENTRIES)
    expect(size(state.logData)).toBeLessThanOrEqual(MAX_LOG_CHARACTERS)
    expect(state.logData.at(-1)!.parameter).toEqual({ i: 999 })
    const order = state.logData.map((e) => e.parameter.i as number)
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it('keeps a single reply larger than the whole budget, until the next one comes', () => {
    const state = createAppState({ androidUpdateUrl: '', iosUpdateUrl: '' })
    appendLog(state, entry(1, 'x'.repeat(MAX_LOG_CHARACTERS)))
    expect(state.logData).toHaveLength(1)
    appendLog(state, entry(2, 'y'))
    expect(state.logData.map((e) => e.parameter.i)).toEqual([2])
  })

  it('starts counting afresh when the panel empties the log', () => {
    const state = createAppState({ androidUpdateUrl: '', iosUpdateUrl: '' })
    for (let i = 0; i < 200; i++) appendLog(state, entry(i, 'x'.repeat(4000)))
    // Totals are keyed by the array, so a new one starts at zero. A carried-over 158,840 would
    // pass 160,000 at the fifth small entry (278 each) and evict one.
    state.logData = []
    for (let i = 0; i < 5; i++) appendLog(state, entry(i, 'x'.repeat(100)))
    expect(state.logData).toHaveLength(5)
  })
})
