import { createApp } from 'vue'
import Shell from '@/navigation/Shell.vue'
import { createAppContext } from '@/app/context'
import { readDeploymentSettings } from '@/common/settings'
import { createWebPlatform } from '@/platform/web'
import { loadScreen } from '@/navigation/registry'
import { connectBrowserHistory, initialHashScreen } from '@/navigation/webHistory'
import { ENTRY_PATH, findScreen } from '@/navigation/screens'
import './styles/tokens.css'
import './styles/app.css'

const deployment = readDeploymentSettings(import.meta.env)
const platform = createWebPlatform(deployment)
const ctx = createAppContext({ platform, deployment, loader: loadScreen })
const reopen = initialHashScreen()

// Start-up first, so the basic-settings request is under way while the shell mounts.
void ctx.app.start({ launcher: '' })
ctx.app.onForeground()
platform.shell.onForeground(() => ctx.app.onForeground())
platform.shell.onBackground(() => ctx.app.onBackground())

createApp(Shell, { ctx }).mount('#app')
connectBrowserHistory(ctx.nav, platform.setNavigationListener)
void ctx.nav.switchTab(ENTRY_PATH).then(() => {
  // A reload reopens the screen the address names, above home.
  if (!reopen || reopen.split('?')[0] === ENTRY_PATH) return
  return findScreen(reopen)?.options.tab ? ctx.nav.switchTab(reopen.split('?')[0]) : ctx.nav.open(reopen)
}).catch((error) => console.error('页面打开失败：', error))
ctx.launched.then(() => performance.mark('karvell:launched'))
