// The least a Vue client can do at start-up: the same signed basic-settings request, then one component with the
// five-tab bar; with `feed`, it then asks for the first page of the feed and paints its titles, as the home tab does.
import { createApp, reactive } from 'vue'
import FloorPage from './FloorPage.vue'
import { floorGet, floorSettings } from './floorRequest'

const titles = reactive<string[]>([])

// A floor that failed would be faster than any client: it must not be counted.
floorGet('/basic/init-data/v1')
  .then(async () => {
    createApp(FloorPage, { titles }).mount('#app')
    performance.mark('karvell:launched')
    if (!floorSettings.feed) return
    const page = await floorGet('/search/index/v1?pageNumber=1')
    titles.push(...(page.records ?? []).map((record) => record.title))
  })
  .catch((error: unknown) => console.error(`vue floor: ${error}`))
