import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { record, text, textOr, texts } from '@/common/records'
import { readSubscriptionList, replyMessage } from '@/common/replies'
import { areaNames, channelNames, rangeName } from '@/common/tables'
import { createCriteria, ids, option, type PanelReport } from '@/components/filters/criteria'
import type { Query } from '@/navigation/types'
import { OVERVIEW_PATH, defaultLabel, isServiceId, readSubscriptions, type CustomizedData, type SubscriptionId } from './subscription'

// The subscription editor: a new subscription, one pre-filled from a search, or a change of a saved one.
// Areas, types and scope are chosen in the filter panels, shown in place of the form.

export const ADD_TITLE = '添加项目定制'
export const EDIT_TITLE = '修改项目定制'
export const PANEL_TITLES = { area: '定制地区', type: '信息类型', range: '内容范围' } as const
export type EditorPanel = keyof typeof PANEL_TITLES

export const MAX_SELECT = 6
export const MAX_NAME = 10
export const MAX_KEYWORD = 200
export const SWITCH_DELAY_MS = 2000
export const DEFAULT_HOURS = ['10:00', '12:00', '14:00', '16:00', '18:00', '20:00']
export const TIME_LIST: readonly string[] = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0') + ':00')

export const SEARCH_TAB = '/pages/search/search'

export const TOASTS = {
  lostRecord: '定制条件已失效，请重新选择',
  noKeyword: '请输入关键词',
  shortKeyword: '关键词最少输入2个字',
  noHour: '请至少选择一个时间',
  tooManyHours: '最多设置6个时间',
} as const

const NATIONWIDE = '全国'
const ALL_TYPES = '全部'
const DEFAULT_RANGE = '2'

/** What the panels set in the form; the names it shows beside them come from the confirmed rows. */
interface EditorCriteria {
  provinces: string[]
  channels: string[]
  range: string
}

const checkedNames = (selection: PanelReport): string[] => (selection?.checkData ?? []).filter((row) => row.checked).map((row) => row.name)

/** The hand-over record, or undefined for a missing or unreadable one. */
export function readCustomizedData(raw: string): Partial<CustomizedData> | undefined {
  if (!raw) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return undefined
  }
  const fields = record(value)
  if (!fields) return undefined
  const id = fields.id
  return {
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined,
    name: textOr(fields.name, undefined),
    keywords: text(fields.keywords),
    provinces: texts(fields.provinces),
    channels: texts(fields.channels),
    searchPosition: textOr(fields.searchPosition, undefined),
    push: textOr(fields.push, undefined),
    appWechatPushHours: fields.appWechatPushHours,
  }
}

/**
 * The slots of stored push hours: integers 0 to 23, each once. Empty, "null" or anything else yields none,
 * which a subscription saved with push off always has.
 */
export function slotsOf(hours: unknown): string[] {
  const seen = new Set<number>()
  for (const part of text(hours).split(',')) {
    const value = part.trim()
    if (/^\d{1,2}$/.test(value) && Number(value) <= 23) seen.add(Number(value))
  }
  return [...seen].sort((a, b) => a - b).map((hour) => TIME_LIST[hour])
}

/** The selected slots as the service takes them: their indices, rising, joined by ",". */
export function hoursParameter(active: readonly string[]): string {
  return active
    .map((slot) => TIME_LIST.indexOf(slot))
    .filter((index) => index >= 0)
    .sort((a, b) => a - b)
    .join(',')
}

/** A two-part row name ("全市,北京") reads as its second part in the form. */
function provinceNames(codes: readonly string[]): string {
  const names = areaNames(codes.filter((code) => code !== ''))
  return names.length ? names.join(',') : NATIONWIDE
}

