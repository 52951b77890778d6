// The form checks of the login and completion screens, in the order the user meets their toasts.

/** A mainland mobile number: 11 digits, 1 and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{6}$/

export const CONSENT_TOAST = '请阅读相关协议及隐私政策'
/** The indicator of both completion forms while they submit. */
export const SUBMITTING = '提交中...'
export const COMPANY_MIN_LENGTH = 4

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** The toast for a code request, or undefined when the number may receive one. */
export function checkCodeRequest(mobile: string): string | undefined {
  return isMobile(mobile) ? undefined : '请输入正确手机号'
}

/** Mobile number and SMS code, as the SMS login and the phone binding check them. */
export function checkMobileAndCode(form: { mobile: string; code: string }): string | undefined {
  if (!form.mobile) return '请输入手机号'
  if (!isMobile(form.mobile)) return '手机号码不正确'
  if (!form.code) return '请输入验证码'
  if (!CODE_PATTERN.test(form.code)) return '验证码应为6位数字'
  return undefined
}

export function checkAccount(form: { username: string; password: string }): string | undefined {
  if (!form.username.trim()) return '请输入账号'
  if (!form.password) return '请输入密码'
  return undefined
}

export function checkCompany(form: { companyName: string; contactPerson: string; type: string }): string | undefined {
  const name = form.companyName.trim()
  if (!name) return '请输入您的公司名称'
  if ([...name].length < COMPANY_MIN_LENGTH) return '公司名称至少4个汉字'
  if (!form.contactPerson.trim()) return '请输入联系人'
  if (!form.type) return '请选择用户类型'
  return undefined
}

/** Shows the toast of a failed check; true when the form may go on. */
export function passes(util: { showToast(text: string): void }, problem: string | undefined): boolean {
  if (problem) util.showToast(problem)
  return !problem
}

/** Keeps what a digits-only field may hold. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}
