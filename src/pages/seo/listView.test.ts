// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { createTestContext } from '@/app/testing'
import { createSeoListScreen, type SeoListScreen } from './list'
import ListView from './list.vue'

// What the free list shows when its page could not be had, and what it shows when the page is merely empty.

const mounted: VueWrapper[] = []
// The wrappers are attached to `document.body`, so one left mounted would stay in the page for the
// next case.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Opens the list through navigation, so that its own `onLoad` makes the request, and mounts the
 * view on the resulting model. 'fail' makes the request fail; an object becomes the data of a
 * successful reply.
 */
async function render(answer: 'fail' | { records: unknown[]; totalPage: number }) {
  const { ctx, fake } = createTestContext({ screens: { '/pages/seo/list': (c) => createSeoListScreen(c) } })
  fake.respond('/seo/list', () => (answer === 'fail' ? 'fail' : { body: { status: 200, msg: '', data: answer } }))
  // `onLoad` waits for this release before it asks; without it `loading` would stay true and the
  // wait below would run out.
  ctx.launched.release()
  await ctx.nav.open('/pages/seo/list?page=1')
  const model = ctx.nav.top()!.model as SeoListScreen
  const wrapper = mount(ListView as unknown as DefineComponent, { props: { model, ctx }, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  // `loading` is true from creation, so false means that the request has ended, well or badly.
  await vi.waitFor(() => expect(model.state.loading).toBe(false))
  await flushPromises()
  return { wrapper, fake }
}

describe('the free list view', () => {
  // The failed load leaves `totalPage` at 0, which the model takes as unknown: the next link stays
  // enabled and the count reads "1" alone.
  it('a failed page: "重新加载" instead of "暂无信息", no page count, the paging bar usable; the retry shows the page', async () => {
    const { wrapper, fake } = await render('fail')
    expect(wrapper.find('[data-testid="load-failed"]').text()).toContain('重新加载')
    expect(wrapper.text()).not.toContain('暂无信息')
    expect(wrapper.find('[data-testid="seo-pager"] .seo-list__count').text()).toBe('1')
    expect(wrapper.find('[data-testid="seo-next"]').attributes('disabled')).toBeUndefined()

    // Replaces the failing answer before the click, so the retry of page 1 gets a record and a
    // page count of 3.
    fake.respond('/seo/list', () => ({ body: { status: 200, msg: '', data: { records: [{ id: 'a1', title: '免费公告一', newType: 'free' }], totalPage: 3 } } }))
    await wrapper.find('[data-testid="load-failed"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('免费公告一'))
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('.seo-list__count').text()).toBe('1 /3')
  })

  // The page count is 0 here as well; what separates this from a failure is `loadFailed`, and the
  // count reads "1 /0".
  it('an empty page that did load says "暂无信息"', async () => {
    const { wrapper } = await render({ records: [], totalPage: 0 })
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无信息')
    expect(wrapper.find('.seo-list__count').text()).toBe('1 /0')
  })
})
