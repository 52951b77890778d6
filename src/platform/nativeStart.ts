import type { DeploymentSettings } from '@/common/settings'
import { createNativePlatform, type NativePlatform } from './native'
import { loadNativePlugins } from './nativePlugins'

/** The phone shell's platform, its plugins and store ready before the application is built over it. */
export async function createShellPlatform(deployment: DeploymentSettings): Promise<NativePlatform> {
  return createNativePlatform(deployment, await loadNativePlugins(), { androidPush: import.meta.env.VITE_ANDROID_PUSH === 'on' })
}
