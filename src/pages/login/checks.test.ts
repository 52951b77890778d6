/*
 * Pins the toast that the form checks return for a given input, with undefined where the form may
 * go on. The tables hand plain objects straight to the checks, with no screen or context around
 * them. A check returns at its first problem, so rows with several bad fields also fix which toast
 * wins.
 */
import { describe, expect, it } from 'vitest'
import { checkAccount, checkCodeRequest, checkCompany, checkMobileAndCode, digitsOnly } from './checks'

describe('mobile number and code, in the order of their toasts', () => {
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: '', code: '123456' }, '请输入手机号'],
    [{ mobile: '1381234567', code: '123456' }, '手机号码不正确'],
    [{ mobile: '138123456789', code: '123456' }, '手机号码不正确'],
    [{ mobile: '12812345678', code: '123456' }, '手机号码不正确'],
    [{ mobile: '23812345678', code: '123456' }, '手机号码不正确'],
    [{ mobile: '13812345678', code: '' }, '请输入验证码'],
    [{ mobile: '13812345678', code: '12345' }, '验证码应为6位数字'],
    [{ mobile: '13812345678', code: '12345a' }, '验证码应为6位数字'],
    [{ mobile: '13812345678', code: '123456' }, undefined],
    [{ mobile: '19912345678', code: '000000' }, undefined],
  ])('%j gives %s', (form, toast) => {
    expect(checkMobileAndCode(form)).toBe(toast)
  })

  it.each([
    ['', '请输入正确手机号'],
    ['1381234567', '请输入正确手机号'],
    ['10012345678', '请输入正确手机号'],
    ['13812345678', undefined],
  ])('a code request for %j gives %s', (mobile, toast) => {
    expect(checkCodeRequest(mobile)).toBe(toast)
  })
})

describe('account form', () => {
  // Only the account name is trimmed before the empty test. Two spaces count as no name, while a
  // single space is accepted as a password.
  it.each([
    [{ username: '', password: '' }, '请输入账号'],
    [{ username: '  ', password: 'secret' }, '请输入账号'],
    [{ username: 'karvell', password: '' }, '请输入密码'],
    [{ username: 'karvell', password: ' ' }, undefined],
  ])('%j gives %s', (form, toast) => {
    expect(checkAccount(form)).toBe(toast)
  })
})

describe('company form', () => {
  // Length is counted after trimming: ' 三个字 ' has five characters as typed but three once trimmed,
  // below the minimum of 4. 'ACME' has exactly 4 and passes.
  it.each([
    [{ companyName: '', contactPerson: '', type: '' }, '请输入您的公司名称'],
    [{ companyName: '   ', contactPerson: '王工', type: '1' }, '请输入您的公司名称'],
    [{ companyName: '三个字', contactPerson: '王工', type: '1' }, '公司名称至少4个汉字'],
    [{ companyName: ' 三个字 ', contactPerson: '王工', type: '1' }, '公司名称至少4个汉字'],
    [{ companyName: 'ACME', contactPerson: '', type: '1' }, '请输入联系人'],
    [{ companyName: 'ACME', contactPerson: '王工', type: '' }, '请选择用户类型'],
    [{ companyName: 'ACME', contactPerson: '王工', type: '1' }, undefined],
    [{ companyName: '示例公司', contactPerson: '王工', type: '3' }, undefined],
  ])('%j gives %s', (form, toast) => {
    expect(checkCompany(form)).toBe(toast)
  })
})

it('digits-only fields keep digits up to their length', () => {
  // Stripping comes before cutting. The text holds 12 digits, and the cut to 11 drops the final 9;
  // cutting first would leave only 138123456.
  expect(digitsOnly('138 1234-5678 9', 11)).toBe('13812345678')
  expect(digitsOnly('12a3', 6)).toBe('123')
})
