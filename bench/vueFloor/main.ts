// The least a Vue client can do at start-up: the same signed basic-settings request, then one component with the
// five-tab bar; with `feed`, it then asks for the first page of the feed and paints its titles, as the home tab does.
import { createApp, reactive } from 'vue'
import FloorPage from './FloorPage.vue'

interface FloorSettings {
  base: string
  headers: Record<string, string>
  feed?: boolean
}

const { base, headers, feed } = (window as unknown as { __benchFloor: FloorSettings }).__benchFloor

async function get(path: string): Promise<{ records?: { title: string }[] }> {
  const reply = await fetch(base + path, { headers })
  const body = (await reply.json()) as { status: number; msg: string; data: { records?: { title: string }[] } }
  if (body.status !== 200) throw new Error(`status ${body.status}: ${body.msg}`)
  return body.data
}

const titles = reactive<string[]>([])

// A floor that failed would be faster than any client: it must not be counted.
get('/basic/init-data/v1')
  .then(async () => {
    createApp(FloorPage, { titles }).mount('#app')
    performance.mark('karvell:launched')
    if (!feed) return
    const page = await get('/search/index/v1?pageNumber=1')
    titles.push(...(page.records ?? []).map((record) => record.title))
  })
  .catch((error: unknown) => console.error(`vue floor: ${error}`))
