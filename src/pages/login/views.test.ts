// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type DefineComponent } from 'vue'
import type { LoginScreen } from './login'
import LoginView from './login.vue'
import type { PerfectCompanyScreen } from './perfect_company'
import PerfectCompanyView from './perfect_company.vue'
import type { PerfectPhoneScreen } from './perfect_phone'
import PerfectPhoneView from './perfect_phone.vue'
import { COMPANY_PATH, LOGIN_PATH, PHONE_PATH } from './routes'
import { loginContext, openScreen } from './testing'

// The form rows of the login and completion views: what the input keeps, and which taps reach the model.

vi.mock('vant/es/button/style/index', () => ({}))
// The style entries of the vant components are replaced by empty modules, since these tests read
// markup and state, not styling. Vitest hoists the mocks above the imports, so they are in place
// before the views load.
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))

/**
 * Wrappers waiting for clean-up. splice(0) empties the list while handing over its items, so a
 * wrapper is not unmounted again after a later test.
 */
const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Opens the screen through the navigator first and then mounts its view around that same model and
 * page instance, so that typing in the view changes the state the test reads.
 */
async function render<M>(path: string, view: unknown) {
  const { ctx, fake } = await loginContext()
  const model = await openScreen<M>(ctx, path)
  const instance = ctx.nav.top()!
  const wrapper = mount(view as DefineComponent, { props: { model, instance, ctx }, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  return { model, wrapper, fake }
}

describe('form rows', () => {
  // The login and phone-completion forms share their input rule, so one test covers both; the
  // prefix picks the element ids.
  it.each([
    ['login', LOGIN_PATH, LoginView],
    ['perfect', PHONE_PATH, PerfectPhoneView],
  ])('the %s mobile and code inputs keep only what the model keeps', async (prefix, path, view) => {
    const { model, wrapper } = await render<LoginScreen | PerfectPhoneScreen>(path, view)
    const mobile = wrapper.get<HTMLInputElement>(`#${prefix}-mobile`)
    // The letter is dropped from the middle and the digits close up: 138a12 becomes 13812.
    await mobile.setValue('138a12')
    expect(model.state.mobile).toBe('13812')
    // A typed letter leaves the model as it was: nothing redraws, yet the input must drop it too.
    await mobile.setValue('13812b')
    // Vue updates the page asynchronously, so the input is read after a tick.
    await nextTick()
    expect(mobile.element.value).toBe('13812')
    const code = wrapper.get<HTMLInputElement>(`#${prefix}-code`)
    // Six digits remain once the x is gone. The next value has seven and is cut back to the same
    // 123456, again leaving the state unchanged while the input must be corrected.
    await code.setValue('12x3456')
    await code.setValue('1234567')
    await nextTick()
    expect(model.state.code).toBe('123456')
    expect(code.element.value).toBe('123456')
    expect(wrapper.get(`label[for="${prefix}-code"]`).text()).toBe('验证码')
  })

  it('lights the underline of the focused row only', async () => {
    // Focus moves the highlight to the row holding the code input, and blur removes it; the list
    // of ids also shows that no second row is lit.
    const { wrapper } = await render<LoginScreen>(LOGIN_PATH, LoginView)
    await wrapper.get('#login-code').trigger('focus')
    expect(wrapper.findAll('.field--focus').map((row) => row.find('input').attributes('id'))).toEqual(['login-code'])
    await wrapper.get('#login-code').trigger('blur')
    expect(wrapper.findAll('.field--focus')).toHaveLength(0)
  })

  it('the code button asks the model for a code; the account rows take any text', async () => {
    const { model, wrapper, fake } = await render<LoginScreen>(LOGIN_PATH, LoginView)
    await wrapper.get('[data-testid="code-button"]').trigger('click')
    // The consent box is still unticked, so the tap is answered with the request to read the
    // agreements. That toast is enough to prove the tap reached the model.
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['请阅读相关协议及隐私政策'])
    // Switching the login type brings up the account rows, which are in the page after the next
    // tick.
    model.switchType()
    await nextTick()
    // The letters and the space survive, so the digit filter of the mobile row does not apply
    // here.
    await wrapper.get('#login-username').setValue('karvell 1')
    await wrapper.get('#login-password').setValue('p@ss')
    expect(model.state).toMatchObject({ username: 'karvell 1', password: 'p@ss' })
    expect(wrapper.get('#login-password').attributes('type')).toBe('password')
  })

  it('company completion binds its rows to the state', async () => {
    const { model, wrapper } = await render<PerfectCompanyScreen>(COMPANY_PATH, PerfectCompanyView)
    await wrapper.get('#perfect-company').setValue('示例招标有限公司')
    await wrapper.get('#perfect-contact').setValue('王工')
    expect(model.state).toMatchObject({ companyName: '示例招标有限公司', contactPerson: '王工' })
    expect(wrapper.get('#perfect-company').attributes('maxlength')).toBe('100')
  })
})
