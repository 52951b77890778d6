/*
 * Checks how many event streams the push client makes, and which stay open, as the page enters and
 * leaves the back/forward cache. A replacement for EventSource records every stream, and page
 * events are fired on a private EventTarget handed to the client, so a case controls both ends
 * without a real window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_DEPLOYMENT } from '@/app/testing'
import type { PushMessage } from './types'
import { createWebPush } from './webPush'

// The push stream and the back/forward cache: a page put away closes its stream, one brought back opens it again.

class StreamStandIn {
  /**
   * Shared by all instances, so it is emptied before each case.
   */
  static made: StreamStandIn[] = []
  onmessage: ((event: { data: string }) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    StreamStandIn.made.push(this)
  }
  close() {
    this.closed = true
  }
}

const open = () => StreamStandIn.made.filter((stream) => !stream.closed)

/**
 * A plain Event has no persisted property, and the client acts only where it is exactly true.
 */
function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted })
}

function setUp() {
  const page = new EventTarget()
  const push = createWebPush(TEST_DEPLOYMENT, 'web-install-1', 'k'.repeat(32), page)
  const fire = (type: 'pagehide' | 'pageshow', persisted: boolean) => page.dispatchEvent(pageEvent(type, persisted))
  return { push, fire }
}

describe('web push stream across the back/forward cache', () => {
  beforeEach(() => {
    StreamStandIn.made = []
    vi.stubGlobal('EventSource', StreamStandIn)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('closes the stream when the page is put away and opens it again, still delivering, when it comes back', () => {
    const { push, fire } = setUp()
    const received: PushMessage[] = []
    // Registering a receiver is itself what opens the first stream.
    push.onReceive((message) => received.push(message))
    const [first] = StreamStandIn.made

    fire('pagehide', true)
    expect(first.closed).toBe(true)
    expect(open()).toHaveLength(0)

    fire('pageshow', true)
    expect(open()).toHaveLength(1)
    const [again] = open()
    expect(again).not.toBe(first)
    // The same address means the same installation id and key, so the service sees the same client
    // return.
    expect(again.url).toBe(first.url)
    again.onmessage?.({ data: JSON.stringify({ title: '提醒', content: '开标', payload: { pagePath: '/pages/my/pushList?pushId=3' } }) })
    // Title and content arrive packed as JSON text in content, while the payload stays an object
    // beside it.
    expect(received).toEqual([{ content: JSON.stringify({ title: '提醒', content: '开标' }), payload: { pagePath: '/pages/my/pushList?pushId=3' } }])
  })

  // The number is the total of streams made: one at the start, plus one for each return after a
  // real closing. Two full round trips give 1 + 2 = 3; an event that closes nothing leaves the
  // total at 1.
  it.each([
    ['a page that is unloaded, not kept', [['pagehide', false]], 1],
    ['the first showing of the page', [['pageshow', false]], 1],
    ['a return without leaving first', [['pageshow', true]], 1],
    ['put away and brought back twice', [['pagehide', true], ['pageshow', true], ['pagehide', true], ['pageshow', true]], 3],
    ['brought back after an unload that kept it anyway', [['pagehide', false], ['pageshow', true]], 1],
  ] as const)('%s: the streams made, and one open in the end', (_, events, made) => {
    const { push, fire } = setUp()
    // Asking for the client info marks push as wanted and opens the first stream.
    push.clientInfo()
    for (const [type, persisted] of events) fire(type, persisted)
    expect(StreamStandIn.made).toHaveLength(made)
    expect(open()).toHaveLength(1)
  })

  it('opens no stream on a return when the page never asked for push', () => {
    const { fire } = setUp()
    fire('pagehide', true)
    fire('pageshow', true)
    expect(StreamStandIn.made).toHaveLength(0)
  })
})
