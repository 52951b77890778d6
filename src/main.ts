import { createApp } from 'vue'
import { atIdle } from '@/common/idle'
import Shell from '@/navigation/Shell.vue'
import { createAppContext } from '@/app/context'
import { readDeploymentSettings, serviceBaseProblem } from '@/common/settings'
import { createWebPlatform } from '@/platform/web'
import { isNativeShell } from '@/platform/nativeShell'
import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import type { ScreenDefinition } from '@/navigation/types'
import { loadScreenViews, screenLoader } from '@/navigation/screens'
import { connectBrowserHistory, opensAboveHome } from '@/navigation/webHistory'
import { connectBackKey } from '@/navigation/backKey'
import { readPrivacyFile, runAfterConsent } from '@/components/consent/prompt'
import privacyFile from '@/app/androidPrivacy.json'
import './styles/tokens.css'
import './styles/app.css'
// The entry screen ships in the main bundle, so the first screen waits for no second download.
import { createIndexScreen, sendFirstFeedAhead } from '@/pages/index/index'
import IndexView from '@/pages/index/index.vue'

const problem = serviceBaseProblem(import.meta.env, import.meta.env.MODE)
if (problem) throw new Error(problem)

const deployment = readDeploymentSettings(import.meta.env)

/**
 * How a start goes: `aboveHome` when the address opens another screen above home, whose views then go out
 * with the first requests and before home's feed.
 */
interface StartShape {
  aboveHome: boolean
}

function boot(platform: Platform, connect: (nav: Navigator) => Promise<void>, start: StartShape): void {
  const ctx = createAppContext({ platform, deployment, loader: screenLoader({ create: createIndexScreen as ScreenDefinition['create'], view: IndexView }) })

  // Start-up first, so the basic-settings request is under way while the shell mounts. Its first coming to
  // the foreground is the start itself; a later one also shows the top screen again, as leaving hid it.
  void ctx.app.start({ launcher: '' })
  if (start.aboveHome) void loadScreenViews().catch(() => undefined)
  else sendFirstFeedAhead(ctx)
  ctx.app.onForeground()
  platform.shell.onForeground(() => {
    ctx.app.onForeground()
    void ctx.nav.foreground()
  })
  platform.shell.onBackground(() => {
    void ctx.nav.background()
    ctx.app.onBackground()
  })

  createApp(Shell, { ctx }).mount('#app')
  // A reload or a deep link reopens the screen the address names, above home.
  connect(ctx.nav).catch((error) => console.error('页面打开失败：', error))
  ctx.launched.then(() => {
    performance.mark('karvell:launched')
    // The other screens' table, at the first idle moment, so the first tap away from home waits on one fetch.
    atIdle(() => void loadScreenViews().catch(() => undefined), 3000)
  })
}

// Nothing of start-up runs before the user has accepted the prompt (once per prompt version), in a shell too:
// `consented` is what a shell may only do from then on (ask for a push token).
function bootAfterConsent(
  platform: Platform,
  connect: (nav: Navigator) => Promise<void>,
  start: StartShape,
  consented: () => void = () => undefined,
): void {
  runAfterConsent(
    platform.storage,
    readPrivacyFile(privacyFile),
    () => {
      consented()
      boot(platform, connect, start)
    },
    (prompt) => {
      // Only a first launch shows the prompt: its view is fetched then.
      const shown = import('@/components/consent/mount').then(({ showConsentPrompt }) => showConsentPrompt(prompt, deployment.helpOrigin))
      return () => void shown.then((takeDown) => takeDown())
    },
  )
}

if (isNativeShell()) {
  // Inside a phone shell its adapter and plugins load here; the web bundle never carries them.
  import('@/platform/nativeStart')
    .then(({ createShellPlatform }) => createShellPlatform(deployment))
    .then((platform) => bootAfterConsent(platform, (nav) => connectBackKey(nav, platform.onBackKey), { aboveHome: false }, () => platform.startPush()))
    .catch((error) => console.error('应用启动失败：', error))
} else {
  const platform = createWebPlatform(deployment)
  bootAfterConsent(platform, (nav) => connectBrowserHistory(nav, platform.setNavigationListener), { aboveHome: opensAboveHome(location.hash) })
}
