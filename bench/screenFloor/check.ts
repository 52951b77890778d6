// Copies the app's first screen into the same-screen floor and compares the two, without timing anything: a quick
// look after a change of the first screen. The start-up and feed benches do the same at each run.
//
//   npx tsx bench/screenFloor/check.ts [--dist some/dist]
//
// Needs a built client in dist/ (npx vite build --mode development) and port 8787 free for the service.
import { parseArgs } from 'node:util'
import { withFloorBench } from '../startup.bench'

const { values } = parseArgs({ options: { dist: { type: 'string' } } })
withFloorBench(values.dist, '/__bench/floor.html', 'floor.html', async ({ sameScreenFloor }) => {
  const { check } = await sameScreenFloor()
  if (!check.matches) process.exitCode = 1
}).catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
})
