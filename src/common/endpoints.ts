import { text } from './records'

// The service's operations by group and key: the one place that knows each operation's path, its method and
// where its fields travel. Every address hangs off the service base.

export type Method = 'GET' | 'POST'

/**
 * What of a reading operation stays readable offline: the last loaded pages of a feed or of the collection
 * list, the pages of the last search only, or an opened announcement (kept for days, within a byte budget).
 */
export type Keep = 'feed' | 'search' | 'detail' | 'collection'

export interface Operation {
  path: string
  method: Method
  /** A POST whose fields go in the address, with no body. */
  fieldsInQuery?: true
  /** The field whose value is the path's last segment; the other fields go the usual way. */
  segment?: string
  /** A reading operation whose successful replies are kept for offline reading. */
  keep?: Keep
  /** Changes what the service holds for the user: refused at once while offline, never queued. */
  writes?: true
}

const get = (path: string, more: Partial<Operation> = {}): Operation => ({ path, method: 'GET', ...more })
const post = (path: string, more: Partial<Operation> = {}): Operation => ({ path, method: 'POST', ...more })
const writes = true

const operations = {
  index: {
    recommendUrl: get('/search/recommend/v1', { keep: 'feed' }),
    messageUrl: get('/search/index/v1', { keep: 'feed' }),
    searchUrl: post('/search/keyword/v2', { keep: 'search' }),
  },
  details: {
    bid: post('/tender/detail/info/v1', { keep: 'detail' }),
    built: get('/tender/detail/vip/v1', { keep: 'detail' }),
    entrust: get('/tender/detail/entrust/v1', { keep: 'detail' }),
    speed: get('/speed/detail/info/v1', { keep: 'detail' }),
    /** Which announcement a shared address names by its outside id: its id, type and project, for its screen. */
    byOutId: get('/tender/detail/byOutId/v1'),
    shareInfo: post('/custom/shareInfo/v1'),
  },
  analysis: {
    informationOverview: get('/analysis/informationOverview', { keep: 'detail' }),
    biddingProgress: get('/analysis/biddingProgress', { keep: 'detail' }),
    relevantReference: post('/analysis/relevantReference', { keep: 'detail' }),
  },
  benchMarking: {
    messageNoticeList: get('/benchMarking/messageNoticeList'),
    benchmarkingDataList: get('/benchMarking/benchmarkingDataList'),
    readState: get('/benchMarking/readState'),
    saveDetailsLogAjax: post('/benchMarking/saveDetailsLogAjax'),
  },
  collect: {
    add: post('/collect/add/v1', { writes }),
    remove: post('/collect/remove/v1', { writes }),
  },
  login: {
    account: post('/login/account/v1', { writes }),
    sms: post('/login/sms/v1', { writes }),
    smsCode: get('/login/sms-code/v1', { writes }),
    wechat: post('/login/wechat/v1', { writes }),
    apple: post('/login/apple/v1', { writes }),
    bindUser: post('/user/bingUser/v1', { writes }),
    saveInfo: post('/user/saveInfo/v1', { writes }),
    logout: get('/user/logout/v1'),
  },
  custom: {
    list: get('/custom/list/v5'),
    updateCustom: post('/custom/updateCustom/v3', { writes }),
    delCustom: post('/custom/delCustom/v1', { fieldsInQuery: true, writes }),
    customInfo: { path: '/custom/customInfo/v1', method: 'GET', segment: 'id' },
    pageList: get('/custom/pageList/v4'),
    pageListV5: get('/custom/pageList/v5'),
  },
  user: {
    queryInfo: get('/user/queryInfo/v1'),
    complete: post('/user/complete/v1'),
    collectList: get('/collect/list/v1', { keep: 'collection' }),
    emptyCollectInfo: get('/collect/emptyCollectInfo/v1', { writes }),
    offlineServe: post('/offline-serve/v1', { writes }),
    messageList: get('/message/list/v1'),
    messageRead: get('/message/read/v1'),
    selectAppRecommend: get('/user/selectAppRecommend/v1'),
    updateAppRecommend: post('/user/updateAppRecommend/v1', { writes }),
    writeOff: post('/user/writeOff/v1', { writes }),
    writeOffHint: get('/basic/writeOffHint/v1'),
    searchZzxm: post('/search/zzxm/v1'),
    promoteListApp: post('/search/promote/v2/app'),
    attentionCount: get('/user/attentionCount/v1'),
  },
  base: {
    basicInit: get('/basic/init-data/v1'),
    saveAppPhoneBasic: post('/app/phone/saveAppPhoneBasic'),
  },
  advert: {
    openScreen: get('/advert/openScreen'),
    behavior: get('/advert/behavior'),
  },
  seo: {
    list: post('/seo/list'),
    detail: get('/seo/detail'),
  },
  speed: {
    showTips: get('/speed/showTips/v1'),
    subscription: post('/speed/subscription/v1', { writes }),
    search: post('/speed/search/v1', { keep: 'search' }),
    pushPage: get('/speed/pushPage/v1'),
    delUserPush: post('/speed/delUserPush/v1', { writes }),
    info: get('/speed/detail/info/v1', { keep: 'detail' }),
  },
  operation: {
    pushDataNoRead: get('/operation/selectNoReadNum'),
    pushDataList: get('/operation/pushDataList'),
    pushData: get('/operation/viewPushData'),
  },
  push: {
    freeAnnouncement: get('/operation/selectFreeAnnouncement'),
  },
  reminder: {
    add: post('/reminder/add/v1', { writes }),
    list: get('/reminder/list/v1'),
    remove: post('/reminder/remove/v1', { writes }),
  },
} as const satisfies Record<string, Record<string, Operation>>

type Operations = typeof operations

/** An operation named `group.key`, e.g. 'details.bid'. */
export type OperationName = { [G in keyof Operations]: `${G}.${keyof Operations[G] & string}` }[keyof Operations]

type OperationOf<N extends OperationName> = N extends `${infer G}.${infer K}`
  ? G extends keyof Operations
    ? K extends keyof Operations[G]
      ? Operations[G][K]
      : never
    : never
  : never

/** The fields of a call; an operation addressed by a path segment cannot be called without that field. */
export type CallFields<N extends OperationName> =
  OperationOf<N> extends { segment: infer S extends string } ? Record<string, unknown> & Record<S, string | number> : Record<string, unknown>

export function operation(name: OperationName): Operation {
  const [group, key] = name.split('.') as [keyof Operations, string]
  return (operations[group] as Record<string, Operation>)[key]
}

export function operationNames(): OperationName[] {
  return Object.entries(operations).flatMap(([group, keys]) => Object.keys(keys).map((key) => `${group}.${key}` as OperationName))
}

/** What one call sends: its address, method, fields, and whether a POST carries its fields in the address. */
export interface ResolvedCall {
  url: string
  method: Method
  data?: Record<string, unknown>
  fieldsInQuery: boolean
}

/** Addresses one call. A segment value that is empty or a dot segment would address another path: refused. */
export function resolveCall(serviceBase: string, name: OperationName, fields?: Record<string, unknown>): ResolvedCall {
  const op = operation(name)
  let url = serviceBase + op.path
  let data = fields
  if (op.segment) {
    const { [op.segment]: value, ...rest } = fields ?? {}
    const segment = text(value)
    if (segment === '' || segment === '.' || segment === '..') throw new Error(`${name}: 缺少有效的${op.segment}`)
    url += '/' + encodeURIComponent(segment)
    data = rest
  }
  return { url, method: op.method, data, fieldsInQuery: op.fieldsInQuery === true }
}
