/*
 * Checks that announcements given the encrypted status reach a user with the grant and are
 * withheld from one without it. Setup turns four fixtures encrypted and keeps a login token for
 * each of the two users; a table then pairs each request with a predicate that recognises released
 * content, and the same two tests run over every pair. Because one predicate serves both tests,
 * the granted run shows that it can match at all, which gives the refusal its meaning. The last
 * groups look at the shape of a refused detail and at the keyword searches, which add two
 * announcements of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertDetailFixture, insertProjectFixture, type DetailFixture, type ProjectFixture } from '../seed/fixtures/details'
import { insertFixture } from '../seed/fixtures/search'
import { createTestService, type TestService } from '../testing'

// Encrypted announcements (doc_status '19') are released only to users granted them (zzxm_show): every route
// that hands out an announcement's text, files or contacts asks the same access decision.

let service: TestService
/**
 * The fixtures and tokens are filled in by beforeAll, after the cases table has been built, so a
 * case may read them only inside its functions.
 */
let fx: DetailFixture
let px: ProjectFixture
let plain: string
let granted: string

const ENCRYPTED = '19'
/**
 * Swaps a leading d for an o, so 'd12' becomes 'o12', and leaves other ids unchanged. The tender
 * detail requests send this form.
 */
const outId = (id: string) => id.replace(/^d/, 'o')

beforeAll(async () => {
  // Both users open several details in one run, so the daily limit is set far above that number to
  // keep it from causing a refusal.
  service = await createTestService({ settings: { dailyViewLimit: 100 } })
  fx = insertDetailFixture(service.db, service.clock.now)
  px = insertProjectFixture(service.db, service.clock.now, fx)
  const encrypt = service.db.prepare('UPDATE announcements SET doc_status = ? WHERE id = ?')
  // px.speedTender is not listed because the speed route takes an item's id and resolves it to an
  // announcement, whose status is what counts.
  for (const id of [fx.tender, fx.free, px.vip, px.entrust]) encrypt.run(ENCRYPTED, id)
  plain = service.login({ mobile: '13800000301', company: '某某公司' }).token
  const user = service.login({ mobile: '13800000302', company: '某某公司' })
  // The grant is written after the login, so the token already issued has to pick it up on later
  // requests.
  service.db.prepare('UPDATE users SET zzxm_show = 1 WHERE id = ?').run(user.user.id)
  granted = user.token
})
afterAll(() => service.close())

type Data = Record<string, unknown> | null | unknown[]
interface Case {
  name: string
  call: (token: string) => Promise<{ status: number; data: Data }>
  /** What a reader of the announcement gets and a refused user must not. */
  released: (data: Data) => boolean
}

const json = async (path: string, fields: Record<string, string>, token: string, method: 'get' | 'post') =>
  method === 'get' ? service.getJson<Data>(path, fields, { token }) : service.postJson<Data>(path, fields, { token })
/**
 * Turns a null reply into an empty object, so a predicate reads undefined from it instead of
 * throwing.
 */
const record = (data: Data) => (data ?? {}) as Record<string, unknown>
/**
 * Throws if either list is missing, so the predicates call it last, after their checks of the
 * text.
 */
const hasFiles = (data: Data) => (record(data).previewList as unknown[]).length > 0 && (record(data).downloadInfo as unknown[]).length > 0

const cases: Case[] = [
  {
    name: 'the tender detail',
    call: (token) => json('/tender/detail/info/v1', { id: outId(fx.tender) }, token, 'post'),
    released: (data) => record(data).permitted === true && String(record(data).content).includes('改造工程') && hasFiles(data),
  },
  {
    name: 'a free encrypted announcement',
    call: (token) => json('/tender/detail/info/v1', { id: outId(fx.free) }, token, 'post'),
    released: (data) => String(record(data).content).includes('免费公告') && hasFiles(data),
  },
  {
    name: 'the speed detail',
    call: (token) => json('/speed/detail/info/v1', { id: px.speedTender }, token, 'get'),
    released: (data) => String(record(data).content).includes('改造工程') && hasFiles(data),
  },
  {
    name: 'the project detail',
    call: (token) => json('/tender/detail/vip/v1', { id: px.vip }, token, 'get'),
    released: (data) => 'projectDesc' in record(data) && Array.isArray(record(data).linkman) && record(data).trackInfoPermit === true,
  },
  {
    name: 'the entrusted purchase',
    call: (token) => json('/tender/detail/entrust/v1', { id: px.entrust }, token, 'get'),
    released: (data) => 'entrustContent' in record(data) && record(data).contactPhone === '025-1234567',
  },
  {
    name: 'the attachment file',
    // A released file arrives as raw PDF bytes without an envelope, so its length is wrapped in
    // one here; a reply of another type is parsed as JSON.
    call: async (token) => {
      const reply = await service.get(`/file/attachment/${fx.attachments[0]}`, undefined, { token })
      return reply.headers['content-type'] === 'application/pdf' ? { status: 200, data: { file: reply.rawPayload.length } } : reply.json()
    },
    // Without a file length this is Number(undefined), which is NaN, and NaN > 0 is false.
    released: (data) => Number(record(data).file) > 0,
  },
  {
    name: 'the information overview',
    call: (token) => json('/analysis/informationOverview', { id: fx.tender }, token, 'get'),
    released: (data) => JSON.stringify(data).includes('025-8888'),
  },
  {
    name: 'the tender progress',
    call: (token) => json('/analysis/biddingProgress', { id: fx.tender }, token, 'get'),
    released: (data) => Array.isArray(data) && data.length > 0,
  },
  {
    name: 'the related references',
    call: (token) => json('/analysis/relevantReference', { id: fx.tender, title: '' }, token, 'post'),
    released: (data) => Array.isArray(data) && data.length > 0,
  },
]

