import type { DeploymentSettings } from '@/common/settings'
import { createNativePlatform, type BackOutcome, type NativePlatform } from './native'
import { loadNativePlugins } from './nativePlugins'

/** The phone shell's start: its plugins and store are ready before the application is built over them. */
export async function startNative(
  deployment: DeploymentSettings,
  boot: (platform: NativePlatform, connect: (nav: { systemBack(): Promise<BackOutcome> }) => Promise<void>) => void,
): Promise<void> {
  const platform = await createNativePlatform(deployment, await loadNativePlugins())
  boot(platform, async (nav) => platform.onBackKey(() => nav.systemBack()))
}
