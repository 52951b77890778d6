// What the filters benchmark runs inside Chromium: the area panel as the search page opens it, and the timing loop.
import { createApp, type App } from 'vue'
import CriteriaArea from '../src/components/filters/criteriaArea.vue'
import { AREA_REPORT_DELAY_MS } from '../src/components/filters/criteriaArea'
import type { FilterSelection } from '../src/components/filters/selection'
import { PANEL_EXCLUDE_HEIGHT } from '../src/pages/search/search'

/** The group chosen before the tap, and the row tapped in it. */
const GROUP_NAME = '江苏省'
const ROW_CODE = '320100'
const GROUP_COUNT = 32

export interface Rounds {
  open: number[]
  /** the part of `open` spent in the mount itself, before the frame */
  mount: number[]
  tap: number[]
}

interface Panel {
  app: App
  host: HTMLElement
  /** Resolves with performance.now() as the next report arrives. */
  nextReport(): Promise<{ at: number; selection: FilterSelection }>
}

/** Resolves once the frame drawn after this call has been painted. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(null)
    }),
  )
}

function mountPanel(): Panel {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let waiting: ((report: { at: number; selection: FilterSelection }) => void) | undefined
  const app = createApp(CriteriaArea, {
    checked: [],
    excludeHeight: PANEL_EXCLUDE_HEIGHT,
    // Stamped here, not where the promise settles, so that the figure ends with the panel's report.
    onCurrentData: (selection: FilterSelection) => {
      const at = performance.now()
      const resolve = waiting
      waiting = undefined
      resolve?.({ at, selection })
    },
  })
  app.mount(host)
  return {
    app,
    host,
    nextReport: () => new Promise((resolve) => void (waiting = resolve)),
  }
}

function unmount(panel: Panel): void {
  panel.app.unmount()
  panel.host.remove()
}

/** One opening and one tap: ms from the start of the mount to the frame after it, and from the tap to the report. */
async function round(): Promise<{ open: number; mount: number; tap: number }> {
  const start = performance.now()
  const panel = mountPanel()
  const mount = performance.now() - start
  await afterNextFrame()
  const open = performance.now() - start
  try {
    const groups = [...panel.host.querySelectorAll<HTMLElement>('[data-testid="area-group"]')]
    if (groups.length !== GROUP_COUNT) throw new Error(`the panel drew ${groups.length} groups, not ${GROUP_COUNT}`)
    if (!panel.host.querySelector('[data-testid="area-row"]')) throw new Error('the panel drew no rows')

    // Choosing the group reports too: let that report pass before the tap.
    const group = groups.find((node) => node.textContent?.trim() === GROUP_NAME)
    if (!group) throw new Error(`no group ${GROUP_NAME}`)
    const chosen = panel.nextReport()
    group.click()
    await chosen
    await afterNextFrame()

    const row = panel.host.querySelector<HTMLElement>(`[data-testid="area-row"][data-code="${ROW_CODE}"]`)
    if (!row) throw new Error(`no row ${ROW_CODE} in ${GROUP_NAME}`)
    const reported = panel.nextReport()
    const tapped = performance.now()
    row.click()
    const { at, selection } = await reported
    const picked = selection.checkData.filter((entry) => entry.checked).map((entry) => entry.id)
    if (picked.join() !== ROW_CODE) throw new Error(`the tap reported [${picked.join()}], not [${ROW_CODE}]`)
    return { open, mount, tap: at - tapped }
  } finally {
    unmount(panel)
    await afterNextFrame()
  }
}

/** Every round's figures in ms, after one round that warms the code and is not kept. */
export async function measure(rounds: number): Promise<Rounds> {
  await round()
  const result: Rounds = { open: [], mount: [], tap: [] }
  for (let i = 0; i < rounds; i++) {
    const { open, mount, tap } = await round()
    result.open.push(open)
    result.mount.push(mount)
    result.tap.push(tap)
  }
  return result
}

export const reportDelayMs = AREA_REPORT_DELAY_MS
