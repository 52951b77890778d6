import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { MAX_NAVIGATION_LOG } from './navigator'

// A client left running opens and closes screens without end: what the navigator remembers of it stays bounded.

describe('the navigation log', () => {
  it('keeps only the newest entries after 1,000 detail screens opened and closed', async () => {
    const { ctx } = createTestContext({ screens: { '/pages/details/bid': () => ({}) } })
    await ctx.nav.switchTab('/pages/index/index')
    for (let i = 0; i < 1000; i++) {
      await ctx.nav.open('/pages/details/bid?id=' + i)
      await ctx.nav.back()
    }
    expect(ctx.nav.log.length).toBeLessThanOrEqual(MAX_NAVIGATION_LOG)
    expect(ctx.nav.log.slice(-2)).toEqual([
      { operation: 'open', url: '/pages/details/bid?id=999' },
      { operation: 'back', url: '/pages/index/index' },
    ])
    expect(ctx.nav.pages().map((page) => page.path)).toEqual(['/pages/index/index'])
  })
})
