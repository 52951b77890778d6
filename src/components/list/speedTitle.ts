import { ref } from 'vue'

// Speed titles may carry inline highlighting from the service; only inline text markup survives. The
// sanitizer is fetched the first time a speed list shows, so the home feed does not wait for it; until it
// is there a title shows as plain text.

const ALLOWED_TAGS = ['span', 'em', 'i', 'b', 'strong', 'font', 'mark', 'sub', 'sup']
const ALLOWED_ATTR = ['style', 'color', 'class']
const CACHE_LIMIT = 2000

type Sanitize = (html: string) => string
let sanitize: Sanitize | undefined
let loading: Promise<void> | undefined
/** Turns true once the sanitizer is in, so rows drawn as plain text redraw with their markup. */
export const sanitizerReady = ref(false)
const cache = new Map<string, string>()

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      sanitize = (html) => DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR })
      sanitizerReady.value = true
    },
    (error) => {
      loading = undefined
      console.error('标题渲染组件加载失败：', error)
    },
  )
  return loading
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The title without its markup, escaped. */
export function plainTitleHtml(title: string): string {
  return title.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export function speedTitleHtml(title: unknown): string {
  if (typeof title !== 'string' || !title) return ''
  if (!sanitizerReady.value || !sanitize) return plainTitleHtml(title)
  const hit = cache.get(title)
  if (hit !== undefined) return hit
  const clean = sanitize(title)
  if (cache.size >= CACHE_LIMIT) cache.clear()
  cache.set(title, clean)
  return clean
}
