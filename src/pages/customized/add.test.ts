/*
 * Exercises the subscription editor from opening to saving, with a fake service and fake timers.
 * The local `open` prepares a logged-in context, the stored list and an optional hand-over record,
 * then runs `onLoad` and returns the model with readers for saves, request body and toasts. Tests
 * then change the form directly or through the model's methods, and judge the result mostly by
 * what the save sent. A successful save leaves the editor locked, so a test that needs a second
 * one opens another editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FlaggedRow } from '@/components/filters/selection'
import { createCustomizedAddScreen, slotsOf } from './add'

const USER = JSON.stringify({ userId: '42' })

beforeEach(() => {
  // The switch after a save waits on a timer; faking it lets the tests step to the exact
  // millisecond without really waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const row = (id: string, name: string, checked = true): FlaggedRow => ({ id, name, checked })

async function open(query: Record<string, string> = {}, handOver?: unknown, list: unknown[] = []) {
  // `onLoad` logs out and stops when there is no session, so the user and token are stored before
  // the context is used.
  const { ctx, fake } = createTestContext({ storage: { userInfo: USER, token: '"t"' } })
  fake.respond('/custom/list/v5', () => ({ body: { status: 200, msg: '', data: { list, addMore: 1 } } }))
  fake.respond('/custom/updateCustom/v3', () => ({ body: { status: 200, msg: '保存成功', data: null } }))
  // A string goes in untouched so that broken JSON can be handed over; anything else is
  // serialized, which also drops fields that are undefined. It has to be set before `onLoad`,
  // which reads it once.
  if (handOver !== undefined) ctx.state.customizedData = typeof handOver === 'string' ? handOver : JSON.stringify(handOver)
  ctx.launched.release()
  const model = createCustomizedAddScreen(ctx)
  await model.onLoad(query)
  const saves = () => fake.requests.filter((r) => r.path === '/custom/updateCustom/v3')
  /** The last save's body as fields; a field sent several times or not at all shows as such. */
  const body = () => Object.fromEntries(saves().at(-1)!.params)
  const toasts = () => fake.toasts.map((t) => t.text)
  return { ctx, fake, model, saves, body, toasts }
}

/**
 * Areas, types and hours are deliberately out of order here, so the names and slots shown can only
 * match if the editor sorts them: '20,8' must come out as 08:00, 20:00.
 */
const EDIT = {
  id: 7,
  name: '定制条件02',
  keywords: '水泵',
  provinces: ['130100', '110000'],
  channels: ['land', 'bidding'],
  searchPosition: '3',
  push: '1',
  appWechatPushHours: '20,8',
}

