/*
 * Pins down which outside addresses linkTarget opens and which it refuses. An accepted link yields
 * either an outId, for an announcement page on a link host, or a screen, for the app's own origin
 * or scheme; a refused one yields undefined. Two tables run against one shared settings object,
 * and the tests after them vary those settings and compare LINK_SCREENS with the screen table.
 */
import { describe, expect, it } from 'vitest'
import { LINK_SCREENS, linkTarget, type LinkSettings } from './links'
import { findScreen } from './screens'

/**
 * The link hosts and the app origin are different hosts, so the tables can show that each kind of
 * address works in its own place only: /info/ pages on the first two, #/pages/ addresses on the
 * third.
 */
const settings: LinkSettings = { appLinkHosts: ['www.test.example', 'm.test.example'], appOrigin: 'https://app.test.example' }

describe('linkTarget', () => {
  it.each([
    // Shared announcement addresses: the outside id, decoded once; the address's query and hash play no part.
    ['https://www.test.example/info/T20240001.html', { outId: 'T20240001' }],
    ['https://M.TEST.EXAMPLE/info/T20240001.html?from=wechat#top', { outId: 'T20240001' }],
    ['https://www.test.example/info/A%2DB%5FC.html', { outId: 'A-B_C' }],
    // The app's own origin and scheme: the screen with its query exactly as written, escapes and all.
    ['https://app.test.example/#/pages/details/bid?id=T1&queryWord=%E6%B0%B4%26%3D', { screen: '/pages/details/bid?id=T1&queryWord=%E6%B0%B4%26%3D' }],
    ['https://app.test.example/index.html#/pages/details/built?id=7&projectId=0', { screen: '/pages/details/built?id=7&projectId=0' }],
    ['https://app.test.example/#/pages/my/pushList?pushId=P1001', { screen: '/pages/my/pushList?pushId=P1001' }],
    ['karvell://pages/benchMarking/leadingRelease?benchmarkingInfoId=B2001', { screen: '/pages/benchMarking/leadingRelease?benchmarkingInfoId=B2001' }],
    ['karvell:///pages/details/speed?id=9&datasource=', { screen: '/pages/details/speed?id=9&datasource=' }],
    ['KARVELL://pages/push/recomInfoList', { screen: '/pages/push/recomInfoList' }],
    ['karvell://pages/details/js?', { screen: '/pages/details/js' }],
    // A tab is switched to, and a switch carries no query.
    ['karvell://pages/search/search?keyword=x', { screen: '/pages/search/search' }],
    ['https://app.test.example/#/pages/my/my', { screen: '/pages/my/my' }],
  ])('opens %s', (link, target) => {
    // toEqual fails on an extra key that holds a value, so a result names an outId or a screen,
    // not both.
    expect(linkTarget(link, settings)).toEqual(target)
  })

  it.each([
    // Screens off the list: the web view above all, and the screens handed an address or free text.
    ['the web view', 'karvell://pages/my/webView?url=https%3A%2F%2Fevil.example'],
    ['the web view from the app origin', 'https://app.test.example/#/pages/my/webView?url=https://evil.example'],
    ['the attachment preview', 'karvell://pages/details/preview?params=x'],
    ['the jump screen', 'karvell://pages/details/pageJump?url=https://evil.example'],
    ['the track list', 'karvell://pages/details/trackList?list=%5B%5D'],
    ['the customer-service tab', 'karvell://pages/weChatCustomerService/index'],
    ['a form', 'karvell://pages/my/templateForm?serveType=1'],
    ['login', 'karvell://pages/login/login'],
    ['an unknown screen', 'karvell://pages/details/other?id=1'],
    ['an escaped path', 'karvell://pages/my%2FwebView?url=x'],
    ['a path that climbs', 'karvell:///pages/details/bid/../../my/webView?url=x'],
    ['a trailing slash', 'karvell://pages/details/bid/?id=1'],
    // Other hosts, schemes and places.
    ['another host', 'https://evil.example/info/T1.html'],
    ['a subdomain of a link host', 'https://x.www.test.example/info/T1.html'],
    ['a host that only mentions one', 'https://www.test.example.evil.example/info/T1.html'],
    ['credentials before the host', 'https://www.test.example@evil.example/info/T1.html'],
    ['credentials on a link host', 'https://user:pw@www.test.example/info/T1.html'],
    ['plain http', 'http://www.test.example/info/T1.html'],
    ['the app origin on another port', 'https://app.test.example:8443/#/pages/details/bid?id=1'],
    ['the app origin over http', 'http://app.test.example/#/pages/details/bid?id=1'],
    ['pages of a link host that is not the app origin', 'https://www.test.example/#/pages/details/bid?id=1'],
    ['announcement pages of the app origin', 'https://app.test.example/info/T1.html'],
    ['the app origin with a query before the hash', 'https://app.test.example/?next=x#/pages/details/bid?id=1'],
    ['the app origin under a path', 'https://app.test.example/other/#/pages/details/bid?id=1'],
    ['the app origin without pages', 'https://app.test.example/#/static/x'],
    ['the web site elsewhere', 'https://www.test.example/about.html'],
    ['an announcement page one level down', 'https://www.test.example/info/a/T1.html'],
    ['an announcement page without an id', 'https://www.test.example/info/.html'],
    ['an id holding a slash once decoded', 'https://www.test.example/info/a%2Fb.html'],
    ['an id holding a space once decoded', 'https://www.test.example/info/A%20B.html'],
    ['an id too long', `https://www.test.example/info/${'x'.repeat(65)}.html`],
    ['a scheme without its slashes', 'karvell:pages/details/bid?id=1'],
    ['a scheme link to no screen', 'karvell://info/T1.html'],
    ['a hash after the scheme link', 'karvell://pages/details/bid?id=1#x'],
    // Junk.
    ['a script address', 'javascript:alert(1)//pages/details/bid'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['a script scheme dressed as ours', 'javascript://pages/details/bid?id=1'],
    ['a broken escape', 'karvell://pages/details/bid?id=%E6%B0'],
    ['a broken escape in a shared address', 'https://www.test.example/info/%E6%B0.html'],
    ['a space', 'karvell://pages/details/bid?id=1 2'],
    ['a line break', 'karvell://pages/details/bid?id=1\n'],
    ['a NUL', 'karvell://pages/details/bid\u0000?id=1'],
    ['nothing', ''],
    ['no address at all', 'not a link'],
    ['a relative path', '/pages/details/bid?id=1'],
  ])('refuses %s', (_name, link) => {
    // An exception fails the row too: text that cannot be parsed or decoded has to come back as
    // undefined, so a caller needs no try around linkTarget.
    expect(linkTarget(link, settings)).toBeUndefined()
  })

  it('opens no app-origin address when the deployment names no origin', () => {
    expect(linkTarget('https://app.test.example/#/pages/details/bid?id=1', { ...settings, appOrigin: '' })).toBeUndefined()
    // The app's own scheme depends on neither setting: with no link hosts and no origin it still
    // opens the bid screen.
    expect(linkTarget('karvell://pages/details/bid?id=1', { appLinkHosts: [], appOrigin: '' })).toEqual({ screen: '/pages/details/bid?id=1' })
  })

  it('names only screens of the table, and neither the web view nor the preview', () => {
    // Comparing the path also catches an entry that finds a screen under another spelling; the ?.
    // turns a missing screen into a plain mismatch instead of a TypeError.
    for (const path of LINK_SCREENS) expect(findScreen(path)?.path).toBe(path)
    // Checked on the list itself, so adding either path fails here whatever linkTarget does with
    // it.
    expect(LINK_SCREENS).not.toContain('/pages/my/webView')
    expect(LINK_SCREENS).not.toContain('/pages/details/preview')
  })
})
