import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createGuideScreen } from './guide'

describe('guide screen', () => {
  it('counts the visit once when it opens, without waiting for start-up', async () => {
    const { ctx, fake } = createTestContext({ screens: { '/pages/index/guide': (c) => createGuideScreen(c) } })
    await ctx.nav.open('/pages/index/guide')
    await ctx.nav.background()
    await ctx.nav.foreground()
    await Promise.resolve()
    expect(ctx.launched.released).toBe(false)
    expect(fake.requests.map((r) => r.path)).toEqual(['/user/attentionCount/v1'])
  })
})
