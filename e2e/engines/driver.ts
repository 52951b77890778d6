// What the cross-engine smoke asks of a browser, whatever drives it (WebDriver classic for WebKitGTK, WebDriver
// BiDi for Firefox), and the few steps it is written in: open, tap, fill, wait for text.
//
// Page code is sent as text, not as functions: the TypeScript runner wraps named functions in helpers of its
// own, which do not exist in the page.

export interface Driver {
  readonly engine: string
  open(url: string): Promise<void>
  reload(): Promise<void>
  /** The browser's own back, as the phone's back key. */
  back(): Promise<void>
  /** Runs `body` as the body of an async function of `args` in the page; its result comes back as JSON. */
  run<T>(body: string, ...args: unknown[]): Promise<T>
  /** A real click (pointer input from the driver) at the middle of the first element the selector matches. */
  click(css: string): Promise<void>
  /** Real key input into the element the selector matches. */
  type(css: string, text: string): Promise<void>
  /** The engine's own way to take the network away; missing where the driver has none. */
  setOffline?: (offline: boolean) => Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** An element to act on: the first visible match of `css` (inside `within`) whose text is or contains `text`. */
export interface Target {
  css: string
  text?: string
  exact?: boolean
  within?: string
}

export const ACTIVE = '.screen--active'
const TIMEOUT_MS = 20_000
const MARK = 'data-smoke-mark'
let marks = 0

/** Polls `body` in the page until it returns something truthy, and returns that. */
export async function waitUntil<T>(driver: Driver, what: string, body: string, args: unknown[] = [], timeoutMs = TIMEOUT_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      last = await driver.run<T>(body, ...args)
      if (last) return last as T
    } catch (error) {
      // A navigation under way destroys the context the script ran in: try again.
      last = error instanceof Error ? error.message : error
    }
    if (Date.now() > deadline) throw new Error(`${driver.engine}: ${what} not within ${timeoutMs / 1000} s (last: ${JSON.stringify(last)})`)
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
}

const FIND = `
  const [target, mark, name] = args
  const scope = target.within ? document.querySelector(target.within) : document
  if (!scope) return false
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const text = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim()
  const matches = Array.from(scope.querySelectorAll(target.css)).filter((el) =>
    shown(el) && (target.text === undefined || (target.exact ? text(el) === target.text : text(el).includes(target.text))))
  // The innermost: "我同意" is the checkbox, not the form around it.
  const found = matches.find((el) => !matches.some((other) => other !== el && el.contains(other)))
  if (!found) return false
  // Ready for a finger as Playwright waits for one: in view, still (screens slide in), and on top at its middle.
  found.scrollIntoView({ block: 'center' })
  const before = found.getBoundingClientRect()
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  const box = found.getBoundingClientRect()
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) return false
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
  if (!top || !(found === top || found.contains(top))) return false
  for (const old of document.querySelectorAll('[' + name + ']')) old.removeAttribute(name)
  found.setAttribute(name, mark)
  return true
`

function describe(target: Target): string {
  return `${target.within ? `${target.within} ` : ''}${target.css}${target.text === undefined ? '' : ` "${target.text}"`}`
}

/** Waits for the target to be shown and marks it; the selector that finds exactly it. */
export async function find(driver: Driver, target: Target): Promise<string> {
  const mark = String(++marks)
  await waitUntil(driver, `${describe(target)} shown`, FIND, [target, mark, MARK])
  return `[${MARK}="${mark}"]`
}

export async function tap(driver: Driver, target: Target): Promise<void> {
  await driver.click(await find(driver, target))
}

/** Empties the field (as a select-all and delete would), then types the text with real keys. */
export async function fill(driver: Driver, target: Target, text: string): Promise<void> {
  const css = await find(driver, target)
  await driver.run(`const el = document.querySelector(args[0]); el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true }))`, css)
  await driver.type(css, text)
  await waitUntil(driver, `${describe(target)} holding "${text}"`, `return document.querySelector(args[0])?.value === args[1]`, [css, text])
}

/** Waits until an element of `css` shows the text (or matches the pattern); its whole text. */
export async function waitForText(driver: Driver, css: string, text: string | RegExp): Promise<string> {
  const pattern = typeof text === 'string' ? { source: text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: '' } : { source: text.source, flags: text.flags }
  return waitUntil<string>(
    driver,
    `${css} showing ${String(text)}`,
    `const pattern = new RegExp(args[1].source, args[1].flags)
     for (const el of document.querySelectorAll(args[0])) {
       const text = (el.textContent || '').replace(/\\s+/g, ' ').trim()
       if (pattern.test(text) && el.getBoundingClientRect().height > 0) return text
     }
     return ''`,
    [css, pattern],
  )
}

/** The path of the screen on top. */
export async function screenPath(driver: Driver, path: string | RegExp): Promise<string> {
  const pattern = typeof path === 'string' ? `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : path.source
  return waitUntil<string>(
    driver,
    `the screen ${String(path)} on top`,
    `const now = document.querySelector(args[0])?.getAttribute('data-path') || ''
     return new RegExp(args[1]).test(now) ? now : ''`,
    [ACTIVE, pattern],
  )
}

/** How many elements match, once at least `least` do. */
export async function countAtLeast(driver: Driver, css: string, least: number): Promise<number> {
  return waitUntil<number>(driver, `${least} of ${css}`, `const n = document.querySelectorAll(args[0]).length; return n >= args[1] ? n : 0`, [css, least])
}
