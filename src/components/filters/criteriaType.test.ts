/*
 * Tests the type panel's model on its own: opening, group changes, the header checkbox, local
 * mode, reset and the reports to the host. Taps go in by visible name or label, and the results
 * are read from the state and from recorded events. The model writes its flags on the shared
 * channel table, so the table is cleared before each test and some tests set flags on it directly.
 * Everything in the model happens synchronously, so no timers are faked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CHANNEL_IDS, channelArr, clearSharedSelections, type ChannelRow } from '@/common/tables'
import { createCriteriaType, type CriteriaTypeInputs } from './criteriaType'
import { restrictionIds, type FilterSelection } from './selection'
import { checkedIds, recorder } from './testing'

/**
 * Opens a model with recorders as its host and returns taps that work by the text a user would
 * see.
 */
function open(inputs: CriteriaTypeInputs = {}) {
  const reports = recorder<FilterSelection<ChannelRow>>()
  const confirms = recorder<FilterSelection<ChannelRow>>()
  const model = createCriteriaType(inputs, { currentData: reports.push, confirm: confirms.push })
  const tapName = (name: string) => {
    // Searches only the channels on show, so a test must choose the right group first. A channel
    // of another group throws, although tapChannel itself would accept it.
    const row = model.shownChannels().find((entry) => entry.name === name)
    if (!row) throw new Error('not shown: ' + name)
    model.tapChannel(row, !row.checked)
  }
  // An unknown label gives position -1, which tapGroup ignores, so a mistyped label shows up only
  // in the assertions that follow.
  const tapLabel = (label: string) => model.tapGroup(model.state.groups.indexOf(label))
  const shownNames = () => model.shownChannels().map((row) => row.name)
  return { model, reports, confirms, tapName, tapLabel, shownNames }
}

beforeEach(() => clearSharedSelections())

