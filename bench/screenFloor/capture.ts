// What a page shows at 390 x 844, read in the page itself: its markup to copy into the floor, and the outline to
// compare. Given as text: the bench's compiler would wrap the functions in a naming helper the page lacks.
import type { Page } from '@playwright/test'
import type { OutlineNode } from './outline'

/** Rows of the feed: the part of the first screen the floor paints only once the feed's first page is in. */
export const ROW_SELECTOR = '[data-testid="result-item"]'
/** Stands for a feed row in the copied markup; firstScreenComponent turns it into the row's condition. */
export const ROW_WRAPPER = 'bench-feed-row'

const NOT_SHOWN = `new Set(['script', 'noscript', 'template', 'style', 'link', 'meta'])`

// The body's markup without scripts, styles, comments, event attributes or script addresses; the scoped-style
// attributes stay, as the app's style sheet needs them. Each feed row is wrapped so that it can be held back.
const MARKUP_SCRIPT = `(() => {
  const dropped = ${NOT_SHOWN}
  const copy = document.body.cloneNode(true)
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT)
  const gone = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.COMMENT_NODE || dropped.has(node.localName)) {
      gone.push(node)
      continue
    }
    for (const { name, value } of [...node.attributes]) {
      if (/^(on|v-|[:@#])/i.test(name) || name === 'data-v-app' || /^\\s*javascript:/i.test(value)) node.removeAttribute(name)
    }
  }
  for (const node of gone) node.remove()
  for (const row of copy.querySelectorAll(${JSON.stringify(ROW_SELECTOR)})) {
    const wrapper = document.createElement(${JSON.stringify(ROW_WRAPPER)})
    row.replaceWith(wrapper)
    wrapper.appendChild(row)
  }
  return copy.innerHTML
})()`

// The elements on screen, each with its classes and its own text: those drawn inside the viewport and within the
// box of every scrolling or clipping ancestor, and the ancestors of those.
const OUTLINE_SCRIPT = `(() => {
  const skipped = ${NOT_SHOWN}
  const within = (rect, clip) => rect.width > 0 && rect.height > 0 && rect.right > clip.left && rect.bottom > clip.top && rect.left < clip.right && rect.top < clip.bottom
  const walk = (el, clip) => {
    if (skipped.has(el.localName)) return null
    const style = getComputedStyle(el)
    if (style.display === 'none') return null
    const rect = el.getBoundingClientRect()
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
    const inner = clips
      ? { left: Math.max(clip.left, rect.left), top: Math.max(clip.top, rect.top), right: Math.min(clip.right, rect.right), bottom: Math.min(clip.bottom, rect.bottom) }
      : clip
    const children = [...el.children].map((child) => walk(child, inner)).filter(Boolean)
    const drawn = within(rect, clip) && style.visibility !== 'hidden' && Number(style.opacity) > 0
    if (!children.length && !drawn) return null
    const text = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join(' ')
    return { tag: el.localName, classes: [...el.classList], text, children }
  }
  return walk(document.body, { left: 0, top: 0, right: innerWidth, bottom: innerHeight })
})()`

export interface ScreenCapture {
  markup: string
  outline: OutlineNode
}

/**
 * Waits for the first feed row, then for the page to come to rest (the launch image gone, the loading toast
 * faded), and reads what it shows.
 */
export async function captureScreen(page: Page, settleMs = 800): Promise<ScreenCapture> {
  await page.locator(ROW_SELECTOR).first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(settleMs)
  const markup = (await page.evaluate(MARKUP_SCRIPT)) as string
  const outline = (await page.evaluate(OUTLINE_SCRIPT)) as OutlineNode | null
  return { markup, outline: outline ?? { tag: 'body', classes: [], text: '', children: [] } }
}

/**
 * The floor's one component: the copied markup as a template, each feed row shown once `rows` is set. A brace
 * goes in as a character reference, so that no text of the page reads as an interpolation.
 */
export function firstScreenComponent(markup: string, note: string): string {
  const template = markup
    .replaceAll('{', '&#123;')
    .replaceAll(`<${ROW_WRAPPER}>`, '<template v-if="rows">')
    .replaceAll(`</${ROW_WRAPPER}>`, '</template>')
  return `<!-- ${note} -->
<script setup lang="ts">
defineProps<{ rows: boolean }>()
</script>

<template>
${template.trim()}
</template>
`
}
