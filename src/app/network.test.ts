// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Shell from '@/navigation/Shell.vue'
import type { FakeResponder } from '@/platform/fake'
import { createTestContext, type ModelFactory } from './testing'
import { PROBE_DELAYS_MS } from './network'

// While a read is answered from the shelf because the service does not answer, the app asks the service
// again on a back-off, on `online` and on coming to the foreground; its first answer ends the state and
// loads the top screen afresh, unless that screen holds what the user typed.

const FEED = '/search/index/v1'
/**
 * Tests count requests to this path to see the probes, apart from the feed reads.
 */
const PROBE = '/basic/init-data/v1'
const ok = (data: unknown = null) => ({ body: { status: 200, msg: '', data } })

afterEach(() => vi.useRealTimers())

/**
 * Reads the feed once while the service works, so that later reads have a kept answer to fall back
 * on, and only then hands both paths to a responder the test can switch.
 */
async function setup() {
  vi.useFakeTimers()
  const events: string[] = []
  // Logs nothing on opening, so a single refresh entry is the whole trace of a reload.
  const list: ModelFactory = (_ctx, instance) => ({ onPullDownRefresh: () => void events.push('refresh ' + instance.path) })
  // Logs loading, showing and refreshing alike, so an empty event list rules out a reload by any
  // of these ways.
  const form: ModelFactory = (_ctx, instance) => ({
    onLoad: () => void events.push('load ' + instance.url),
    onShow: () => void events.push('show ' + instance.path),
    onPullDownRefresh: () => void events.push('refresh ' + instance.path),
  })
  // Without a pull-down hook, a reload of this screen shows as a new load, with the query in its
  // URL.
  const detail: ModelFactory = (_ctx, instance) => ({ onLoad: () => void events.push('load ' + instance.url) })
  const { ctx, fake } = createTestContext({
    screens: {
      '/pages/my/messageList': list,
      '/pages/details/bid': detail,
      '/pages/customized/add': form,
      '/pages/login/login': form,
      '/pages/login/perfect_phone': form,
      '/pages/my/templateForm': form,
      '/pages/my/replacePayBid': form,
    },
  })
  fake.respond(FEED, () => ok({ records: ['kept'] }))
  await ctx.api.call('index.messageUrl', { pageNumber: 1 })
  // Waits for the offline store to settle, so the reply is kept before the service is taken down.
  await ctx.offline.idle()

  // Both responders look this variable up at request time, so `down` and `up` take effect from the
  // next request without registering anything again.
  let service: FakeResponder = () => ok()
  fake.respond(FEED, (request) => service(request))
  fake.respond(PROBE, (request) => service(request))
  const probes = () => fake.requests.filter((request) => request.path === PROBE)
  return {
    ctx,
    fake,
    events,
    probes,
    down: (how: FakeResponder = () => 'fail') => (service = how),
    up: () => (service = () => ok()),
    /** A kept read while the service is down: answered from the shelf. */
    readKept: () => ctx.api.call('index.messageUrl', { pageNumber: 1 }),
  }
}

describe('probing while the service is out of reach', () => {
  it(`asks again after ${PROBE_DELAYS_MS.join(', ')} ms and then every minute, through the request layer and without a toast`, async () => {
    const t = await setup()
    const start = Date.now()
    const at: number[] = []
    t.down(() => {
      at.push(Date.now() - start)
      return 'fail'
    })
    await t.readKept()
    // The kept read asked the service too and logged its own time and perhaps a toast. Both lists
    // are emptied so that what follows comes from the probes alone.
    at.length = 0
    t.fake.toasts.length = 0
    await vi.advanceTimersByTimeAsync(200_000)
    // Sums of the waits: 5, then 5+10=15, 15+20=35, 35+40=75, 75+60=135 and 135+60=195 seconds.
    // The last wait repeats, and the next probe at 255 falls outside the 200 seconds.
    expect(at).toEqual([5_000, 15_000, 35_000, 75_000, 135_000, 195_000])
    // The generated token header shows that probes pass through the request layer.
    expect(t.probes().every((request) => /_[0-9a-f]{32}$/.test(request.headers.AccessToken))).toBe(true)
    expect(t.fake.toasts).toEqual([])
    expect(t.ctx.state.logData.filter((entry) => entry.url.endsWith(PROBE))).toHaveLength(6)
  })

  it.each<[string, FakeResponder]>([
    ['refused', () => 'fail'],
    ['a proxy\'s 502 page', () => ({ statusCode: 502, body: '<html>502 Bad Gateway</html>' })],
  ])('a probe %s keeps the state; an envelope of any status ends it', async (_case, failing) => {
    const t = await setup()
    t.down(failing)
    await t.readKept()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(t.ctx.state.unreachable).toBe(true)
    // Still an HTTP error, but its body is the service's own envelope, unlike the proxy's HTML
    // page, and that is what counts as reached. The second probe, 10 seconds after the first,
    // receives it.
    t.down(() => ({ statusCode: 503, body: { status: 503, msg: '维护中', data: null } }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.ctx.state.unreachable).toBe(false)
    // Reached: no more probes.
    const sent = t.probes().length
    // Five times the longest wait, so a timer left running would show up here.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(t.probes()).toHaveLength(sent)
  })

  it('asks at once on coming to the foreground and when the device is online again', async () => {
    const t = await setup()
    t.down()
    await t.readKept()
    t.ctx.state.launcher = 'push'
    t.ctx.app.onForeground()
    // No time passes, only pending promises run: the probe did not wait for its 5 second timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.probes()).toHaveLength(1)

    t.up()
    t.fake.setOnline(false)
    // Going offline first makes this a real change. As the service is still marked out of reach,
    // regaining the network sends a probe instead of reloading straight away.
    t.fake.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.probes()).toHaveLength(2)
    expect(t.ctx.state.unreachable).toBe(false)
  })
})

