import type { Navigator } from './navigator'
import { ENTRY_PATH } from './screens'

/** A phone shell: its back key goes to the navigator, and the entry screen opens (no address to reopen). */
export async function connectBackKey(nav: Navigator, onBackKey: (handler: () => ReturnType<Navigator['systemBack']>) => void): Promise<void> {
  onBackKey(() => nav.systemBack())
  await nav.switchTab(ENTRY_PATH)
}
