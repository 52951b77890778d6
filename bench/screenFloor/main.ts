// The app's first screen with no app logic: the same signed basic-settings request, then its markup, copied from
// the app at this run, mounted as one static component; with `feed`, the feed's first page, then its rows.
import { createApp, h, ref } from 'vue'
import FirstScreen from 'virtual:first-screen'
import { floorGet, floorSettings } from '../vueFloor/floorRequest'

const rows = ref(false)

// A floor that failed would be faster than any client: it must not be counted.
floorGet('/basic/init-data/v1')
  .then(async () => {
    createApp(() => h(FirstScreen, { rows: rows.value })).mount(document.body)
    performance.mark('karvell:launched')
    if (!floorSettings.feed) return
    const page = await floorGet('/search/index/v1?pageNumber=1')
    if (!page.records?.length) throw new Error('the feed came back empty')
    rows.value = true
  })
  .catch((error: unknown) => console.error(`same-screen floor: ${error}`))