describe('type panel', () => {
  it('opens with ["bidding", "land"] ticked, the header unticked, and reports nothing', () => {
    // "nope" matches no channel. The model ticks rows whose id is in the given list, so unknown
    // ids vanish.
    const { model, reports, tapLabel, shownNames } = open({ checked: ['bidding', 'land', 'nope'] })
    expect(model.state.groups).toEqual(['全部', '招标采购', '项目信息', '其他公告'])
    expect(checkedIds(model.selection())).toEqual(['bidding', 'land'])
    expect(model.headerChecked.value).toBe(false)
    expect(reports.calls).toHaveLength(0)

    tapLabel('其他公告')
    expect(model.state.selectedGroup).toBe(3)
    expect(shownNames()).toEqual(['国资交易', '挂牌交易', '产权交易', '矿产交易', '土地交易', '拍卖出让', '其他公告'])
    // Only land is ticked among the seven channels of this group, so its header stays unticked.
    expect(model.headerChecked.value).toBe(false)
    // Changing the group reports too, even though no flag has changed.
    expect(reports.calls).toHaveLength(1)
  })

  it('ticks the header and reports whole once all 20 are ticked one by one', () => {
    const { model, reports, tapName } = open()
    for (const row of channelArr) {
      // Checked before each tap, so the header is seen unticked with 0 up to 19 channels ticked.
      expect(model.headerChecked.value).toBe(false)
      tapName(row.name)
    }
    expect(model.state.wholeTypeChecked).toBe(true)
    expect(reports.last()!.whole).toBe(true)
    expect(restrictionIds(reports.last())).toEqual([]) // hosts read all as no restriction
  })

  it('ticks only the five channels of "项目信息" by its header, leaving the 全部 header until group 0 shows again', () => {
    const { model, reports, tapLabel } = open()
    // Writes 15 flags on the table behind the model's back. The header is worked out only on a
    // tap, hence the group tap that follows.
    for (const row of channelArr) if (row.type !== '2') row.checked = true
    tapLabel('全部')
    expect(model.state.wholeTypeChecked).toBe(false)

    tapLabel('项目信息')
    model.tapHeader(true)
    // A report holds the channels of all groups, so it is narrowed to type 2 to leave out the 15
    // ticked beforehand.
    expect(checkedIds(reports.last()).filter((id) => channelArr.find((c) => c.id === id)!.type === '2')).toEqual(['approved', 'proposed', 'entrust', 'vip', 'oversea'])
    expect(model.state.currentTypeChecked).toBe(true)
    expect(model.state.wholeTypeChecked).toBe(false) // not worked out while another group shows
    tapLabel('全部')
    expect(model.state.wholeTypeChecked).toBe(true)

    tapLabel('项目信息')
    model.tapHeader(false)
    // Clearing the header removes only the five shown channels: 20 less 5 leaves 15.
    expect(checkedIds(reports.last())).toHaveLength(15)
  })

  it('works the group header out again when a channel of the group changes', () => {
    const { model, tapLabel, tapName } = open()
    tapLabel('项目信息')
    // Ticks four of the five channels in the group, one short of what the header needs.
    for (const name of ['审批项目', '拟在建项目', '业主委托项目', 'VIP独家项目']) tapName(name)
    expect(model.state.currentTypeChecked).toBe(false)
    tapName('境外项目')
    expect(model.state.currentTypeChecked).toBe(true)
    tapName('境外项目')
    expect(model.state.currentTypeChecked).toBe(false)
  })

  it.each([
    { dataRange: ['succeed', 'approved'], groups: ['全部', '招标采购', '项目信息'], channels: ['succeed', 'approved'] },
    { dataRange: ['land', 'nope', 'bidding', 'land'], groups: ['全部', '其他公告', '招标采购'], channels: ['land', 'bidding'] },
    { dataRange: [''], groups: ['全部', '招标采购', '项目信息', '其他公告'], channels: CHANNEL_IDS },
    { dataRange: [], groups: ['全部', '招标采购', '项目信息', '其他公告'], channels: CHANNEL_IDS },
  ])('local mode with dataRange $dataRange', ({ dataRange, groups, channels }) => {
    const { model } = open({ isLocal: true, dataRange, checked: ['approved'] })
    expect(model.state.groups).toEqual(groups)
    expect(model.state.channels.map((row) => row.id)).toEqual(channels)
    // The cases that expect the full list share the CHANNEL_IDS constant, so comparing by identity
    // tells them from the truly local ones.
    expect(model.local).toBe(channels !== CHANNEL_IDS)
  })

  it('shows a local group by its position in the full group list', () => {
    // The group labels follow the first appearance of each type in dataRange: 全部, 其他公告, 项目信息,
    // 招标采购.
    const { model, tapLabel, shownNames } = open({ isLocal: true, dataRange: ['land', 'approved', 'bidding'], checked: ['land'] })
    tapLabel('项目信息')
    expect(model.state.highlighted).toBe(2)
    // This value comes from the label's place in the full group list, and the channel filter
    // compares it with the row's type. Here it happens to equal the highlighted position.
    expect(model.state.selectedGroup).toBe(2)
    expect(shownNames()).toEqual(['审批项目'])
    tapLabel('全部')
    expect(model.state.wholeTypeChecked).toBe(false)
    expect(checkedIds(model.selection())).toEqual(['land'])
  })

  it('ignores dataRange outside local mode', () => {
    expect(open({ dataRange: ['succeed'] }).model.state.channels).toHaveLength(20)
  })

  it('resets to no channel ticked with the header reading ticked', () => {
    const { model, reports, confirms, tapLabel } = open({ checked: ['bidding', 'approved'] })
    // Leaves group 0 first, so that the reset has a group and a highlight to bring back.
    tapLabel('项目信息')
    model.reset()
    expect(model.state.selectedGroup).toBe(0)
    expect(model.state.highlighted).toBe(0)
    expect(model.headerChecked.value).toBe(true)
    expect(model.state.currentTypeChecked).toBe(true)
    // The report works out "whole" from the rows, not from the header flag, so the two differ
    // after a reset.
    expect(reports.last()!.whole).toBe(false)
    expect(checkedIds(reports.last())).toEqual([])
    expect(model.confirm()).toBe(true)
    expect(checkedIds(confirms.last())).toEqual([])
  })

  it('hands out copies: later taps do not change a kept report', () => {
    const { reports, tapName } = open()
    tapName('招标公告')
    // Reports copy their rows. Were the live rows handed out, this kept report would also show
    // "succeed" after the second tap.
    const kept = reports.last()!
    tapName('中标公告')
    expect(checkedIds(kept)).toEqual(['bidding'])
  })
})
