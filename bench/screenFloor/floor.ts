// The same-screen floor: the app's first screen copied from the app itself at each run (so that it keeps up with
// every change of markup and of scoped-style ids), built as a static Vue page with the app's own style sheets,
// then opened beside the app and compared with it element by element. Its component is left in
// bench/out/screen-floor/ to look at; bench/screenFloor/check.ts makes and checks it without timing anything.
import type { Browser } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PROJECT_ROOT } from '../../service/settings'
import { PHONE, RETURNING_CLIENT } from '../page'
import { buildFloorPage, type BuiltFloor } from '../vueFloor/build'
import { captureScreen, firstScreenComponent } from './capture'
import { compareOutlines, countNodes, formatDifference } from './outline'

export const SCREEN_FLOOR_BASE = '/__bench/screen-floor/'
export const SCREEN_FLOOR_PATH = SCREEN_FLOOR_BASE + 'index.html'
export const SCREEN_FLOOR_OUT = join(PROJECT_ROOT, 'bench', 'out', 'screen-floor')

const ROOT = join(PROJECT_ROOT, 'bench', 'screenFloor')
const SHOWN_DIFFERENCES = 8

/** Whether the floor shows what the app shows, and where not. */
export interface ScreenCheck {
  matches: boolean
  /** Elements on the app's first screen. */
  elements: number
  differences: string[]
}

export interface SameScreenFloor extends BuiltFloor {
  check: ScreenCheck
}

/** The style sheets and style blocks of the built client's page, in their order. */
export function appStyles(indexHtml: string): string[] {
  return indexHtml.match(/<link\b[^>]*\brel=["']?stylesheet\b[^>]*>|<style\b[^>]*>[\s\S]*?<\/style>/gi) ?? []
}

/** The floor's built page with the app's style sheets in its head. */
function withAppStyles(floorHtml: string, styles: string[]): string {
  if (!floorHtml.includes('</head>')) throw new Error('the same-screen floor page has no </head>')
  return floorHtml.replace('</head>', `${styles.join('\n')}\n</head>`)
}

async function screenOf(browser: Browser, url: string, initScript?: string) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(RETURNING_CLIENT)
    if (initScript) await page.addInitScript(initScript)
    await page.goto(url)
    return await captureScreen(page)
  } catch (error) {
    throw new Error(`${url} showed no first screen to compare: ${error instanceof Error ? error.message : error}`)
  } finally {
    await context.close()
  }
}

/**
 * Copies the app's first screen, builds the floor from it, serves it through `serve` and checks it against the
 * app; prints the check. `initScript` gives the floor its signed headers with the feed asked for.
 */
export async function makeSameScreenFloor(
  browser: Browser,
  origin: string,
  distRoot: string,
  initScript: () => string,
  serve: (files: Record<string, string>) => void,
): Promise<SameScreenFloor> {
  const app = await screenOf(browser, origin + '/')
  mkdirSync(SCREEN_FLOOR_OUT, { recursive: true })
  const component = join(SCREEN_FLOOR_OUT, 'FirstScreen.vue')
  writeFileSync(component, firstScreenComponent(app.markup, `The app's first screen at ${PHONE.viewport.width} x ${PHONE.viewport.height}, copied by the bench.`))
  const built = await buildFloorPage({ root: ROOT, base: SCREEN_FLOOR_BASE, alias: { 'virtual:first-screen': component } })
  try {
    const page = built.files[SCREEN_FLOOR_PATH]
    writeFileSync(page, withAppStyles(readFileSync(page, 'utf8'), appStyles(readFileSync(join(distRoot, 'index.html'), 'utf8'))))
    serve(built.files)
    const floor = await screenOf(browser, origin + SCREEN_FLOOR_PATH, initScript())
    const differences = compareOutlines(app.outline, floor.outline).map(formatDifference)
    const check = { matches: differences.length === 0, elements: countNodes(app.outline), differences }
    printCheck(check)
    return { ...built, check }
  } catch (error) {
    built.remove()
    throw error
  }
}

function printCheck(check: ScreenCheck): void {
  if (check.matches) {
    console.log(`floor    same-screen floor matches the app's first screen (${check.elements} elements on screen; its markup: ${SCREEN_FLOOR_OUT})`)
    return
  }
  console.log(
    `WARNING  the same-screen floor does NOT show the app's first screen: ${check.differences.length} difference(s); ` +
      `its figures below are not a floor of this screen.`,
  )
  for (const line of check.differences.slice(0, SHOWN_DIFFERENCES)) console.log(`         ${line}`)
  if (check.differences.length > SHOWN_DIFFERENCES) console.log(`         ... and ${check.differences.length - SHOWN_DIFFERENCES} more`)
  // The markup is the app's own, so a difference comes from how the floor's page draws it: its style sheets, a
  // style the app's script sets, or a state the app was in when it was copied.
  console.log(`         the floor's markup, as copied at this run: ${SCREEN_FLOOR_OUT}; look with npx tsx bench/screenFloor/check.ts`)
}
