import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { RequestLogEntry } from '@/common/appState'
import { maskPushKey } from '@/common/request'

// The hidden log panel: locked behind the debug password, then the push client id and every exchange.
// The build carries only the SHA-256 of the password, so the password itself is never in the bundle.

export const WRONG_PASSWORD = '密码错误'

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Log values as JSON text; a value that cannot be written reads as its plain text. */
export function jsonText(value: unknown): string {
  if (value === undefined) return ''
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createDebugPanel(ctx: AppContext) {
  const state = reactive({
    show: false,
    showDebug: false,
    form: { password: '' },
    debug: { cId: '' },
  })

  return {
    state,
    /** The entries shown: the live log itself, so exchanges made while the panel is open appear in it. */
    logData(): RequestLogEntry[] {
      return ctx.state.logData
    },
    open(): void {
      let cId = ''
      try {
        cId = ctx.platform.push.clientInfo().clientId ?? ''
      } catch {
        /* no push client: the field stays empty */
      }
      // The id is what support asks for; its key is what lets a report move the id to another account.
      state.debug.cId = maskPushKey(cId, ctx.platform.storage)
      state.show = true
    },
    type(text: string): void {
      state.form.password = text
    },
    close(): void {
      state.show = false
    },
    async submit(): Promise<boolean> {
      const expected = ctx.deployment.debugPassword.trim().toLowerCase()
      const right = expected !== '' && (await sha256Hex(state.form.password)) === expected
      if (right) {
        state.showDebug = true
        return true
      }
      state.show = false
      ctx.util.showToast(WRONG_PASSWORD, 2000, 'fail')
      return false
    },
    clear(): void {
      state.show = false
      ctx.state.logData = []
    },
  }
}

export type DebugPanel = ReturnType<typeof createDebugPanel>