describe('when the service answers again', () => {
  it.each([
    ['a list refreshes', '/pages/my/messageList', ['refresh /pages/my/messageList']],
    ['a detail reopens with its query', '/pages/details/bid?id=7', ['load /pages/details/bid?id=7']],
    ['the subscription editor stays as typed', '/pages/customized/add', []],
    ['the login stays as typed', '/pages/login/login', []],
    ['profile completion stays as typed', '/pages/login/perfect_phone', []],
    ['a service form stays as typed', '/pages/my/templateForm', []],
    ['the bid purchase form stays as typed', '/pages/my/replacePayBid', []],
  ])('the top screen loads afresh only if it shows no typed input: %s', async (_case, url, expected) => {
    const t = await setup()
    await t.ctx.nav.open(url)
    t.down()
    await t.readKept()
    await vi.advanceTimersByTimeAsync(5_000)
    // Drops what opening the screen logged. The probe at 5 seconds has failed by now, and the one
    // at 15 seconds will find the service up.
    t.events.length = 0
    t.up()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.ctx.state.unreachable).toBe(false)
    // Nothing is expected where the screen's record sets `reloadOnReconnect` to false, as
    // `watchNetwork` then returns before reloading.
    expect(t.events).toEqual(expected)
  })

  it('an ordinary reply that reaches the service ends it too, reloading the top screen once', async () => {
    const t = await setup()
    await t.ctx.nav.open('/pages/my/messageList')
    t.down()
    await t.readKept()
    t.up()
    // Comes before the first 5 second wait is over, so this reply ends the state and clears the
    // timer. That is why no probe is sent in the two minutes after it.
    await t.readKept()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.events).toEqual(['refresh /pages/my/messageList'])
    expect(t.probes()).toHaveLength(0)
  })

  it('the network coming back never reloads a screen with typed input either', async () => {
    const t = await setup()
    await t.ctx.nav.open('/pages/customized/add')
    // The service was never out of reach here, so this takes the other path to a reload, the one
    // for a regained network. The events of opening the form are dropped first.
    t.events.length = 0
    t.fake.setOnline(false)
    t.fake.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.events).toEqual([])
  })
})

describe('the banner', () => {
  it('says why kept content shows: no network, or a network that does not reach the service', async () => {
    const t = await setup()
    const shell = mount(Shell, { props: { ctx: t.ctx } })
    // Vue renders state changes in a later tick, so the text is read only after one has passed.
    const banner = async () => {
      await nextTick()
      const found = shell.find('[data-testid="offline-banner"]')
      return found.exists() ? found.text() : null
    }
    expect(await banner()).toBeNull()

    t.down()
    await t.readKept()
    expect(await banner()).toBe('网络不佳，显示的是离线内容')

    // No network at all says more than a bad one; nothing is asked meanwhile.
    t.fake.setOnline(false)
    expect(await banner()).toBe('网络不可用，显示的是离线内容')
    const sent = t.probes().length
    await vi.advanceTimersByTimeAsync(60_000)
    // The probe timer keeps firing, but `probeNow` finds the device offline, skips the request and
    // schedules the next wait.
    expect(t.probes().length).toBe(sent)

    // Back online, the service still out of reach.
    t.fake.setOnline(true)
    // Regaining the network probes at once. That probe fails, so only the offline half of the
    // state is cleared.
    await vi.advanceTimersByTimeAsync(0)
    expect(await banner()).toBe('网络不佳，显示的是离线内容')

    t.up()
    // The waits of 5, 10, 20 and 40 seconds were used up while offline, so the failed probe above
    // scheduled the next one 60 seconds on, just within this step.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await banner()).toBeNull()
    shell.unmount()
  })
})
