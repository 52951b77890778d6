/*
 * Drives the routes end to end: a test sends requests through the service with postJson or
 * getJson, then checks the reply or reads the database behind it. The hooks give each test its own
 * service in the shared `service` variable, and a test that reopens that service stores the result
 * back there, so the closing hook shuts the instance in use. Routes that act for a user take the
 * token from service.login, and a push to a user works only after that user has reported a push
 * id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, pushAddress, type TestService } from '../testing'
import { findUser } from '../users'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => {
  await service.close()
})

describe('base.basicInit', () => {
  it('answers the stored vcc and vcm, as set through /dev/basic', async () => {
    expect((await service.getJson('/basic/init-data/v1')).data).toEqual({ vcc: 0, vcm: '' })
    expect(await service.postJson('/dev/basic', { vcc: 2, vcm: '发现新版本，请更新' })).toMatchObject({ status: 200 })
    expect((await service.getJson('/basic/init-data/v1')).data).toEqual({ vcc: 2, vcm: '发现新版本，请更新' })
    // The field reader refuses a word where an integer is due, and the message names the field.
    expect(await service.postJson('/dev/basic', { vcc: 'two' })).toMatchObject({ status: 400, msg: '参数错误：vcc应为整数' })
  })
})

describe('base.saveAppPhoneBasic', () => {
  it('keeps the latest report of each installation', async () => {
    const report = { clientId: 'web-abc', versionNum: 605, phoneBrand: 'Xiaomi', phoneType: 'android' }
    expect(await service.postJson('/app/phone/saveAppPhoneBasic', report)).toEqual({ status: 200, msg: expect.any(String), data: null })
    // One second passes, so the second report is later than the first. Both carry the same
    // clientId and end in a single row: version 605 gives way to 606 and report_count reaches 2.
    service.clock.now += 1000
    await service.postJson('/app/phone/saveAppPhoneBasic', { ...report, versionNum: 606 })
    expect(service.db.prepare('SELECT * FROM devices').all()).toEqual([
      expect.objectContaining({ client_id: 'web-abc', version_num: 606, phone_brand: 'Xiaomi', phone_type: 'android', report_count: 2 }),
    ])
  })

  // Each case breaks one rule: characters that clientId may not hold, 261 characters against a
  // limit of 260, and -1 against a minimum of 0.
  it.each([
    [{ clientId: '../../etc' }, '参数错误：clientId格式不正确'],
    [{ clientId: 'x'.repeat(261) }, '参数错误：clientId不能超过260个字符'],
    [{ clientId: 'web-1', versionNum: -1 }, '参数错误：versionNum不能小于0'],
  ])('refuses %j', async (fields, msg) => {
    expect(await service.postJson('/app/phone/saveAppPhoneBasic', fields)).toMatchObject({ status: 400, msg })
    // The status alone would not show that the refusal came before the write; the empty table
    // does.
    expect(service.db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 })
  })
})

describe('user.complete', () => {
  it('keeps the push client id per user and moves an installation to its latest user', async () => {
    const first = service.login({ mobile: '13800000001' })
    const second = service.login({ mobile: '13800000002' })
    await service.postJson('/user/complete/v1', { deviceType: 'ios', cId: pushAddress('cid-shared') }, { token: first.token })
    expect(findUser(service.db, first.user.id)).toMatchObject({ push_client_id: 'cid-shared', push_device_type: 'ios' })

    // The second user sends the same address, as happens when two people log in one after the
    // other on one phone.
    await service.postJson('/user/complete/v1', { deviceType: 'ios', cId: pushAddress('cid-shared') }, { token: second.token })
    // The first user must lose the id, or a push meant for them would reach an installation now
    // used by someone else.
    expect(findUser(service.db, first.user.id)?.push_client_id).toBeNull()
    expect(findUser(service.db, second.user.id)?.push_client_id).toBe('cid-shared')
  })

  it('keeps the stored id when the client has none to report yet', async () => {
    const { user, token } = service.login()
    await service.postJson('/user/complete/v1', { deviceType: 'android', cId: pushAddress('cid-1') }, { token })
    // An empty cId and an absent one both count as nothing to report, so neither may overwrite
    // cid-1.
    expect(await service.postJson('/user/complete/v1', { deviceType: 'android', cId: '' }, { token })).toMatchObject({ status: 200 })
    expect(await service.postJson('/user/complete/v1', { deviceType: 'android' }, { token })).toMatchObject({ status: 200 })
    expect(findUser(service.db, user.id)?.push_client_id).toBe('cid-1')
  })
})

describe('development helpers', () => {
  it('exist only outside production mode, and still need a signature', async () => {
    // This runs outside production mode, so the 403 comes from the absent access token and not
    // from a missing route.
    expect(await service.postJson('/dev/basic', { vcc: 1 }, { accessToken: null })).toMatchObject({ status: 403 })
    const production = await service.reopen({ mode: 'production' })
    service = production
    for (const path of ['/dev/basic', '/dev/push']) {
      // The body holds fields for both paths, and the reply is still 404 rather than a complaint
      // about a field: the routes do not exist in this mode.
      expect(await production.postJson(path, { vcc: 1, cid: 'web-1', content: 'x' })).toEqual({ status: 404, msg: '接口不存在', data: null })
    }
    // vcc is still 0, so none of the earlier calls with vcc 1 stored anything.
    expect((await production.getJson('/basic/init-data/v1')).data).toEqual({ vcc: 0, vcm: '' })
  })

  it.each([
    [{ cid: 'web-1' }, '参数错误：缺少content'],
    [{ content: 'x' }, '参数错误：缺少cid或userId'],
    [{ cid: 'web-1', content: 'x', pagePath: 'https://evil.example' }, '参数错误：pagePath应以/pages/开头'],
    [{ userId: 999, content: 'x' }, '用户不存在'],
  ])('refuses the push %j', async (fields, msg) => {
    // An unknown user also gets 400 here, not 404; a new database has no user 999.
    expect(await service.postJson('/dev/push', fields)).toMatchObject({ status: 400, msg })
  })

  it('pushes to a user through the id that user.complete stored', async () => {
    const { user, token } = service.login()
    // Order matters: before /user/complete/v1 stores an id there is nothing to push to, and the
    // same call succeeds afterwards.
    expect(await service.postJson('/dev/push', { userId: user.id, content: 'x' })).toMatchObject({ status: 400, msg: '该用户尚未上报推送标识' })
    await service.postJson('/user/complete/v1', { deviceType: 'android', cId: pushAddress('cid-7') }, { token })
    const frames: string[] = []
    service.hub.attach('cid-7', { write: (chunk) => void frames.push(chunk), end() {} })
    const reply = await service.postJson('/dev/push', { userId: user.id, title: '订阅更新', content: '有新的招标信息', pagePath: '/pages/details/bid?id=1' })
    expect(reply).toMatchObject({ status: 200, data: { cid: 'cid-7', delivered: 1 } })
    // Takes the first frame that has a data field, since other frames may lack one, and keeps the
    // JSON after the marker. The pagePath sent at the top level arrives nested under `payload`.
    const data = frames.find((frame) => frame.includes('data: '))!.split('data: ')[1].trim()
    expect(JSON.parse(data)).toEqual({ title: '订阅更新', content: '有新的招标信息', payload: { pagePath: '/pages/details/bid?id=1' } })
  })
})

describe('the database file', () => {
  it('keeps data across a reopen', async () => {
    const { user, token } = service.login({ mobile: '13900000000' })
    await service.postJson('/dev/basic', { vcc: 1, vcm: '可选更新' })
    await service.postJson('/user/complete/v1', { deviceType: 'android', cId: pushAddress('cid-keep') }, { token })
    await service.postJson('/app/phone/saveAppPhoneBasic', { clientId: 'cid-keep', versionNum: 606 })

    // Everything above was written through the old instance; the checks below read through the new
    // one.
    service = await service.reopen()
    expect((await service.getJson('/basic/init-data/v1')).data).toEqual({ vcc: 1, vcm: '可选更新' })
    expect(findUser(service.db, user.id)).toMatchObject({ mobile: '13900000000', push_client_id: 'cid-keep' })
    expect(service.db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 1 })
    // The login survives a restart too.
    expect(await service.postJson('/user/complete/v1', { deviceType: 'android', cId: pushAddress('cid-keep') }, { token })).toMatchObject({ status: 200 })
  })

  // The last argument raises the time limit of this test to 60 seconds. It uses a second service
  // of its own and closes it itself, because the hook only knows the shared one.
  it('can start from a copy of the seeded database', async () => {
    const seeded = await createTestService({ seed: true })
    const applied = seeded.db.prepare('SELECT name FROM schema_migrations').pluck().all()
    expect((await seeded.getJson('/basic/init-data/v1')).status).toBe(200)
    await seeded.close()
    expect(applied).toContain('001_core.sql')
  }, 60_000)
})
