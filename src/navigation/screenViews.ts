/*
 * Maps a screen's path to a function that fetches its model factory and its view and hands them
 * back as one definition. Building the table fetches nothing: each row only stores two import
 * functions, which run when that row's loader is called. The result has the shape Navigator
 * expects from its loader, which calls create with the context and the new instance and marks the
 * view raw before keeping it. The table holds no state of its own; modules already fetched are
 * kept by the module system, so a later call gets the same factory and component.
 */
import type { Component } from 'vue'
import type { LoadScreen, ScreenDefinition } from './types'

// Where each built screen's model and view come from, by path; each fetched on first use. The entry screen is
// not here: it ships in the main bundle.

/** A built screen from its model module (the named factory) and its view, both fetched on first use. */
function built<M extends Record<string, unknown>>(
  model: () => Promise<M>,
  factory: keyof M & string,
  view: () => Promise<{ default: Component }>,
): LoadScreen {
  // The outer call runs once per row while the table is being built, and this inner function runs
  // each time the screen is opened. Keeping the imports inside it is what delays the download;
  // starting them outside would fetch all the screens as soon as the table is imported, and
  // reading just the keys, as the navigator test does, would load them too.
  return async () => {
    // Both imports start together, so the wait is that of the slower one rather than the sum. If
    // either fails, the whole promise rejects and no half-filled definition comes out.
    // Navigator.open awaits its loader before it hides or pushes anything, so a failed fetch there
    // leaves the current screen in place.
    const [m, v] = await Promise.all([model(), view()])
    // The factory is handed over, not called: each opening needs its own model, made by Navigator
    // for that instance. The type of the name ties it to an export of the model module, so a
    // misspelt one fails to compile, but the cast takes the signature on trust: the export must
    // accept the context and the instance and return a model.
    return { create: m[factory] as ScreenDefinition['create'], view: v.default }
  }
}

/**
 * Keys are full paths with the leading slash and no query, written as in SCREENS. A new screen
 * needs a row here, its built mark in SCREENS and a .vue file at the same path under src, or the
 * screen table test fails. Model modules need not match the key: the two benchMarking rows share
 * one factory with different views, while forms, records and customized/list each supply two
 * factories. The import paths stay literal strings so that Vite can split each module into a chunk
 * of its own.
 */
