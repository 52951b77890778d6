import { color } from '@/styles/tokens'
import type { LoadScreen, ScreenDefinition, ScreenLoader, ScreenModel, ScreenOptions, ScreenRecord } from './types'

// Every screen of the client: its path, navigation-bar title and window options, and whether it is built.
// Where a built screen's model and view come from is in screenViews.ts, a chunk of its own fetched with the
// first screen opened after the entry screen, so neither the views nor their chunk names weigh on the first
// screen; main.ts gives the entry screen's own, which ship in the main bundle.

const screen = (path: string, title: string, options: ScreenOptions = {}, built = false): ScreenRecord =>
  built ? { path, title, options, built: true } : { path, title, options }

/** A screen of forms: reloaded by itself it would lose what the user typed. */
const typedInput: ScreenOptions = { reloadOnReconnect: false }

export const SCREENS: readonly ScreenRecord[] = [
  screen('/pages/index/index', '首页', { customTop: true, tab: true }, true),
  screen('/pages/splash/splash', '', { customTop: true, noTitleView: true }, true),
  screen('/pages/benchMarking/leadingRelease', '领先发布', {}, true),
  screen('/pages/benchMarking/messageReport', '消息报告', {}, true),
  screen('/pages/weChatCustomerService/index', '微信客服', { tab: true }),
  screen('/pages/login/perfect_company', 'Karvell', typedInput, true),
  screen('/pages/login/perfect_phone', 'Karvell', typedInput, true),
  screen('/pages/login/login', '', { ...typedInput, noBackSwipe: true }, true),
  screen('/pages/customer/customer', '客服电话', { bottomDistance: 50 }, true),
  screen('/pages/search/search', '搜索', { bottomDistance: 50, tab: true }, true),
  screen('/pages/customized/index', '个性化定制', { tab: true }, true),
  screen('/pages/customized/add', '添加项目定制', typedInput, true),
  screen('/pages/customized/list', '', { bottomDistance: 50 }, true),
  screen('/pages/details/built', '信息详情', {}, true),
  screen('/pages/details/trackList', '跟踪记录', {}, true),
  screen('/pages/details/js', '信息详情', {}, true),
  screen('/pages/details/bid', '信息详情', {}, true),
  screen('/pages/details/entrust', '信息详情', {}, true),
  screen('/pages/details/preview', '附件预览', {}, true),
  screen('/pages/details/pageJump', '页面跳转', {}, true),
  screen('/pages/my/my', '', { customTop: true, noTitleView: true, tab: true }, true),
  screen('/pages/my/templateForm', '', typedInput, true),
  screen('/pages/my/replacePayBid', '代购标书', typedInput, true),
  screen('/pages/my/messageDetails', '消息通知', {}, true),
  screen('/pages/my/browseRecords', '浏览记录', { customTop: true, blackText: true }, true),
  screen('/pages/my/collectedRecords', '项目收藏', { customTop: true, blackText: true }, true),
  screen('/pages/my/reminders', '我的提醒', {}, true),
  screen('/pages/my/zzProject', '加密公告', { customTop: true, blackText: true }, true),
  screen('/pages/my/webView', '', { noBackSwipe: true }, true),
  screen('/pages/my/messageList', '消息通知', {}, true),
  screen('/pages/my/newsList', '消息中心', {}, true),
  screen('/pages/my/projectList', '推荐项目', {}, true),
  screen('/pages/my/recommendedInstructions', '关于推荐信息说明及管理', {}, true),
  screen('/pages/seo/list', '免费公告', {}, true),
  screen('/pages/seo/detail', '免费公告详情', {}, true),
  screen('/pages/my/pushList', 'Karvell', {}, true),
  screen('/pages/my/followService', '', { customTop: true, noTitleView: true }, true),
  screen('/pages/index/guide', 'Karvell', {}, true),
  screen('/pages/customized/newList', '', { bottomDistance: 50 }, true),
  screen('/pages/my/speedList', '极速标讯', { customTop: true, bottomDistance: 50 }, true),
  screen('/pages/details/speed', '信息详情', {}, true),
  screen('/pages/push/recomInfoList', '推荐信息', {}, true),
]

export const ENTRY_PATH = '/pages/index/index'
export const SPLASH_PATH = '/pages/splash/splash'
export const WECHAT_SERVICE_TAB = '/pages/weChatCustomerService/index'
export const WEB_VIEW_PATH = '/pages/my/webView'

export interface TabRecord {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: color.tab,
  selectedColor: color.tabSelected,
  backgroundColor: color.tabbarBg,
  borderColor: color.tabbarLine,
  height: '50px',
  tabs: [
    { text: '首页', path: '/pages/index/index', icon: '/static/icon11.png', selectedIcon: '/static/icon12.png' },
    { text: '定制', path: '/pages/customized/index', icon: '/static/icon21.png', selectedIcon: '/static/icon22.png' },
    { text: '搜索', path: '/pages/search/search', icon: '/static/icon31.png', selectedIcon: '/static/icon32.png' },
    { text: '微信客服', path: '/pages/weChatCustomerService/index', icon: '/static/icon61.png', selectedIcon: '/static/icon61.png' },
    { text: '我的', path: '/pages/my/my', icon: '/static/icon51.png', selectedIcon: '/static/icon52.png' },
  ] as readonly TabRecord[],
}

const byPath = new Map(SCREENS.map((record) => [record.path, record]))

/** The screen record of a path, given with or without its leading "/" and query. */
export function findScreen(pathOrUrl: string): ScreenRecord | undefined {
  const path = pathOrUrl.split('?')[0]
  return byPath.get(path.startsWith('/') ? path : '/' + path)
}

const blank: LoadScreen = async () => ({
  create: (): ScreenModel => ({}),
  view: (await import('./BlankScreen.vue')).default,
})

/** The table of views, fetched once, the first time a screen other than the entry screen opens. */
export const loadScreenViews = () => import('./screenViews').then((module) => module.SCREEN_VIEWS)

/** The model and view of a screen: the entry screen's as main.ts gives them, the blank frame for one not built yet. */
export function screenLoader(entry: ScreenDefinition): ScreenLoader {
  return async (record) => {
    if (record.path === ENTRY_PATH) return entry
    const load = record.built ? (await loadScreenViews())[record.path] : undefined
    return (load ?? blank)()
  }
}
