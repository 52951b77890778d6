/*
 * Shared set-up for the tests of the login screens. loginContext registers the three screens over
 * a fake platform and puts a tab beneath them; openScreen then opens one and hands back its model.
 * openScreen needs fake timers to be on.
 */
import { vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeOptions, FakeResponder } from '@/platform/fake'
import { createLoginScreen } from './login'
import { createPerfectCompanyScreen } from './perfect_company'
import { createPerfectPhoneScreen } from './perfect_phone'
import { COMPANY_PATH, HOME, LOGIN_PATH, PHONE_PATH } from './routes'

// A test context with the login screens, the home tab beneath, and the launched signal released.

export const ok = (data: unknown = null, msg = '操作成功'): FakeResponder => () => ({ body: { status: 200, msg, data } })
/**
 * A refusal travels in the body's status, so the API layer has to read the body to notice it.
 */
export const refuse = (status: number, msg = '') : FakeResponder => () => ({ body: { status, msg, data: null } })

/**
 * A complete profile; tests spread it and change fields to get a partial one.
 */
export const USER = { userId: '7', mobile: '13812345678', company: '示例公司', userType: 1, infoCompleted: true }

export async function loginContext(options: FakeOptions & { beneath?: string } = {}) {
  const { ctx, fake } = createTestContext({
    ...options,
    screens: { [LOGIN_PATH]: createLoginScreen, [PHONE_PATH]: createPerfectPhoneScreen, [COMPANY_PATH]: createPerfectCompanyScreen },
  })
  // The onLoad handlers await this signal and would hang without it.
  ctx.launched.release()
  await ctx.nav.switchTab(options.beneath ?? HOME)
  return { ctx, fake }
}

/** Opens a screen and lets its opening handlers finish. */
export async function openScreen<M>(ctx: Awaited<ReturnType<typeof loginContext>>['ctx'], path: string): Promise<M> {
  await ctx.nav.open(path)
  const model = ctx.nav.top()!.model as M
  await vi.advanceTimersByTimeAsync(0)
  return model
}

export const paths = (fake: Awaited<ReturnType<typeof loginContext>>['fake']) => fake.requests.map((request) => request.path)
export const toasts = (fake: Awaited<ReturnType<typeof loginContext>>['fake']) => fake.toasts.map((toast) => toast.text)
