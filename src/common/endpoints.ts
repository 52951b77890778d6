// The service's operations by group and key; every address but base.attachPreview hangs off the service base.

export type Method = 'GET' | 'POST'

const paths = {
  index: {
    recommendUrl: '/search/recommend/v1',
    messageUrl: '/search/index/v1',
    searchUrl: '/search/keyword/v2',
  },
  details: {
    bid: '/tender/detail/info/v1',
    built: '/tender/detail/vip/v1',
    entrust: '/tender/detail/entrust/v1',
    speed: '/speed/detail/info/v1',
    shareInfo: '/custom/shareInfo/v1',
  },
  analysis: {
    informationOverview: '/analysis/informationOverview',
    biddingProgress: '/analysis/biddingProgress',
    relevantReference: '/analysis/relevantReference',
  },
  benchMarking: {
    messageNoticeList: '/benchMarking/messageNoticeList',
    benchmarkingDataList: '/benchMarking/benchmarkingDataList',
    readState: '/benchMarking/readState',
    saveDetailsLogAjax: '/benchMarking/saveDetailsLogAjax',
  },
  collect: {
    add: '/collect/add/v1',
    remove: '/collect/remove/v1',
  },
  login: {
    account: '/login/account/v1',
    sms: '/login/sms/v1',
    smsCode: '/login/sms-code/v1',
    wechat: '/login/wechat/v1',
    apple: '/login/apple/v1',
    bindUser: '/user/bingUser/v1',
    saveInfo: '/user/saveInfo/v1',
    logout: '/user/logout/v1',
  },
  custom: {
    list: '/custom/list/v5',
    updateCustom: '/custom/updateCustom/v3',
    delCustom: '/custom/delCustom/v1',
    customInfo: '/custom/customInfo/v1',
    pageList: '/custom/pageList/v4',
    pageListV5: '/custom/pageList/v5',
  },
  user: {
    queryInfo: '/user/queryInfo/v1',
    complete: '/user/complete/v1',
    collectList: '/collect/list/v1',
    emptyCollectInfo: '/collect/emptyCollectInfo/v1',
    offlineServe: '/offline-serve/v1',
    messageList: '/message/list/v1',
    messageRead: '/message/read/v1',
    selectAppRecommend: '/user/selectAppRecommend/v1',
    updateAppRecommend: '/user/updateAppRecommend/v1',
    writeOff: '/user/writeOff/v1',
    writeOffHint: '/basic/writeOffHint/v1',
    searchZzxm: '/search/zzxm/v1',
    promoteListApp: '/search/promote/v2/app',
    attentionCount: '/user/attentionCount/v1',
  },
  base: {
    basicInit: '/basic/init-data/v1',
    saveAppPhoneBasic: '/app/phone/saveAppPhoneBasic',
  },
  advert: {
    openScreen: '/advert/openScreen',
    behavior: '/advert/behavior',
  },
  seo: {
    list: '/seo/list',
    detail: '/seo/detail',
  },
  speed: {
    showTips: '/speed/showTips/v1',
    subscription: '/speed/subscription/v1',
    search: '/speed/search/v1',
    pushPage: '/speed/pushPage/v1',
    delUserPush: '/speed/delUserPush/v1',
    info: '/speed/detail/info/v1',
  },
  operation: {
    pushDataNoRead: '/operation/selectNoReadNum',
    pushDataList: '/operation/pushDataList',
    pushData: '/operation/viewPushData',
  },
  push: {
    freeAnnouncement: '/operation/selectFreeAnnouncement',
  },
} as const

/** The HTTP method of every operation, as every caller uses it. */
export const endpointMethods = {
  index: { recommendUrl: 'GET', messageUrl: 'GET', searchUrl: 'POST' },
  details: { bid: 'POST', built: 'GET', entrust: 'GET', speed: 'GET', shareInfo: 'POST' },
  analysis: { informationOverview: 'GET', biddingProgress: 'GET', relevantReference: 'POST' },
  benchMarking: { messageNoticeList: 'GET', benchmarkingDataList: 'GET', readState: 'GET', saveDetailsLogAjax: 'POST' },
  collect: { add: 'POST', remove: 'POST' },
  login: { account: 'POST', sms: 'POST', smsCode: 'GET', wechat: 'POST', apple: 'POST', bindUser: 'POST', saveInfo: 'POST', logout: 'GET' },
  custom: { list: 'GET', updateCustom: 'POST', delCustom: 'POST', customInfo: 'GET', pageList: 'GET', pageListV5: 'GET' },
  user: {
    queryInfo: 'GET', complete: 'POST', collectList: 'GET', emptyCollectInfo: 'GET', offlineServe: 'POST', messageList: 'GET',
    messageRead: 'GET', selectAppRecommend: 'GET', updateAppRecommend: 'POST', writeOff: 'POST', writeOffHint: 'GET',
    searchZzxm: 'POST', promoteListApp: 'POST', attentionCount: 'GET',
  },
  base: { basicInit: 'GET', saveAppPhoneBasic: 'POST' },
  advert: { openScreen: 'GET', behavior: 'GET' },
  seo: { list: 'POST', detail: 'GET' },
  speed: { showTips: 'GET', subscription: 'POST', search: 'POST', pushPage: 'GET', delUserPush: 'POST', info: 'GET' },
  operation: { pushDataNoRead: 'GET', pushDataList: 'GET', pushData: 'GET' },
  push: { freeAnnouncement: 'GET' },
} as const satisfies { [G in keyof typeof paths]: { [K in keyof (typeof paths)[G]]: Method } }

export const endpointPaths = paths

type Table<T> = { -readonly [G in keyof T]: { -readonly [K in keyof T[G]]: string } }
export type Endpoints = Table<typeof paths> & { base: Table<typeof paths>['base'] & { attachPreview: string } }

export function buildEndpoints(serviceBase: string, helpOrigin: string): Endpoints {
  const table = {} as Record<string, Record<string, string>>
  for (const [group, keys] of Object.entries(paths)) {
    table[group] = {}
    for (const [key, path] of Object.entries(keys)) table[group][key] = serviceBase + path
  }
  table.base.attachPreview = helpOrigin + '/webview/previewFile'
  return table as unknown as Endpoints
}
