import { refuse } from '../envelope'
import type { FieldReader } from '../fields'
import { CODE_PATTERN, MOBILE_PATTERN } from './smsCodes'

// The mobile number and SMS code fields; the refusals are the texts the login screens show for the same checks.

export function readMobile(fields: FieldReader): string {
  const mobile = fields.text('mobile', { max: 32 })
  if (!mobile) throw refuse('请输入手机号')
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('手机号码不正确')
  return mobile
}

export function readCode(fields: FieldReader): string {
  const code = fields.text('code', { max: 32 })
  if (!code) throw refuse('请输入验证码')
  if (!CODE_PATTERN.test(code)) throw refuse('验证码应为6位数字')
  return code
}
