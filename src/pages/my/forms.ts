/*
 * Two request forms that share one path: the view writes raw text into reactive state, submit
 * looks for the first failing check, and a clean form is trimmed and sent to the same service
 * call. The kind of service decides which fields and checks the general form uses, so onLoad must
 * have read it from the query before submit can send. Sending sets showSuccess, and closing that
 * notice leads to the personal centre.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { isMobile } from '@/pages/login/checks'

// The two offline-service request forms: the general form for kinds 1 to 5 and the document-purchase form
// (kind 6). Both send every field, check in a fixed order and end on the personal centre.

export const MY_TAB = '/pages/my/my'
export const SUBMITTING = '提交中...'

/**
 * Doubles as the list of kinds the general form accepts: a number without a title here is sent
 * away to the personal centre. Kind 6 is absent because it has its own screen.
 */
export const SERVE_TITLES: Record<number, string> = {
  1: '代为投标',
  2: '代写标书',
  3: '历史数据导出',
  4: '企业招投标分析',
  5: '行业招投标报告',
}

/** A query value as a whole number; anything else (absent, "abc", "2.5") is 0. */
export function wholeNumber(value: string | undefined): number {
  // At most nine digits are accepted, so a longer run reads as 0 like any other bad value, as does
  // a minus sign. Leading zeros are harmless: "03" gives 3.
  const text = (value ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

/**
 * One input row. K ties the key to the fields of a form, so a misspelt key does not compile. The
 * checks below test minimum lengths and do not read maxlength.
 */
export interface FieldSpec<K extends string> {
  key: K
  label: string
  placeholder: string
  maxlength: number
}

/**
 * The test returns true when the form fails, and the message is what the user then sees.
 */
type Check<F> = [test: (form: F) => boolean, message: string]
/**
 * Spreading the text counts code points, so a rare character stored as a surrogate pair counts
 * once, where length would say two. Trimming first makes a field of spaces count as empty.
 */
const chars = (text: string) => [...text.trim()].length
const empty = <F>(key: keyof F) => (form: F) => chars(String(form[key])) === 0
/**
 * The minimum itself passes: with n = 3, two characters fail and three do not. Empty text fails
 * too, so an empty check must stand before this one for its own message to appear.
 */
const shorter = <F>(key: keyof F, n: number) => (form: F) => chars(String(form[key])) < n

export interface GeneralForm {
  projectName: string
  companyName: string
  demandDesc: string
  contactPerson: string
  contactInfo: string
}

const PROJECT: FieldSpec<'projectName'> = { key: 'projectName', label: '项目名称', placeholder: '请输入项目名称', maxlength: 100 }
const COMPANY: FieldSpec<'companyName'> = { key: 'companyName', label: '公司名称', placeholder: '请输入公司名称', maxlength: 100 }
const DEMAND: FieldSpec<'demandDesc'> = { key: 'demandDesc', label: '需求说明', placeholder: '请输入需求说明', maxlength: 400 }
const PERSON: FieldSpec<'contactPerson'> = { key: 'contactPerson', label: '联系人', placeholder: '请输入联系人', maxlength: 20 }
const INFO: FieldSpec<'contactInfo'> = { key: 'contactInfo', label: '联系方式', placeholder: '请输入联系方式', maxlength: 20 }

/**
 * Rows in display order. It branches on kind 2 just as generalChecks does; the two must stay in
 * step, or a user could be refused over a field that is not shown.
 */
export function generalFields(serveType: number): FieldSpec<keyof GeneralForm>[] {
  return serveType === 2 ? [PROJECT, COMPANY, PERSON, INFO] : [DEMAND, PERSON, INFO]
}

/**
 * Builds the list from the part that depends on the kind, followed by the contact checks common to
 * both. Order matters, since the first failure is the one reported.
 */
export function generalChecks(serveType: number): Check<GeneralForm>[] {
  const kind: Check<GeneralForm>[] =
    serveType === 2
      ? [
          [empty('projectName'), '请输入项目名称'],
          [shorter('projectName', 3), '项目名称不能少于3个字'],
          [empty('companyName'), '请输入公司名称'],
          [shorter('companyName', 4), '公司名称不能少于4个字'],
        ]
      : [
          [empty('demandDesc'), '请输入需求说明'],
          [shorter('demandDesc', 3), '需求说明不能少于3个字'],
        ]
  return [
    ...kind,
    [empty('contactPerson'), '请输入联系人'],
    [shorter('contactPerson', 2), '联系人不能少于2个字'],
    [empty('contactInfo'), '请输入联系方式'],
    [shorter('contactInfo', 7), '联系方式不能少于7位'],
  ]
}

export interface PurchaseForm {
  city: string
  companyName: string
  contactPerson: string
  contactInfo: string
  projectName: string
  projectLink: string
}

/**
 * Here contactInfo is a mobile number, labelled and limited to 11 characters, unlike the free
 * contact text of the general form.
 */
export const PURCHASE_FIELDS: FieldSpec<keyof PurchaseForm>[] = [
  { key: 'city', label: '代购城市', placeholder: '请输入代购城市', maxlength: 100 },
  { key: 'companyName', label: '公司名称', placeholder: '请输入公司名称', maxlength: 200 },
  { key: 'contactPerson', label: '联系人', placeholder: '请输入联系人', maxlength: 50 },
  { key: 'contactInfo', label: '手机号', placeholder: '请输入手机号', maxlength: 11 },
  { key: 'projectName', label: '项目名称', placeholder: '请输入项目名称', maxlength: 200 },
  { key: 'projectLink', label: '项目链接', placeholder: '请输入项目链接', maxlength: 200 },
]

/**
 * The order follows the rows of PURCHASE_FIELDS, so the toast names the topmost row that is wrong.
 */
export const PURCHASE_CHECKS: Check<PurchaseForm>[] = [
  [empty('city'), '请输入代购城市'],
  [empty('companyName'), '请输入公司名称'],
  [shorter('companyName', 4), '公司名称不能少于4个字'],
  [empty('contactPerson'), '请输入联系人'],
  [shorter('contactPerson', 2), '联系人不能少于2个字'],
  [empty('contactInfo'), '请输入手机号'],
  // A mobile number as the login screen knows it, not merely 11 characters.
  [(form) => !isMobile(form.contactInfo.trim()), '请输入正确的手机号'],
  [empty('projectName'), '请输入项目名称'],
  [shorter('projectName', 3), '项目名称不能少于3个字'],
  [empty('projectLink'), '请输入项目链接'],
]

/**
 * Stops at the first check whose test is true and returns its message; undefined means the form
 * may be sent.
 */
export function firstFailure<F>(checks: Check<F>[], form: F): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1]
}

