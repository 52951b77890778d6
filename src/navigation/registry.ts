import type { Component } from 'vue'
import type { ScreenDefinition, ScreenLoader, ScreenModel } from './navigator'
import type { ScreenRecord } from './screens'
import { createIndexScreen } from '@/pages/index/index'
import IndexView from '@/pages/index/index.vue'

// Which model and view each path opens. Screens are loaded on first use, so the first screen stays small.

type Loaded = () => Promise<ScreenDefinition>

/** A screen from its model module (the named factory) and its view. */
export function screen<M extends Record<string, unknown>>(
  model: () => Promise<M>,
  factory: keyof M & string,
  view: () => Promise<{ default: Component }>,
): Loaded {
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { create: m[factory] as ScreenDefinition['create'], view: v.default }
  }
}

const blank: Loaded = async () => ({
  create: (): ScreenModel => ({}),
  view: (await import('./BlankScreen.vue')).default,
})

// The entry screen ships with the main bundle, so the first screen waits for no second download.
const entry: Loaded = async () => ({ create: createIndexScreen as ScreenDefinition['create'], view: IndexView })

const screens: Record<string, Loaded> = {
  '/pages/index/index': entry,
  '/pages/search/search': screen(() => import('@/pages/search/search'), 'createSearchScreen', () => import('@/pages/search/search.vue')),
  '/pages/login/login': screen(() => import('@/pages/login/login'), 'createLoginScreen', () => import('@/pages/login/login.vue')),
  '/pages/login/perfect_phone': screen(() => import('@/pages/login/perfect_phone'), 'createPerfectPhoneScreen', () => import('@/pages/login/perfect_phone.vue')),
  '/pages/login/perfect_company': screen(() => import('@/pages/login/perfect_company'), 'createPerfectCompanyScreen', () => import('@/pages/login/perfect_company.vue')),
  '/pages/details/bid': screen(() => import('@/pages/details/bid'), 'createBidScreen', () => import('@/pages/details/bid.vue')),
  '/pages/details/preview': screen(() => import('@/pages/details/preview'), 'createPreviewScreen', () => import('@/pages/details/preview.vue')),
  '/pages/details/pageJump': screen(() => import('@/pages/details/pageJump'), 'createPageJumpScreen', () => import('@/pages/details/pageJump.vue')),
  '/pages/details/trackList': screen(() => import('@/pages/details/trackList'), 'createTrackListScreen', () => import('@/pages/details/trackList.vue')),
  '/pages/my/webView': screen(() => import('@/pages/my/webView'), 'createWebViewScreen', () => import('@/pages/my/webView.vue')),
}

export const loadScreen: ScreenLoader = (record: ScreenRecord) => (screens[record.path] ?? blank)()
