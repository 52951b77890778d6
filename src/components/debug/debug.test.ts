/*
 * Checks that opening the debug panel masks the key part of a push id and leaves an id without one
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { MASK } from '@/common/request'
import { createDebugPanel } from './debug'

describe('debug panel', () => {
  it("shows the push id's installation but not its key", () => {
    const key = '9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f'
    // The same key sits after the tilde and in storage, which the panel hands to `maskPushKey`.
    const { ctx } = createTestContext({ clientId: 'web-1234abcd~' + key, storage: { 'karvell.pushKey': key } })
    const panel = createDebugPanel(ctx)
    panel.open()
    expect(panel.state.debug.cId).toBe('web-1234abcd~' + MASK)
  })

  it('shows a push id without a key as it is', () => {
    const { ctx } = createTestContext({ clientId: 'native-token-1' })
    const panel = createDebugPanel(ctx)
    panel.open()
    expect(panel.state.debug.cId).toBe('native-token-1')
  })
})