describe('subscription editor, opening', () => {
  it('a new subscription starts from the defaults and saves them with an empty id, then switches to the overview after 2000 ms', async () => {
    // Nine stored subscriptions make the next default label number 9 + 1 = 10.
    const { ctx, model, body, toasts } = await open({}, undefined, Array.from({ length: 9 }, (_, i) => ({ id: i + 1 })))
    const s = model.state
    expect([s.pageTitle, s.provNames, s.channelNames, s.rangeName, s.push, s.editPlaceholder]).toEqual(['添加项目定制', '全国', '全部', '全文加附件', '1', '定制条件10'])
    expect(s.activeTimeArr).toEqual(['10:00', '12:00', '14:00', '16:00', '18:00', '20:00'])
    s.keyword = '水泵'
    await model.save()
    expect(body()).toEqual({ id: '', name: '', keyword: '水泵', channels: '', provincesCode: '', searchPosition: '2', push: '1', appWechatPushHours: '10,12,14,16,18,20' })
    expect(toasts()).toContain('保存成功')
    expect(ctx.state.customizationRefresh).toBe(true)
    // The delay starts once the reply has been handled, which `save` has already awaited, so 1999
    // ms is the last moment before the switch.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.nav.log.some((e) => e.operation === 'switchTab')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: '/pages/customized/index' })
  })

  it('an edit record shows its areas in table order, its types and scope, and finds the placeholder by id', async () => {
    // Both entries share their keywords, so only the id can tell them apart; id 7 sits at index 1,
    // which gives label 02.
    const list = [{ id: 3, keywords: '水泵' }, { id: 7, keywords: '水泵' }]
    const { model } = await open({ source: 'edit' }, EDIT, list)
    const s = model.state
    expect([s.pageTitle, s.opType, s.name, s.provNames, s.channelNames, s.rangeName]).toEqual(['修改项目定制', 'edit', '定制条件02', '北京,石家庄市', '招标公告,土地交易', '标题'])
    expect(s.activeTimeArr).toEqual(['08:00', '20:00'])
    expect(s.editPlaceholder).toBe('定制条件02')
    await model.save()
    // A successful save never clears the flag; it keeps further taps out until the screen is left.
    expect(model.state.saving).toBe(true)
  })

  it('a search hand-over fills the criteria but stays a new subscription', async () => {
    // The id 5 and push '0' are there to be ignored: only an edit takes them over, so the save
    // must carry an empty id and push stays '1'.
    const { model, body } = await open({ source: 'search' }, { keywords: '阀门', provinces: ['320000'], channels: [], searchPosition: '1', pageNumber: 3, id: 5, push: '0' })
    expect([model.state.opType, model.state.id, model.state.push, model.state.provNames, model.state.rangeName]).toEqual(['add', '', '1', '江苏', '全文'])
    await model.save()
    expect(body()).toMatchObject({ id: '', keyword: '阀门', provincesCode: '320000', searchPosition: '1' })
  })

  // The hand-over lives only as long as the page: a reload of the editor finds none.
  it.each([
    ['edit', 'no record', undefined, '/pages/customized/index'],
    ['edit', 'a record that is not JSON', '{"keywords":', '/pages/customized/index'],
    ['edit', 'a list', '[1,2]', '/pages/customized/index'],
    ['edit', 'a record without its id', { ...EDIT, id: undefined }, '/pages/customized/index'],
    ['search', 'no record', undefined, '/pages/search/search'],
  ])('source=%s with %s says so, returns to its tab, and never saves', async (source, _case, handOver, tab) => {
    const { ctx, model, saves, toasts } = await open({ source }, handOver)
    expect(toasts()).toEqual(['定制条件已失效，请重新选择'])
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: tab })
    // A tap on save before the editor has gone sends nothing, least of all a new subscription.
    model.state.keyword = '水泵'
    // The keyword and default hours would pass the form's checks, so it is `ready`, still false
    // after the lost record, that stops the save.
    await model.save()
    expect(saves()).toHaveLength(0)
  })

  it.each([
    ['', []],
    ['null', []],
    ['25,-1,3,3,x', ['03:00']],
    ['23,0', ['00:00', '23:00']],
  ])('stored hours %j give the slots %j', (hours, slots) => {
    // In '25,-1,3,3,x' the 25 is above 23, '-1' and 'x' are not one or two digits, and the
    // repeated 3 counts once, leaving 03:00.
    expect(slotsOf(hours)).toEqual(slots)
  })

  it('a push-off record keeps push off and, switched on, offers the usual six hours instead of "-1"', async () => {
    const { model, body } = await open({ source: 'edit' }, { ...EDIT, push: '0', appWechatPushHours: '' })
    expect(model.state.push).toBe('0')
    // The empty stored hours were already replaced by the six defaults on opening, so switching
    // push on has hours to send.
    model.togglePush()
    await model.save()
    expect(body().appWechatPushHours).toBe('10,12,14,16,18,20')
  })
})

