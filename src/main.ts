import { createApp } from 'vue'
import Shell from '@/navigation/Shell.vue'
import { createAppContext } from '@/app/context'
import { readDeploymentSettings, serviceBaseProblem } from '@/common/settings'
import { createWebPlatform } from '@/platform/web'
import { loadScreen } from '@/navigation/screens'
import { connectBrowserHistory } from '@/navigation/webHistory'
import './styles/tokens.css'
import './styles/app.css'
// The entry screen ships in the main bundle, so the first screen waits for no second download.
import '@/pages/index/index'
import '@/pages/index/index.vue'

const problem = serviceBaseProblem(import.meta.env, import.meta.env.MODE)
if (problem) throw new Error(problem)

const deployment = readDeploymentSettings(import.meta.env)
const platform = createWebPlatform(deployment)
const ctx = createAppContext({ platform, deployment, loader: loadScreen })

// Start-up first, so the basic-settings request is under way while the shell mounts. Its first coming to
// the foreground is the start itself; a later one also shows the top screen again, as leaving hid it.
void ctx.app.start({ launcher: '' })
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
connectBrowserHistory(ctx.nav, platform.setNavigationListener).catch((error) => console.error('页面打开失败：', error))
ctx.launched.then(() => performance.mark('karvell:launched'))
