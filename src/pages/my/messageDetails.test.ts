// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { createTestContext } from '@/app/testing'
import { createMessageDetailsScreen, type MessageDetailsScreen } from './messageDetails'
import MessageDetailsView from './messageDetails.vue'

// A message that could not be had says so and offers to ask again, instead of an empty page under its title.

const READ = '/message/read/v1'
/**
 * Wrappers still attached to the document; open() adds to the list and the hook below drains it.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a wrapper is not unmounted a
  // second time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The view is mounted around the model that navigation holds, not one built by hand, so a change
 * made by the load or the retry reaches the page under test.
 */
async function open(failure: unknown) {
  const { ctx, fake } = createTestContext({ screens: { '/pages/my/messageDetails': (c, i) => createMessageDetailsScreen(c, i) } })
  fake.respond(READ, () => failure as never)
  // The screen's onLoad waits for `launched`; unreleased, it would never send the read request.
  ctx.launched.release()
  await ctx.nav.open('/pages/my/messageDetails?id=3')
  const instance = ctx.nav.top()!
  const model = instance.model as unknown as MessageDetailsScreen
  const wrapper = mount(MessageDetailsView as unknown as DefineComponent, { props: { model, instance, ctx }, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  await vi.waitFor(() => expect(fake.requests.some((r) => r.path === READ)).toBe(true))
  // The screen hides its indicator in `finally`, after `loadFailed` is set, so a hidden indicator
  // following a recorded request means that the attempt has ended.
  await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
  await flushPromises()
  return { fake, model, wrapper }
}

describe('a message that failed to load', () => {
  it.each([
    ['a transport failure', 'fail'],
    ['a refusal', { body: { status: 500, msg: '服务繁忙', data: null } }],
  ])('after %s shows "重新加载", and the retry asks for the same message and shows it', async (_name, failure) => {
    const { fake, model, wrapper } = await open(failure)
    expect(model.state.loadFailed).toBe(true)
    expect(wrapper.find('[data-testid="load-failed"]').text()).toContain('重新加载')

    // The same path now gets a good answer, so the first load has failed and only the retry can
    // fill the title.
    fake.respond(READ, () => ({ body: { status: 200, msg: '', data: { id: 3, title: '系统通知', createDate: '2026-05-01', content: '正文' } } }))
    await wrapper.find('[data-testid="load-failed"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="message-title"]').text()).toBe('系统通知'))
    expect(fake.requests.filter((r) => r.path === READ).map((r) => r.params.get('messageId'))).toEqual(['3', '3'])
    expect(model.state.loadFailed).toBe(false)
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })
})
