/*
 * Checks createUpdateBar against the fake platform, with launch ending when the test releases a
 * signal.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSignal } from '@/common/signal'
import { createUpdateBar } from './updateBar'

describe('the update bar', () => {
  it('watches for a new build only after launch, shows when one waits, and applies it once', async () => {
    const platform = createFakePlatform()
    const launched = createSignal()
    const bar = createUpdateBar(platform.update, launched)
    // Lets queued promise callbacks run, so a listener added too early would show in the count.
    await Promise.resolve()
    expect(platform.updates.listeners).toBe(0)
    launched.release()
    await Promise.resolve()
    expect(platform.updates.listeners).toBe(1)

    // No build waits yet, so visible is false and apply returns before reaching the platform.
    bar.apply()
    expect(platform.updates.applied).toBe(0)
    platform.updateReady()
    expect(bar.state.visible).toBe(true)
    bar.apply()
    bar.apply()
    expect(platform.updates.applied).toBe(1)
    expect(bar.state.applying).toBe(true)
  })
})