describe('subscription editor, choosing', () => {
  it('sorts the hours by number, refuses a seventh, and push off sends "0" with no hours', async () => {
    const { model, body, toasts } = await open()
    model.state.keyword = '水泵'
    // Iterates over a copy because `toggleTime` splices the live array; looping over that array
    // itself would skip every second slot.
    for (const slot of [...model.state.activeTimeArr]) model.toggleTime(slot)
    model.toggleTime('23:00')
    model.toggleTime('00:00')
    await model.save()
    expect(body().appWechatPushHours).toBe('0,23')

    // Two slots are already chosen, so these four reach the limit of six and the next one is
    // refused.
    for (const slot of ['01:00', '02:00', '03:00', '04:00']) model.toggleTime(slot)
    model.toggleTime('05:00')
    expect(toasts()).toContain('最多设置6个时间')
    expect(model.state.activeTimeArr).toHaveLength(6)

    // The first editor is still locked by its successful save, so push off needs a fresh one.
    const off = await open()
    off.model.state.keyword = '水泵'
    off.model.togglePush()
    // This removes one of the six defaults; the five left stay in the form but are not sent while
    // push is off.
    off.model.toggleTime('10:00')
    await off.model.save()
    expect(off.body()).toMatchObject({ push: '0' })
    expect(off.body()).not.toHaveProperty('appWechatPushHours')
  })

  // Length is counted after trimming: ' 泵 ' has three characters as typed but only one that
  // counts.
  it.each([
    ['', '请输入关键词'],
    ['   ', '请输入关键词'],
    ['泵', '关键词最少输入2个字'],
    [' 泵 ', '关键词最少输入2个字'],
  ])('refuses the keyword %j with %s', async (keyword, toast) => {
    const { model, saves, toasts } = await open()
    model.state.keyword = keyword
    await model.save()
    expect(toasts()).toEqual([toast])
    expect(saves()).toHaveLength(0)
  })

  it('sends two characters as typed', async () => {
    const { model, body } = await open()
    model.state.keyword = ' 水泵'
    await model.save()
    // Trimming serves the check alone; the leading space still reaches the service.
    expect(body().keyword).toBe(' 水泵')
  })

  it('after a reset with push on, saving asks for an hour until one is chosen; id and mode stay', async () => {
    const { model, saves, toasts, body } = await open({ source: 'edit' }, EDIT)
    // Reset turns push on but empties the hours instead of restoring the six defaults, so the next
    // save is refused.
    model.reset()
    expect([model.state.provNames, model.state.channelNames, model.state.rangeName, model.state.name, model.state.opType]).toEqual(['全国', '全部', '全文加附件', '', 'edit'])
    model.state.keyword = '阀门'
    await model.save()
    expect(toasts()).toEqual(['请至少选择一个时间'])
    expect(saves()).toHaveLength(0)
    model.toggleTime('09:00')
    await model.save()
    // The slot 09:00 is sent as its index in the 24-hour table, hence '9' without a leading zero.
    expect(body()).toMatchObject({ id: '7', appWechatPushHours: '9' })
  })

  it('areas: only 全国 sends an empty code list, a whole-city row shows as the panel names it, all rows is nationwide', async () => {
    const { model, body } = await open()
    model.state.keyword = '水泵'
    model.openPanel('area')
    // The nationwide row has an empty id, so the selection is `['']` rather than `[]`; joined for
    // the request, both give an empty string.
    model.confirm('area', { whole: false, checkData: [row('', '全国'), row('110000', '全市,北京', false)] })
    expect([model.state.provinces, model.state.provNames]).toEqual([[''], '全国'])
    await model.save()
    expect(body().provincesCode).toBe('')

    model.confirm('area', { whole: false, checkData: [row('', '全国', false), row('110000', '全市,北京')] })
    expect(model.state.provNames).toBe('全市,北京')
    // With `whole` set the criteria become empty although both rows are checked, and the empty
    // list makes the form show 全国 instead of the row names.
    model.confirm('area', { whole: true, checkData: [row('', '全国'), row('110000', '全市,北京')] })
    expect([model.state.provinces, model.state.provNames]).toEqual([[], '全国'])
  })

  it('types and scope take what the panel confirmed', async () => {
    const { model } = await open()
    model.confirm('type', { whole: false, checkData: [row('bidding', '招标公告'), row('land', '土地交易', false)] })
    expect([model.state.channels, model.state.channelNames]).toEqual([['bidding'], '招标公告'])
    // No checked row means no restriction, so the label falls back to 全部 rather than going blank.
    model.confirm('type', { whole: false, checkData: [row('bidding', '招标公告', false)] })
    expect([model.state.channels, model.state.channelNames]).toEqual([[], '全部'])
    model.confirm('range', { checkData: [row('1', '全文', false), row('3', '标题')] })
    expect([model.state.range, model.state.rangeName]).toEqual(['3', '标题'])
  })

  it('back with a panel open closes it and restores the title; without one it leaves', async () => {
    const { model, ctx } = await open({ source: 'edit' }, EDIT)
    const titles = vi.spyOn(ctx.util, 'setNavigationBarTitle')
    model.openPanel('area')
    expect(titles).toHaveBeenLastCalledWith('定制地区')
    // True tells the caller that back was used up by closing the panel; false below lets the page
    // leave.
    expect(model.onBackPress()).toBe(true)
    expect(model.state.showItem).toEqual({ area: false, type: false, range: false })
    expect(titles).toHaveBeenLastCalledWith('修改项目定制')
    expect(model.onBackPress()).toBe(false)
  })

  it('taps on save between the send and the switch send nothing more', async () => {
    const { model, saves } = await open()
    model.state.keyword = '水泵'
    // The first call sets `saving` before its first await, so the second, started in the same
    // turn, returns without sending.
    await Promise.all([model.save(), model.save()])
    // 1500 ms falls inside the 2000 ms wait, when the save is done but the editor is still open.
    await vi.advanceTimersByTimeAsync(1500)
    await model.save()
    expect(saves()).toHaveLength(1)
  })

  it('a refused save keeps the form and lets the user try again', async () => {
    const { model, fake, saves } = await open()
    fake.respond('/custom/updateCustom/v3', () => ({ body: { status: 400, msg: '定制条件已达上限', data: null } }))
    model.state.keyword = '水泵'
    await model.save()
    // The refusal ends in the catch branch, which clears the flag; otherwise the second save would
    // send nothing.
    expect(model.state.saving).toBe(false)
    await model.save()
    expect(saves()).toHaveLength(2)
  })
})
