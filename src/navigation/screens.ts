import type { Component } from 'vue'
import { color } from '@/styles/tokens'
import type { LoadScreen, ScreenDefinition, ScreenLoader, ScreenModel, ScreenOptions, ScreenRecord } from './types'

// Every screen of the client: its path, navigation-bar title, window options and, once built, where its
// model and view come from. Screens load on first use, so the first screen stays small; main.ts imports the
// entry screen's modules itself, so they ship in the main bundle and its import here downloads nothing.

/** A built screen from its model module (the named factory) and its view, both fetched on first use. */
function built<M extends Record<string, unknown>>(
  model: () => Promise<M>,
  factory: keyof M & string,
  view: () => Promise<{ default: Component }>,
): LoadScreen {
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { create: m[factory] as ScreenDefinition['create'], view: v.default }
  }
}

const screen = (path: string, title: string, options: ScreenOptions = {}, load?: LoadScreen): ScreenRecord =>
  load ? { path, title, options, load } : { path, title, options }

/** A screen of forms: reloaded by itself it would lose what the user typed. */
const typedInput: ScreenOptions = { reloadOnReconnect: false }

export const SCREENS: readonly ScreenRecord[] = [
  screen('/pages/index/index', '首页', { customTop: true, tab: true },
    built(() => import('@/pages/index/index'), 'createIndexScreen', () => import('@/pages/index/index.vue'))),
  screen('/pages/splash/splash', '', { customTop: true, noTitleView: true },
    built(() => import('@/pages/splash/splash'), 'createSplashScreen', () => import('@/pages/splash/splash.vue'))),
  screen('/pages/benchMarking/leadingRelease', '领先发布', {},
    built(() => import('@/pages/benchMarking/reportList'), 'createBenchmarkingScreen', () => import('@/pages/benchMarking/leadingRelease.vue'))),
  screen('/pages/benchMarking/messageReport', '消息报告', {},
    built(() => import('@/pages/benchMarking/reportList'), 'createBenchmarkingScreen', () => import('@/pages/benchMarking/messageReport.vue'))),
  screen('/pages/weChatCustomerService/index', '微信客服', { tab: true }),
  screen('/pages/login/perfect_company', 'Karvell', typedInput,
    built(() => import('@/pages/login/perfect_company'), 'createPerfectCompanyScreen', () => import('@/pages/login/perfect_company.vue'))),
  screen('/pages/login/perfect_phone', 'Karvell', typedInput,
    built(() => import('@/pages/login/perfect_phone'), 'createPerfectPhoneScreen', () => import('@/pages/login/perfect_phone.vue'))),
  screen('/pages/login/login', '', { ...typedInput, noBackSwipe: true },
    built(() => import('@/pages/login/login'), 'createLoginScreen', () => import('@/pages/login/login.vue'))),
  screen('/pages/customer/customer', '客服电话', { bottomDistance: 50 },
    built(() => import('@/pages/customer/customer'), 'createCustomerScreen', () => import('@/pages/customer/customer.vue'))),
  screen('/pages/search/search', '搜索', { bottomDistance: 50, tab: true },
    built(() => import('@/pages/search/search'), 'createSearchScreen', () => import('@/pages/search/search.vue'))),
  screen('/pages/customized/index', '个性化定制', { tab: true },
    built(() => import('@/pages/customized/index'), 'createCustomizedIndexScreen', () => import('@/pages/customized/index.vue'))),
  screen('/pages/customized/add', '添加项目定制', typedInput,
    built(() => import('@/pages/customized/add'), 'createCustomizedAddScreen', () => import('@/pages/customized/add.vue'))),
  screen('/pages/customized/list', '', { bottomDistance: 50 },
    built(() => import('@/pages/customized/list'), 'createCustomizedListScreen', () => import('@/pages/customized/list.vue'))),
  screen('/pages/details/built', '信息详情', {},
    built(() => import('@/pages/details/built'), 'createBuiltScreen', () => import('@/pages/details/built.vue'))),
  screen('/pages/details/trackList', '跟踪记录', {},
    built(() => import('@/pages/details/trackList'), 'createTrackListScreen', () => import('@/pages/details/trackList.vue'))),
  screen('/pages/details/js', '信息详情', {},
    built(() => import('@/pages/details/js'), 'createJsScreen', () => import('@/pages/details/js.vue'))),
  screen('/pages/details/bid', '信息详情', {},
    built(() => import('@/pages/details/bid'), 'createBidScreen', () => import('@/pages/details/bid.vue'))),
  screen('/pages/details/entrust', '信息详情', {},
    built(() => import('@/pages/details/entrust'), 'createEntrustScreen', () => import('@/pages/details/entrust.vue'))),
  screen('/pages/details/preview', '附件预览', {},
    built(() => import('@/pages/details/preview'), 'createPreviewScreen', () => import('@/pages/details/preview.vue'))),
  screen('/pages/details/pageJump', '页面跳转', {},
    built(() => import('@/pages/details/pageJump'), 'createPageJumpScreen', () => import('@/pages/details/pageJump.vue'))),
  screen('/pages/my/my', '', { customTop: true, noTitleView: true, tab: true },
    built(() => import('@/pages/my/my'), 'createMyScreen', () => import('@/pages/my/my.vue'))),
  screen('/pages/my/templateForm', '', typedInput,
    built(() => import('@/pages/my/forms'), 'createTemplateFormScreen', () => import('@/pages/my/templateForm.vue'))),
  screen('/pages/my/replacePayBid', '代购标书', typedInput,
    built(() => import('@/pages/my/forms'), 'createReplacePayBidScreen', () => import('@/pages/my/replacePayBid.vue'))),
  screen('/pages/my/messageDetails', '消息通知', {},
    built(() => import('@/pages/my/messageDetails'), 'createMessageDetailsScreen', () => import('@/pages/my/messageDetails.vue'))),
  screen('/pages/my/browseRecords', '浏览记录', { customTop: true, blackText: true },
    built(() => import('@/pages/my/records'), 'createBrowseRecordsScreen', () => import('@/pages/my/browseRecords.vue'))),
  screen('/pages/my/collectedRecords', '项目收藏', { customTop: true, blackText: true },
    built(() => import('@/pages/my/records'), 'createCollectedRecordsScreen', () => import('@/pages/my/collectedRecords.vue'))),
  screen('/pages/my/reminders', '我的提醒', {},
    built(() => import('@/pages/my/reminders'), 'createRemindersScreen', () => import('@/pages/my/reminders.vue'))),
  screen('/pages/my/zzProject', '加密公告', { customTop: true, blackText: true },
    built(() => import('@/pages/my/zzProject'), 'createZzProjectScreen', () => import('@/pages/my/zzProject.vue'))),
  screen('/pages/my/webView', '', { noBackSwipe: true },
    built(() => import('@/pages/my/webView'), 'createWebViewScreen', () => import('@/pages/my/webView.vue'))),
  screen('/pages/my/messageList', '消息通知', {},
    built(() => import('@/pages/my/messageList'), 'createMessageListScreen', () => import('@/pages/my/messageList.vue'))),
  screen('/pages/my/newsList', '消息中心', {},
    built(() => import('@/pages/my/newsList'), 'createNewsListScreen', () => import('@/pages/my/newsList.vue'))),
  screen('/pages/my/projectList', '推荐项目', {},
    built(() => import('@/pages/my/projectList'), 'createProjectListScreen', () => import('@/pages/my/projectList.vue'))),
  screen('/pages/my/recommendedInstructions', '关于推荐信息说明及管理', {},
    built(() => import('@/pages/my/recommendedInstructions'), 'createRecommendedInstructionsScreen', () => import('@/pages/my/recommendedInstructions.vue'))),
  screen('/pages/seo/list', '免费公告', {},
    built(() => import('@/pages/seo/list'), 'createSeoListScreen', () => import('@/pages/seo/list.vue'))),
  screen('/pages/seo/detail', '免费公告详情', {},
    built(() => import('@/pages/seo/detail'), 'createSeoDetailScreen', () => import('@/pages/seo/detail.vue'))),
  screen('/pages/my/pushList', 'Karvell', {},
    built(() => import('@/pages/my/pushList'), 'createPushListScreen', () => import('@/pages/my/pushList.vue'))),
  screen('/pages/my/followService', '', { customTop: true, noTitleView: true },
    built(() => import('@/pages/my/followService'), 'createFollowServiceScreen', () => import('@/pages/my/followService.vue'))),
  screen('/pages/index/guide', 'Karvell', {},
    built(() => import('@/pages/index/guide'), 'createGuideScreen', () => import('@/pages/index/guide.vue'))),
  screen('/pages/customized/newList', '', { bottomDistance: 50 },
    built(() => import('@/pages/customized/list'), 'createCustomizedNewListScreen', () => import('@/pages/customized/newList.vue'))),
  screen('/pages/my/speedList', '极速标讯', { customTop: true, bottomDistance: 50 },
    built(() => import('@/pages/my/speedList'), 'createSpeedListScreen', () => import('@/pages/my/speedList.vue'))),
  screen('/pages/details/speed', '信息详情', {},
    built(() => import('@/pages/details/speed'), 'createSpeedScreen', () => import('@/pages/details/speed.vue'))),
  screen('/pages/push/recomInfoList', '推荐信息', {},
    built(() => import('@/pages/push/recomInfoList'), 'createRecomInfoListScreen', () => import('@/pages/push/recomInfoList.vue'))),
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

/** The model and view of a screen; the blank frame for one not built yet. */
export const loadScreen: ScreenLoader = (record) => (record.load ?? blank)()