export function createCustomizedAddScreen(ctx: AppContext) {
  const state = reactive({
    id: '' as SubscriptionId,
    name: '',
    keyword: '',
    provinces: [] as string[],
    provNames: NATIONWIDE,
    channels: [] as string[],
    channelNames: ALL_TYPES,
    range: DEFAULT_RANGE,
    rangeName: rangeName(DEFAULT_RANGE) ?? '',
    push: '1' as '0' | '1',
    pageTitle: ADD_TITLE,
    opType: 'add' as 'add' | 'edit',
    editPlaceholder: '',
    showItem: { area: false, type: false, range: false },
    timeList: TIME_LIST,
    activeTimeArr: [...DEFAULT_HOURS],
    /** right while the keyword box is one line high, left once it grows */
    keywordAlign: 'right' as 'right' | 'left',
    /** From the save's send until the switch to the overview: further taps would save again. */
    saving: false,
    /** The form holds what it was opened with: until then (or when that was lost) a save would be wrong. */
    ready: false,
    /** bumped when the view must measure the keyword box again */
    measureRequest: 0,
    noClick: true,
  })

  // The panels here only confirm: a confirm applies its selection to the form at once.
  const applied = (): EditorCriteria => state
  const criteria = createCriteria({
    applied,
    defaults: () => ({ provinces: [], channels: [], range: DEFAULT_RANGE }),
    panels: { area: ids('provinces'), type: ids('channels'), range: option('range') },
    onConfirm: (): void => {
      closePanels()
      criteria.commit()
    },
  })

  const openPanel = (): EditorPanel | undefined => (Object.keys(state.showItem) as EditorPanel[]).find((kind) => state.showItem[kind])

  function closePanels(): void {
    state.showItem = { area: false, type: false, range: false }
    ctx.util.setNavigationBarTitle(state.pageTitle)
  }

  async function loadPlaceholder(): Promise<void> {
    // Its own hold: a save tapped meanwhile keeps its indicator when this one ends.
    const release = ctx.util.holdLoading()
    try {
      const list = readSubscriptions(readSubscriptionList((await ctx.api.call('custom.list'))?.data)?.list)
      if (state.opType === 'add') {
        state.editPlaceholder = defaultLabel(list.length + 1)
      } else {
        const position = list.findIndex((entry) => String(entry.id) === String(state.id))
        state.editPlaceholder = defaultLabel(Math.max(position, 0) + 1)
      }
    } catch (error) {
      console.error('定制条件获取失败：', error)
    } finally {
      release()
    }
  }

  function takeRecord(record: Partial<CustomizedData>, edit: boolean): void {
    state.keyword = record.keywords ?? ''
    state.provinces = [...(record.provinces ?? [])]
    state.provNames = provinceNames(state.provinces)
    state.channels = [...(record.channels ?? [])]
    state.channelNames = state.channels.length ? channelNames(state.channels).join(',') : ALL_TYPES
    const range = record.searchPosition && rangeName(record.searchPosition) ? record.searchPosition : DEFAULT_RANGE
    state.range = range
    state.rangeName = rangeName(range) ?? ''
    if (!edit) return
    state.id = record.id ?? ''
    state.name = (record.name ?? '').slice(0, MAX_NAME)
    state.push = record.push === '0' ? '0' : '1'
    const slots = slotsOf(record.appWechatPushHours)
    // No usable stored hours (push was off): the usual six, should push be switched on.
    state.activeTimeArr = slots.length ? slots : [...DEFAULT_HOURS]
    state.measureRequest++
  }

  async function save(): Promise<void> {
    if (state.saving || !state.ready) return
    if (state.keyword.trim() === '') return ctx.util.showToast(TOASTS.noKeyword)
    if (state.keyword.trim().length < 2) return ctx.util.showToast(TOASTS.shortKeyword)
    if (state.push === '1' && state.activeTimeArr.length === 0) return ctx.util.showToast(TOASTS.noHour)
    state.saving = true
    const release = ctx.util.holdLoading()
    try {
      const reply = await ctx.api.call('custom.updateCustom', {
        id: state.id,
        name: state.name ?? '',
        keyword: state.keyword,
        channels: state.channels.join(';'),
        provincesCode: state.provinces.join(';'),
        searchPosition: state.range,
        push: state.push,
        appWechatPushHours: state.push === '1' ? hoursParameter(state.activeTimeArr) : null,
      })
      release()
      const message = replyMessage(reply)
      if (message) ctx.util.showToast(message)
      ctx.state.customizationRefresh = true
      setTimeout(() => void ctx.nav.switchTab(OVERVIEW_PATH).catch((error) => console.error(error)), SWITCH_DELAY_MS)
    } catch (error) {
      console.error('定制条件保存失败：', error)
      release()
      state.saving = false
    }
  }

  return {
    state,

    async onLoad(query: Query) {
      await ctx.launched
      if (!ctx.session.isLoggedIn()) {
        await ctx.util.logout()
        return
      }
      state.provNames = NATIONWIDE
      const source = query.source
      const handedOver = source === 'search' || source === 'edit'
      const record = handedOver ? readCustomizedData(ctx.state.customizedData) : undefined
      // The record lives only as long as the page (a reload loses it): an empty form in its place would save a
      // new subscription where the user meant to change one, or one without the search it was to come from.
      if (handedOver && (!record || (source === 'edit' && !isServiceId(record.id)))) {
        ctx.util.showToast(TOASTS.lostRecord)
        await ctx.nav.switchTab(source === 'edit' ? OVERVIEW_PATH : SEARCH_TAB)
        return
      }
      if (record) takeRecord(record, source === 'edit')
      state.ready = true
      if (record && source === 'edit') {
        state.pageTitle = EDIT_TITLE
        state.opType = 'edit'
        ctx.util.setNavigationBarTitle(EDIT_TITLE)
      } else {
        state.push = '1'
        state.opType = 'add'
      }
      await loadPlaceholder()
    },

    /** Back closes an open panel first. */
    onBackPress() {
      if (!openPanel()) return false
      closePanels()
      return true
    },

    openPanel(kind: EditorPanel) {
      state.showItem = { area: false, type: false, range: false, [kind]: true }
      ctx.util.setNavigationBarTitle(PANEL_TITLES[kind])
    },

    closePanels,

    /** A panel's confirm: its selection goes into the form, shown by the names the panel gave its rows. */
    confirm(kind: EditorPanel, selection: PanelReport) {
      criteria.confirm(kind, selection)
      const names = checkedNames(selection)
      if (kind === 'area') state.provNames = state.provinces.length ? names.join(',') : NATIONWIDE
      else if (kind === 'type') state.channelNames = state.channels.length ? names.join(',') : ALL_TYPES
      else if (names.length) state.rangeName = names[0]
    },

    togglePush() {
      state.push = state.push === '1' ? '0' : '1'
    },

    toggleTime(slot: string) {
      const at = state.activeTimeArr.indexOf(slot)
      if (at >= 0) state.activeTimeArr.splice(at, 1)
      else if (state.activeTimeArr.length < MAX_SELECT) state.activeTimeArr.push(slot)
      else ctx.util.showToast(TOASTS.tooManyHours)
    },

    /** The keyword box's height after layout, a loaded record or a keystroke, against the height of one line. */
    measuredKeyword(height: number, lineHeight: number) {
      if (!(height > 0) || !(lineHeight > 0)) return
      state.keywordAlign = height > lineHeight * 1.5 ? 'left' : 'right'
    },

    reset() {
      state.name = ''
      state.keyword = ''
      criteria.reset()
      criteria.commit()
      state.provNames = NATIONWIDE
      state.channelNames = ALL_TYPES
      state.rangeName = rangeName(DEFAULT_RANGE) ?? ''
      state.push = '1'
      state.activeTimeArr = []
      state.measureRequest++
    },

    save,
  }
}

export type CustomizedAddScreen = ReturnType<typeof createCustomizedAddScreen>
