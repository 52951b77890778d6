/*
 * Checks that a push id stays with the installation whose key claimed it first, and that limits on
 * open streams and on connection attempts hold. The first group reports ids through the user route
 * and reads the holder from the database. The second fills the hub with fake streams, so the caps
 * are reached without real connections. Each group creates its own service before every test, and
 * one shared hook closes it.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { claimInstallation } from '../push/keys'
import { createTestService, pushAddress, type TestService } from '../testing'
import { findUser } from '../users'

// Who a push id belongs to, and how many streams the service keeps open.

let service: TestService
afterEach(() => service.close())

const KEY = 'installation-key-0123456789'
const OTHER_KEY = 'someone-elses-key-0123456789'

describe('moving a push id between users', () => {
  beforeEach(async () => {
    service = await createTestService()
  })

  const report = (token: string, cId: string) => service.postJson('/user/complete/v1', { deviceType: 'web', cId }, { token })
  // Null means that the user holds no push id.
  const holder = (userId: number) => findUser(service.db, userId)?.push_client_id

  it.each([
    ['the bare id', 'web-b'],
    ['the id with another key', pushAddress('web-b', OTHER_KEY)],
  ])('leaves the id with its installation when another user reports %s', async (_case, cId) => {
    const b = service.login({ mobile: '13800000002' })
    const a = service.login({ mobile: '13800000001' })
    await report(b.token, pushAddress('web-b', KEY))
    // The report still answers 200 when the key does not match; the refusal shows only in who
    // holds the id afterwards.
    expect(await report(a.token, cId)).toMatchObject({ status: 200 })
    expect(holder(b.user.id)).toBe('web-b')
    expect(holder(a.user.id)).toBeNull()
  })

  it('moves the id to the next user of the same installation', async () => {
    const b = service.login({ mobile: '13800000002' })
    const a = service.login({ mobile: '13800000001' })
    await report(b.token, pushAddress('web-b', KEY))
    await report(a.token, pushAddress('web-b', KEY))
    // The same key proves the same installation, so the id moves and the earlier user loses it.
    // One id never has two holders here.
    expect([holder(a.user.id), holder(b.user.id)]).toEqual(['web-b', null])
  })

  it('ties the id to the key of its first stream, before any report', async () => {
    // An accepted stream stays open, so an injected request would wait for an end that does not
    // come. A real socket is needed, and port 0 lets the system pick a free one.
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = service.app.server.address() as AddressInfo
    await new Promise<void>((resolve, reject) => {
      // Waiting for the first data makes sure that the stream was accepted, and its key recorded,
      // before the connection is dropped.
      const req = request({ host: '127.0.0.1', port, path: `/push/stream?cid=web-s&key=${KEY}` }, (res) =>
        res.once('data', () => {
          req.destroy()
          resolve()
        }),
      )
      req.on('error', reject)
      req.end()
    })
    const a = service.login({ mobile: '13800000001' })
    await report(a.token, pushAddress('web-s', OTHER_KEY))
    expect(holder(a.user.id)).toBeNull()
    // Injecting works here because a refused stream answers at once and ends.
    const stream = await service.app.inject({ url: `/push/stream?cid=web-s&key=${OTHER_KEY}` })
    expect(stream.json()).toEqual({ status: 403, msg: '推送标识校验失败', data: null })
  })
})

describe('the push stream caps', () => {
  beforeEach(async () => {
    // The small caps make the limits reachable with two or three streams.
    service = await createTestService({ settings: { pushStreamsPerInstallation: 2, pushStreamsMax: 3 } })
  })
  const fake = () => ({ write: () => undefined, end: () => undefined })
  const connect = (cid: string) => service.app.inject({ url: `/push/stream?cid=${cid}&key=${KEY}` })
  const REFUSED = { status: 429, msg: '推送连接过多，请稍后再试', data: null }

  it('refuses a stream past the cap of its installation, and past the cap of all', async () => {
    service.hub.attach('web-1', fake())
    service.hub.attach('web-1', fake())
    expect((await connect('web-1')).json()).toEqual(REFUSED)
    // This is the third stream overall. web-3 has none of its own, so its refusal comes from the
    // total cap of 3.
    service.hub.attach('web-2', fake())
    expect((await connect('web-3')).json()).toEqual(REFUSED)
  })

  it('counts a stream that ended no more', async () => {
    const detach = service.hub.attach('web-1', fake())
    service.hub.attach('web-1', fake())
    detach()
    // Detaching a second time must change nothing. Two streams less one leaves 1; counting both
    // calls would give 0 and let too many streams in.
    detach()
    expect(service.hub.openStreams()).toBe(1)
    expect(service.hub.connections('web-1')).toBe(1)
  })

  it('counts connections against the per-client limit of writes open to visitors', async () => {
    const limited = await createTestService({ settings: { writesPerMinute: 3 } })
    try {
      // The id is claimed with another key first, so each connection below is refused with 403 and
      // returns at once.
      claimInstallation(limited.db, 'web-1', KEY, limited.clock.now)
      const connect = () => limited.app.inject({ url: `/push/stream?cid=web-1&key=${OTHER_KEY}`, remoteAddress: '10.0.0.1' })
      const statuses: number[] = []
      for (let i = 0; i < 4; i++) statuses.push((await connect()).json().status)
      // Refused connections count too: three use up the limit, and the fourth gets 429 before its
      // key matters.
      expect(statuses).toEqual([403, 403, 403, 429])
    } finally {
      // The shared hook closes only the outer service, so this one is closed here even when a
      // check fails.
      await limited.close()
    }
  })

  it.each([
    ['without a key', '/push/stream?cid=web-1', '参数错误：缺少推送密钥'],
    ['with a malformed key', '/push/stream?cid=web-1&key=short', '参数错误：推送密钥格式不正确'],
  ])('refuses a stream %s', async (_case, url, msg) => {
    expect((await service.app.inject({ url })).json()).toEqual({ status: 400, msg, data: null })
  })
})
