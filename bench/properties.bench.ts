// The service's property of the tests, at length: arbitrary fields on every route, each answer the envelope
// and never an internal error. Prints how many requests were tried, how fast, and the first fault found.
//
//   npx tsx bench/properties.bench.ts --runs 20000
import fc from 'fast-check'
import { parseArgs } from 'node:util'
import { insertDetailFixture } from '../service/seed/fixtures/details'
import { arbitraryRequest, faultOf, send, serviceRoutes, UNSWEPT } from '../service/properties'
import { createTestService } from '../service/testing'

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '20000' }, seed: { type: 'string' } } })
/**
 * Text that is no number, and 0, fall back to 20000; a negative count becomes 1.
 */
const runs = Math.max(1, Number(args.runs) || 20000)

const service = await createTestService({ seed: true })
insertDetailFixture(service.db, service.clock.now)
/**
 * One login serves the whole sweep; its token is sent only with requests generated as logged in,
 * so routes meet callers of both kinds.
 */
const { token } = service.login({ mobile: '13800000030', company: '某某公司', infoCompleted: true })
const routes = serviceRoutes(service.app).filter((route) => !UNSWEPT.has(route.url))
let slowest = { ms: 0, route: '' }

const started = performance.now()
/**
 * check reports a failure in its result where assert would throw, so the summary and the closing
 * below still run.
 */
const result = await fc.check(
  fc.asyncProperty(arbitraryRequest(routes), async (request) => {
    // Signed anew for each request, so a long sweep does not depend on the age of one signature.
    const headers: Record<string, string> = { AccessToken: service.sign(), version: '606', platform: 'android' }
    if (request.loggedIn) headers.Authentication = token
    const at = performance.now()
    const reply = await send(service.app, request, headers)
    const ms = performance.now() - at
    if (ms > slowest.ms) slowest = { ms, route: `${request.route.method} ${request.route.url}` }
    const fault = faultOf(reply)
    // Throwing is what marks the request as failing; fast-check then shrinks it to a simpler one
    // that still fails.
    if (fault) throw new Error(fault)
  }),
  { numRuns: runs, seed: args.seed === undefined ? undefined : Number(args.seed) },
)
const seconds = (performance.now() - started) / 1000
// Passing the printed seed back as --seed generates the same requests again.
console.log(`routes: ${routes.length}, requests: ${result.numRuns}, ${(result.numRuns / seconds).toFixed(0)} requests/s, seed ${result.seed}`)
console.log(`slowest answer: ${slowest.ms.toFixed(1)} ms (${slowest.route})`)
console.log(result.failed ? `fault: ${fc.defaultReportMessage(result)}` : 'faults: 0')
await service.close()
process.exit(result.failed ? 1 : 0)
