import type { AppContext } from '@/common/context'

// What the login and binding requests report about the phone.

export interface DeviceFacts {
  platform: string
  brand: string
  windowHeight: number
}

export function deviceFacts(ctx: AppContext): DeviceFacts {
  const { platform, brand, windowHeight } = ctx.device()
  return { platform, brand, windowHeight }
}

/** The platform name for `deviceType`: the system's, else the one the request layer cached. */
export function deviceType(ctx: AppContext): string {
  return deviceFacts(ctx).platform || ctx.api.platformName()
}

export function phoneBrand(ctx: AppContext): string {
  return deviceFacts(ctx).brand
}

/** The push client id as the push service reports it now; empty while it has none. */
export function pushClientId(ctx: AppContext): string {
  try {
    const id = ctx.platform.push.clientInfo().clientId
    return typeof id === 'string' && id !== 'null' ? id : ''
  } catch (error) {
    console.warn('获取ClientId失败：', error)
    return ''
  }
}
