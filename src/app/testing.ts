/*
 * Builds a real application context on a fake platform, so tests run the client's own wiring and
 * replace only the device, the service and the screens. `createTestContext` makes the fake from
 * the options, gives it to the context with the test deployment, and returns both, so that what
 * the context does can be read from the fake.
 */
import { createAppContext, type AppRuntime } from './context'
import type { AppContext } from '@/common/context'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake'
import type { DeploymentSettings } from '@/common/settings'
import type { ScreenDefinition, ScreenModel } from '@/navigation/types'
import type { ScreenRecord } from '@/navigation/types'

/**
 * Shared by the tests and therefore not to be changed in place; a test that needs other settings
 * passes `deployment`, which is spread over these.
 */
export const TEST_DEPLOYMENT: DeploymentSettings = {
  serviceBase: 'https://api.test.example',
  helpOrigin: 'https://help.test.example',
  webSite: 'https://www.test.example',
  ownDomain: 'test.example',
  mobileLoginUrl: 'https://m.test.example/login',
  enterpriseSiteHost: 'qy.test.example',
  wechatWorkHost: 'work.weixin.qq.com',
  wechatServiceUrl: 'https://work.weixin.qq.com/kfid/test',
  servicePhone: '400-000-0000',
  androidStoreUrl: 'https://store.test.example/android',
  iosStoreUrl: 'https://store.test.example/ios',
  downloadUrl: 'https://www.test.example/download',
  wechatAppId: 'wxtest',
  randomStr: '11111111-2222-3333-4444-555555555555',
  accessToken: '66666666-7777-8888-9999-000000000000',
  debugPassword: 'debug-test',
  offlineBudgetBytes: 50 * 1024 * 1024,
  appLinkHosts: ['www.test.example'],
  appOrigin: 'https://app.test.example',
}

/**
 * The instance type is taken from `ScreenDefinition`, so it follows any change there.
 */
export type ModelFactory = (ctx: AppContext, instance: Parameters<ScreenDefinition['create']>[1]) => ScreenModel

/**
 * A context on the fake platform. Screens not given in `screens` open as empty models, so navigation
 * can be asserted without their views.
 */
export function createTestContext(
  options: FakeOptions & { screens?: Record<string, ModelFactory>; deployment?: Partial<DeploymentSettings>; now?: () => number } = {},
): { ctx: AppRuntime; fake: FakePlatform } {
  const fake = createFakePlatform(options)
  const screens = options.screens ?? {}
  const ctx = createAppContext({
    platform: fake,
    deployment: { ...TEST_DEPLOYMENT, ...options.deployment },
    now: options.now,
    // Models are looked up by the record's path, so keys in `screens` carry no query. A path
    // without a factory gets an empty model.
    loader: async (record: ScreenRecord) => ({
      create: (c, instance) => (screens[record.path] ? screens[record.path](c as AppContext, instance) : {}),
      view: {},
    }),
  })
  return { ctx, fake }
}
