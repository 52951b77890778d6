import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { addSubscription, SUBSCRIPTION_LIMIT } from './custom'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => {
  await service.close()
})

describe('custom.list', () => {
  it('needs a logged-in user', async () => {
    expect(await service.getJson('/custom/list/v5')).toMatchObject({ status: 4001 })
    expect(await service.getJson('/custom/list/v5', {}, { token: 'no-such-token' })).toMatchObject({ status: 4001 })
  })

  it("lists the user's own subscriptions in order, with names of areas and types", async () => {
    const { user, token } = service.login()
    const other = service.login()
    addSubscription(service.db, other.user.id, { keywords: '别人的' }, service.clock.now)
    addSubscription(service.db, user.id, { keywords: '水泵', provinces: ['320100', '110000'], channels: ['land', 'bidding'], searchPosition: '3' }, service.clock.now)
    addSubscription(service.db, user.id, { name: '全国', keywords: '设备 采购', provinces: [''], pushCount: 3 }, service.clock.now)

    const reply = await service.getJson<{ list: unknown[]; addMore: number }>('/custom/list/v5', {}, { token })
    expect(reply).toMatchObject({ status: 200, data: { addMore: 1 } })
    expect(reply.data.list).toEqual([
      {
        id: expect.any(Number),
        name: '',
        keywords: '水泵',
        provincesCode: ['320100', '110000'],
        provincesName: '北京,南京市',
        channels: ['land', 'bidding'],
        channelsName: '招标公告,土地交易',
        searchPosition: 3,
        push: 1,
        appWechatPushHours: '',
        pushCount: 0,
      },
      expect.objectContaining({ name: '全国', keywords: '设备 采购', provincesCode: [''], provincesName: '全国', channelsName: '全部', searchPosition: 2, pushCount: 3 }),
    ])
  })

  it('answers addMore 0 at the limit and refuses one more', async () => {
    const { user, token } = service.login()
    for (let i = 0; i < SUBSCRIPTION_LIMIT; i++) addSubscription(service.db, user.id, { keywords: `词${i}` }, service.clock.now)
    expect((await service.getJson<{ addMore: number }>('/custom/list/v5', {}, { token })).data.addMore).toBe(0)
    expect(() => addSubscription(service.db, user.id, { keywords: '再一个' }, service.clock.now)).toThrow('定制条件已达上限')
  })

  it('lets development add one through /dev/custom, not production', async () => {
    const { user, token } = service.login()
    expect(await service.postJson('/dev/custom', { userId: user.id, keywords: '设备', provinces: ['320000'], searchPosition: '1' })).toMatchObject({
      status: 200,
      data: { keywords: '设备', provincesCode: ['320000'], provincesName: '江苏', searchPosition: 1 },
    })
    expect(await service.postJson('/dev/custom', { userId: user.id, keywords: '设备', searchPosition: '7' })).toMatchObject({ status: 400 })
    expect((await service.getJson<{ list: unknown[] }>('/custom/list/v5', {}, { token })).data.list).toHaveLength(1)
    const production = await service.reopen({ mode: 'production' })
    expect(await production.postJson('/dev/custom', { userId: user.id, keywords: '设备' })).toMatchObject({ status: 404 })
    await production.close()
  })
})