/**
 * Returns a new object, so what the user typed stays as it was in the state. Empty fields are kept
 * as empty text.
 */
const trimmed = <F extends object>(form: F) =>
  Object.fromEntries(Object.entries(form).map(([key, value]) => [key, String(value).trim()])) as Record<string, string>

/**
 * Each screen gets its own sender, and the sending flag lives in this closure, out of reach of the
 * view. The result says whether this call sent the form.
 */
function submitter(ctx: AppContext, state: { showSuccess: boolean }) {
  let sending = false
  return async (fields: Record<string, unknown>): Promise<boolean> => {
    // The flag is tested and set with no await in between, so a second tap cannot slip past while
    // the first request is on its way. That tap gets false and shows nothing.
    if (sending) return false
    sending = true
    const release = ctx.util.holdLoading(SUBMITTING)
    try {
      await ctx.api.call('user.offlineServe', fields)
      // The indicator goes before the success notice appears.
      release()
      state.showSuccess = true
      return true
    } catch (error) {
      // The form and showSuccess are left alone, so the user can try again; the promise resolves
      // to false and does not reject.
      release()
      console.error('需求提交失败：', error)
      return false
    } finally {
      // Runs on both outcomes; without it one failure would block later attempts.
      sending = false
    }
  }
}

/**
 * Spread into both screens, working on the state each passes in, so that the success notice
 * behaves alike in the two.
 */
function successHandlers(ctx: AppContext, state: { showSuccess: boolean }) {
  return {
    closeSuccess() {
      state.showSuccess = false
      return ctx.nav.switchTab(MY_TAB)
    },
    dial() {
      ctx.util.doCall()
    },
  }
}

export function createTemplateFormScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    serveType: 0,
    form: { projectName: '', companyName: '', demandDesc: '', contactPerson: '', contactInfo: '' } as GeneralForm,
    showSuccess: false,
  })
  // The sender gets the reactive state itself, so setting showSuccess there redraws the view.
  const send = submitter(ctx, state)

  return {
    state,
    // A function, not a fixed list, because serveType is still 0 until onLoad has read the query.
    fields: () => generalFields(state.serveType),
    input(key: keyof GeneralForm, value: string) {
      state.form[key] = value
    },
    async onLoad(query: Query) {
      await ctx.launched
      state.serveType = wholeNumber(query.serveType)
      const title = SERVE_TITLES[state.serveType]
      // An unknown kind leaves at once, and no title is set.
      if (!title) return ctx.nav.switchTab(MY_TAB)
      ctx.util.setNavigationBarTitle(title)
    },
    async submit(): Promise<boolean> {
      // Checked again because onLoad does not close the form to taps: until it has read the query,
      // serveType is 0 and there is no kind to send.
      if (!SERVE_TITLES[state.serveType]) {
        await ctx.nav.switchTab(MY_TAB)
        return false
      }
      const failure = firstFailure(generalChecks(state.serveType), state.form)
      if (failure) {
        ctx.util.showToast(failure)
        return false
      }
      // The kind is added beside the trimmed fields and stays a number here.
      return send({ serveType: state.serveType, ...trimmed(state.form) })
    },
    ...successHandlers(ctx, state),
  }
}

export type TemplateFormScreen = ReturnType<typeof createTemplateFormScreen>

export function createReplacePayBidScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    form: { city: '', companyName: '', contactPerson: '', contactInfo: '', projectName: '', projectLink: '' } as PurchaseForm,
    showSuccess: false,
  })
  const send = submitter(ctx, state)

  return {
    state,
    fields: () => PURCHASE_FIELDS,
    input(key: keyof PurchaseForm, value: string) {
      state.form[key] = value
    },
    async onLoad() {
      // There is no query to read, as this form has a single kind; onLoad just waits for the
      // launch to finish.
      await ctx.launched
    },
    async submit(): Promise<boolean> {
      const failure = firstFailure(PURCHASE_CHECKS, state.form)
      if (failure) {
        ctx.util.showToast(failure)
        return false
      }
      // Fixed kind 6. The checks trimmed for themselves, so the text is trimmed once more for
      // sending: " 南京 " passes and goes out as "南京".
      return send({ ...trimmed(state.form), serveType: 6 })
    },
    ...successHandlers(ctx, state),
  }
}

export type ReplacePayBidScreen = ReturnType<typeof createReplacePayBidScreen>