export const SCREEN_VIEWS: Readonly<Record<string, LoadScreen>> = {
  '/pages/splash/splash': built(() => import('@/pages/splash/splash'), 'createSplashScreen', () => import('@/pages/splash/splash.vue')),
  '/pages/benchMarking/leadingRelease': built(() => import('@/pages/benchMarking/reportList'), 'createBenchmarkingScreen', () => import('@/pages/benchMarking/leadingRelease.vue')),
  '/pages/benchMarking/messageReport': built(() => import('@/pages/benchMarking/reportList'), 'createBenchmarkingScreen', () => import('@/pages/benchMarking/messageReport.vue')),
  '/pages/login/perfect_company': built(() => import('@/pages/login/perfect_company'), 'createPerfectCompanyScreen', () => import('@/pages/login/perfect_company.vue')),
  '/pages/login/perfect_phone': built(() => import('@/pages/login/perfect_phone'), 'createPerfectPhoneScreen', () => import('@/pages/login/perfect_phone.vue')),
  '/pages/login/login': built(() => import('@/pages/login/login'), 'createLoginScreen', () => import('@/pages/login/login.vue')),
  '/pages/customer/customer': built(() => import('@/pages/customer/customer'), 'createCustomerScreen', () => import('@/pages/customer/customer.vue')),
  '/pages/search/search': built(() => import('@/pages/search/search'), 'createSearchScreen', () => import('@/pages/search/search.vue')),
  '/pages/customized/index': built(() => import('@/pages/customized/index'), 'createCustomizedIndexScreen', () => import('@/pages/customized/index.vue')),
  '/pages/customized/add': built(() => import('@/pages/customized/add'), 'createCustomizedAddScreen', () => import('@/pages/customized/add.vue')),
  '/pages/customized/list': built(() => import('@/pages/customized/list'), 'createCustomizedListScreen', () => import('@/pages/customized/list.vue')),
  '/pages/details/built': built(() => import('@/pages/details/built'), 'createBuiltScreen', () => import('@/pages/details/built.vue')),
  '/pages/details/trackList': built(() => import('@/pages/details/trackList'), 'createTrackListScreen', () => import('@/pages/details/trackList.vue')),
  '/pages/details/js': built(() => import('@/pages/details/js'), 'createJsScreen', () => import('@/pages/details/js.vue')),
  '/pages/details/bid': built(() => import('@/pages/details/bid'), 'createBidScreen', () => import('@/pages/details/bid.vue')),
  '/pages/details/entrust': built(() => import('@/pages/details/entrust'), 'createEntrustScreen', () => import('@/pages/details/entrust.vue')),
  '/pages/details/preview': built(() => import('@/pages/details/preview'), 'createPreviewScreen', () => import('@/pages/details/preview.vue')),
  '/pages/details/pageJump': built(() => import('@/pages/details/pageJump'), 'createPageJumpScreen', () => import('@/pages/details/pageJump.vue')),
  '/pages/my/my': built(() => import('@/pages/my/my'), 'createMyScreen', () => import('@/pages/my/my.vue')),
  '/pages/my/templateForm': built(() => import('@/pages/my/forms'), 'createTemplateFormScreen', () => import('@/pages/my/templateForm.vue')),
  '/pages/my/replacePayBid': built(() => import('@/pages/my/forms'), 'createReplacePayBidScreen', () => import('@/pages/my/replacePayBid.vue')),
  '/pages/my/messageDetails': built(() => import('@/pages/my/messageDetails'), 'createMessageDetailsScreen', () => import('@/pages/my/messageDetails.vue')),
  '/pages/my/browseRecords': built(() => import('@/pages/my/records'), 'createBrowseRecordsScreen', () => import('@/pages/my/browseRecords.vue')),
  '/pages/my/collectedRecords': built(() => import('@/pages/my/records'), 'createCollectedRecordsScreen', () => import('@/pages/my/collectedRecords.vue')),
  '/pages/my/reminders': built(() => import('@/pages/my/reminders'), 'createRemindersScreen', () => import('@/pages/my/reminders.vue')),
  '/pages/my/zzProject': built(() => import('@/pages/my/zzProject'), 'createZzProjectScreen', () => import('@/pages/my/zzProject.vue')),
  '/pages/my/webView': built(() => import('@/pages/my/webView'), 'createWebViewScreen', () => import('@/pages/my/webView.vue')),
  '/pages/my/messageList': built(() => import('@/pages/my/messageList'), 'createMessageListScreen', () => import('@/pages/my/messageList.vue')),
  '/pages/my/newsList': built(() => import('@/pages/my/newsList'), 'createNewsListScreen', () => import('@/pages/my/newsList.vue')),
  '/pages/my/projectList': built(() => import('@/pages/my/projectList'), 'createProjectListScreen', () => import('@/pages/my/projectList.vue')),
  '/pages/my/recommendedInstructions': built(() => import('@/pages/my/recommendedInstructions'), 'createRecommendedInstructionsScreen', () => import('@/pages/my/recommendedInstructions.vue')),
  '/pages/seo/list': built(() => import('@/pages/seo/list'), 'createSeoListScreen', () => import('@/pages/seo/list.vue')),
  '/pages/seo/detail': built(() => import('@/pages/seo/detail'), 'createSeoDetailScreen', () => import('@/pages/seo/detail.vue')),
  '/pages/my/pushList': built(() => import('@/pages/my/pushList'), 'createPushListScreen', () => import('@/pages/my/pushList.vue')),
  '/pages/my/followService': built(() => import('@/pages/my/followService'), 'createFollowServiceScreen', () => import('@/pages/my/followService.vue')),
  '/pages/index/guide': built(() => import('@/pages/index/guide'), 'createGuideScreen', () => import('@/pages/index/guide.vue')),
  '/pages/customized/newList': built(() => import('@/pages/customized/list'), 'createCustomizedNewListScreen', () => import('@/pages/customized/newList.vue')),
  '/pages/my/speedList': built(() => import('@/pages/my/speedList'), 'createSpeedListScreen', () => import('@/pages/my/speedList.vue')),
  '/pages/details/speed': built(() => import('@/pages/details/speed'), 'createSpeedScreen', () => import('@/pages/details/speed.vue')),
  '/pages/push/recomInfoList': built(() => import('@/pages/push/recomInfoList'), 'createRecomInfoListScreen', () => import('@/pages/push/recomInfoList.vue')),
}
