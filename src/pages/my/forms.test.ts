/*
 * Covers the two offline-service forms at two levels. The check lists and the query parser are
 * called directly as plain functions, with one good form per kind and a row that spoils part of
 * it. The screens are then driven through onLoad, submit and closeSuccess over a fake platform,
 * reading the request body, the navigation log and the loading flag. The launched signal must be
 * released before onLoad, which awaits it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import {
  MY_TAB,
  PURCHASE_CHECKS,
  createReplacePayBidScreen,
  createTemplateFormScreen,
  firstFailure,
  generalChecks,
  generalFields,
  wholeNumber,
  type GeneralForm,
  type PurchaseForm,
} from './forms'

/**
 * Both forms pass their checks as they stand, so a failure in a row comes from the change that row
 * makes.
 */
const GOOD_GENERAL: GeneralForm = { projectName: '某项目', companyName: '某某公司', demandDesc: '需要做', contactPerson: '张三', contactInfo: '1234567' }
const GOOD_PURCHASE: PurchaseForm = { city: '南京', companyName: '某某公司', contactPerson: '张三', contactInfo: '13900000001', projectName: '某项目', projectLink: 'https://x.example' }

describe('general form checks, in order', () => {
  // Rows pair an empty value with one a character short of the minimum, to show that each gets its
  // own message. Rows expecting undefined pin which fields a kind ignores: kind 2 skips the
  // demand, kind 3 the project and company. The last row breaks two fields and gets the message of
  // the earlier one.
  it.each([
    [2, { projectName: '' }, '请输入项目名称'],
    [2, { projectName: '项目' }, '项目名称不能少于3个字'],
    [2, { companyName: '' }, '请输入公司名称'],
    [2, { companyName: '某公司' }, '公司名称不能少于4个字'],
    [2, { demandDesc: '' }, undefined],
    [3, { projectName: '', companyName: '' }, undefined],
    [3, { demandDesc: '' }, '请输入需求说明'],
    [3, { demandDesc: '要' }, '需求说明不能少于3个字'],
    [1, { contactPerson: '' }, '请输入联系人'],
    [1, { contactPerson: '张' }, '联系人不能少于2个字'],
    [1, { contactInfo: '' }, '请输入联系方式'],
    [1, { contactInfo: '123456' }, '联系方式不能少于7位'],
    [1, { contactInfo: '1234567' }, undefined],
    [2, { projectName: '', contactPerson: '' }, '请输入项目名称'],
  ] as const)('kind %i with %o: %s', (kind, change, message) => {
    expect(firstFailure(generalChecks(kind), { ...GOOD_GENERAL, ...change })).toBe(message)
  })

  it('kind 2 asks for project and company, the others for a demand', () => {
    expect(generalFields(2).map((f) => f.label)).toEqual(['项目名称', '公司名称', '联系人', '联系方式'])
    expect(generalFields(3).map((f) => f.label)).toEqual(['需求说明', '联系人', '联系方式'])
  })
})

describe('document-purchase checks, in order', () => {
  // The mobile rows go beyond length: abcdefghijk and 23900000001 both have eleven characters and
  // are still refused. The last row spoils the first and last fields together, and the city wins.
  it.each([
    [{ city: '' }, '请输入代购城市'],
    [{ companyName: '' }, '请输入公司名称'],
    [{ companyName: '某公司' }, '公司名称不能少于4个字'],
    [{ contactPerson: '' }, '请输入联系人'],
    [{ contactPerson: '张' }, '联系人不能少于2个字'],
    [{ contactInfo: '' }, '请输入手机号'],
    [{ contactInfo: '1390000000' }, '请输入正确的手机号'],
    [{ contactInfo: '139000000011' }, '请输入正确的手机号'],
    [{ contactInfo: 'abcdefghijk' }, '请输入正确的手机号'],
    [{ contactInfo: '23900000001' }, '请输入正确的手机号'],
    [{ projectName: '' }, '请输入项目名称'],
    [{ projectName: '项目' }, '项目名称不能少于3个字'],
    [{ projectLink: '' }, '请输入项目链接'],
    [{}, undefined],
    [{ city: '', projectLink: '' }, '请输入代购城市'],
  ])('%o: %s', (change, message) => {
    expect(firstFailure(PURCHASE_CHECKS, { ...GOOD_PURCHASE, ...change })).toBe(message)
  })
})

describe('forms', () => {
  // Surrounding spaces are tolerated, while a decimal is rejected outright and not rounded.
  it.each([
    [undefined, 0],
    ['abc', 0],
    ['2.5', 0],
    [' 3 ', 3],
    ['7', 7],
  ])('serveType %s reads as %i', (value, n) => expect(wholeNumber(value)).toBe(n))

  // Kind 6 is refused here as well, since it belongs to the purchase form and has no title in the
  // general form's table.
  it.each(['0', '6', 'abc', undefined])('a form opened with serveType %s shows the personal centre', async (serveType) => {
    const { ctx } = createTestContext()
    ctx.launched.release()
    const model = createTemplateFormScreen(ctx)
    await model.onLoad(serveType === undefined ? {} : { serveType })
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: MY_TAB })
  })

  it('sends every field, empty ones as empty text, then ends on the personal centre', async () => {
    const { ctx, fake } = createTestContext()
    ctx.launched.release()
    const model = createTemplateFormScreen(ctx)
    await model.onLoad({ serveType: '3' })
    // The title proves that the text "3" from the query was accepted as kind 3.
    expect(fake.titles.at(-1)).toBe('历史数据导出')
    Object.assign(model.state.form, { demandDesc: '导出数据', contactPerson: '张三', contactInfo: '1234567' })
    expect(await model.submit()).toBe(true)
    const body = new URLSearchParams(fake.requests.at(-1)?.body)
    // Project and company are not shown for kind 3, yet they are sent as empty text. The number 3
    // comes back as text because the body is form-encoded.
    expect(Object.fromEntries(body)).toEqual({ serveType: '3', projectName: '', companyName: '', demandDesc: '导出数据', contactPerson: '张三', contactInfo: '1234567' })
    expect(model.state.showSuccess).toBe(true)
    await model.closeSuccess()
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: MY_TAB })
  })

  it('a failed request keeps the purchase form open and filled', async () => {
    const { ctx, fake } = createTestContext()
    // The failure is a status inside the body; the call rejects on it and submit turns that into
    // false.
    fake.respond('/offline-serve/v1', () => ({ body: { status: 500, msg: '失败', data: null } }))
    ctx.launched.release()
    const model = createReplacePayBidScreen(ctx)
    await model.onLoad()
    Object.assign(model.state.form, GOOD_PURCHASE)
    expect(await model.submit()).toBe(false)
    expect(new URLSearchParams(fake.requests.at(-1)?.body).get('serveType')).toBe('6')
    // The city is still there, so the user can send again without retyping.
    expect([model.state.showSuccess, model.state.form.city]).toEqual([false, '南京'])
    expect(fake.loading.visible).toBe(false)
  })
})
