import type { AppContext } from '@/common/context'

/** The phone's push client id; empty when the phone has no push client (yet). */
export function pushClientId(ctx: AppContext): string {
  try {
    const id = ctx.platform.push.clientInfo().clientId
    return typeof id === 'string' && id !== 'null' ? id : ''
  } catch {
    return ''
  }
}
