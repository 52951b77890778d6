/*
 * Sends 300 generated requests through one shared service and expects faultOf to find nothing
 * wrong with any answer. The service, user and token are made once, so what one run writes is
 * still there for the next.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertDetailFixture } from './seed/fixtures/details'
import { arbitraryRequest, faultOf, send, serviceRoutes, UNSWEPT } from './properties'
import { createTestService, type TestService } from './testing'

let service: TestService
let token: string

beforeAll(async () => {
  // The same few users write over and over: the per-user limit of writes has its own test.
  service = await createTestService({ settings: { userWritesPerMinute: 1_000_000 } })
  insertDetailFixture(service.db, service.clock.now)
  ;({ token } = service.login({ mobile: '13800000030', company: '某某公司', infoCompleted: true }))
})
afterAll(() => service.close())

describe('every route, given arbitrary fields', () => {
  it('answers the envelope and never an internal error', async () => {
    const routes = serviceRoutes(service.app).filter((route) => !UNSWEPT.has(route.url))
    // Fails when the route table yields too few matches, since the property would otherwise pass
    // while trying hardly anything.
    expect(routes.length).toBeGreaterThan(30)
    await fc.assert(
      fc.asyncProperty(arbitraryRequest(routes), async (request) => {
        const headers: Record<string, string> = { AccessToken: service.sign(), version: '606', platform: 'android' }
        // Only requests generated as logged in carry the token, so routes are tried both as a
        // visitor and as a user.
        if (request.loggedIn) headers.Authentication = token
        const reply = await send(service.app, request, headers)
        expect(faultOf(reply), `${request.route.method} ${request.route.url}`).toBeUndefined()
      }),
      { numRuns: 300 },
    )
  })
})
