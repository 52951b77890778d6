/*
 * Checks the two link-verification documents and the lookup of an announcement by its outside id,
 * through a test service that runs requests in process. The document tests cover default
 * placeholders, configured values and refused fingerprints. The lookup tests insert fixtures, read
 * the outside ids back from the database and compare the replies with those rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { readSettings } from '../settings'
import { insertDetailFixture, insertProjectFixture } from '../seed/fixtures/details'
import { CERT_FINGERPRINT_PLACEHOLDER, TEAM_ID_PLACEHOLDER } from '../appLinks/documents'

// What a link into the app needs of the service: the verification documents of a link host, and the
// announcement a shared address names by its outside id.

let service: TestService
// The refused-fingerprint cases open no service, so this closes the previous test's one again;
// `close` has to bear repeated calls.
afterEach(() => service.close())

/**
 * A well-formed fingerprint of 32 colon-separated byte pairs: 00:07:0E and so on up to D9, since
 * 31 * 7 = 217 still fits two hex digits.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':')

describe('the link-verification documents', () => {
  it('are served unsigned as JSON, with placeholders where the deployment names nothing', async () => {
    service = await createTestService()
    const assets = await service.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })
    expect(assets.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(assets.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.karvell.app', sha256_cert_fingerprints: [CERT_FINGERPRINT_PLACEHOLDER] },
      },
    ])
    const apple = await service.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })
    expect(apple.statusCode).toBe(200)
    // The address has no file extension to derive a type from, so the JSON header is checked
    // explicitly.
    expect(apple.headers['content-type']).toMatch(/^application\/json/)
    const details = JSON.parse(apple.body).applinks.details
    // `objectContaining` lets entries carry further fields, but the arrays around them must match
    // in length and order.
    expect(details).toEqual([
      expect.objectContaining({
        appIDs: [`${TEAM_ID_PLACEHOLDER}.com.karvell.app`],
        components: [expect.objectContaining({ '/': '/info/*.html' }), expect.objectContaining({ '/': '/', '#': '/pages/*' })],
      }),
    ])
  })

  it('name the certificates and the team the settings give', async () => {
    const appLinks = readSettings({
      VITE_SERVICE_BASE: 'http://127.0.0.1:8787',
      VITE_RANDOM_STR: 'r',
      VITE_ACCESS_TOKEN: 't',
      KARVELL_ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${PRINT}`,
      KARVELL_APPLE_TEAM_ID: 'AB12CD34EF',
    }).appLinks
    service = await createTestService({ settings: { appLinks } })
    const assets = JSON.parse((await service.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).body)
    // One print went in lower case and one in upper case, parted by a comma and a space. Both come
    // back in upper case, and the duplicate is kept.
    expect(assets[0].target.sha256_cert_fingerprints).toEqual([PRINT, PRINT])
    const apple = JSON.parse((await service.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })).body)
    expect(apple.applinks.details[0].appIDs).toEqual(['AB12CD34EF.com.karvell.app'])
  })

  // Too few pairs, no hex at all, and the right 64 digits without their colons.
  it.each(['AA:BB', 'not a fingerprint', PRINT.replace(/:/g, '')])('refuses the fingerprint setting %s', (print) => {
    // The call is wrapped so that `expect` catches the throw; the message must name the variable
    // at fault.
    expect(() => readSettings({ VITE_SERVICE_BASE: 'http://127.0.0.1:8787', VITE_RANDOM_STR: 'r', VITE_ACCESS_TOKEN: 't', KARVELL_ANDROID_CERT_SHA256: print })).toThrow(
      /KARVELL_ANDROID_CERT_SHA256/,
    )
  })
})

describe('details.byOutId', () => {
  it('names the announcement of an outside id with its type and project, and nothing for an unknown or withdrawn one', async () => {
    service = await createTestService()
    const fx = insertDetailFixture(service.db, service.clock.now)
    const px = insertProjectFixture(service.db, service.clock.now, fx)
    // Returns only the reply's `data`, which is null when nothing is found.
    const lookUp = async (outId: string) => (await service.getJson('/tender/detail/byOutId/v1', { outId })).data
    const tender = service.db.prepare('SELECT out_id, project_id FROM announcements WHERE id = ?').get(fx.tender) as { out_id: string; project_id: string }
    expect(await lookUp(tender.out_id)).toEqual({ id: fx.tender, outId: tender.out_id, newType: 'bidding', channel: 'bidding', projectId: tender.project_id })
    const vip = service.db.prepare('SELECT out_id, project_id FROM announcements WHERE id = ?').get(px.vip) as { out_id: string; project_id: string }
    expect(await lookUp(vip.out_id)).toMatchObject({ id: px.vip, newType: 'vip', projectId: vip.project_id })
    // By the outside id alone: the inside id names nothing here.
    expect(await lookUp(fx.tender)).toBeNull()
    const withdrawn = service.db.prepare('SELECT out_id FROM announcements WHERE id = ?').get(fx.withdrawn) as { out_id: string }
    expect(await lookUp(withdrawn.out_id)).toBeNull()
    // Leaving the id out is a bad request, unlike an unknown id, which answers null.
    expect(await service.getJson('/tender/detail/byOutId/v1', {})).toMatchObject({ status: 400 })
  })
})