describe.each(cases)('$name of an encrypted announcement', ({ call, released }) => {
  it('is refused to a user without the permission: no text, no file, no contact', async () => {
    const reply = await call(plain)
    // A refusal may be an error status or a 200 with the content taken out; both pass, and the
    // predicate runs on a 200 alone.
    expect(reply.status === 200 && released(reply.data)).toBe(false)
    const text = JSON.stringify(reply.data)
    // The closing tags tie the first two strings to the body's markup, so the same words in a
    // title do not fail the test.
    for (const secret of ['改造工程</p>', '免费公告</p>', '025-1234567', '025-8888', '/file/attachment/']) expect(text).not.toContain(secret)
  })

  it('is released to a user with it', async () => {
    const reply = await call(granted)
    expect(reply.status).toBe(200)
    expect(released(reply.data)).toBe(true)
  })
})

describe('the refused detail', () => {
  it('reads as any refused user\'s detail does: not permitted, and nothing to download', async () => {
    const reply = await json('/tender/detail/info/v1', { id: outId(fx.tender) }, plain, 'post')
    // hasBidFile stays 1, so a refused user still learns that files exist although both lists are
    // empty.
    expect(reply.data).toMatchObject({ permitted: false, content: '', previewList: [], downloadInfo: [], isDownload: false, hasBidFile: 1 })
    expect(record(reply.data).getPermitMethod).not.toBe(0)
  })
})

describe('the keyword searches', () => {
  const words = '密封舱体'
  let open: string
  let locked: string
  // Both titles hold the phrase and the second alone becomes encrypted, so a leak would show as a
  // second record or a total of 2.
  beforeAll(() => {
    ;[open, locked] = insertFixture(service.db, [{ title: `公开的${words}采购公告` }, { title: `加密的${words}采购公告`, age: 1 }])
    service.db.prepare('UPDATE announcements SET doc_status = ? WHERE id = ?').run(ENCRYPTED, locked)
  })

  it.each([
    ['keywords alone', {}],
    ['keywords and an area', { provinces: '320000' }],
    ['keywords and a type', { channels: 'bidding' }],
  ])('the public search leaves encrypted announcements out of the records and the total (%s)', async (_name, filters) => {
    const reply = await service.postJson<{ records: { id: string }[]; total: number }>('/search/keyword/v2', { keywords: words, ...filters })
    expect(reply.data.records.map((r) => r.id)).toEqual([open])
    // The total is checked apart from the records, since a count of 2 would reveal the hidden
    // match.
    expect(reply.data.total).toBe(1)
  })

  it('the public search without keywords has none either', async () => {
    const reply = await service.postJson<{ records: { docStatus: string }[]; total: number }>('/search/keyword/v2', { keywords: '' })
    // A total above zero keeps the next check from passing on an empty result.
    expect(reply.data.total).toBeGreaterThan(0)
    expect(reply.data.records.filter((r) => r.docStatus === ENCRYPTED)).toEqual([])
  })

  it('the encrypted search still finds them, for a user granted them', async () => {
    const reply = await service.postJson<{ records: { id: string }[]; total: number }>('/search/zzxm/v1', { keywords: words }, { token: granted })
    expect(reply.data).toMatchObject({ total: 1, records: [{ id: locked }] })
    expect((await service.postJson('/search/zzxm/v1', { keywords: words }, { token: plain })).status).toBe(400)
  })
})
