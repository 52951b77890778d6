/*
 * Checks what kind of link an address counts as. The first table runs `classifyLink` without
 * attachments, so just the address check and the host check decide; later cases pass a fixture
 * that switches the attachment step on between the two. Several outside cases put the own domain
 * in the query, the user name or part of the host, where a plain text search would wrongly find
 * it.
 */
import { describe, expect, it } from 'vitest'
import { classifyLink, isOwnDomain } from './linkRule'

const DOMAIN = 'karvell.example'
/**
 * The lists belong together by position: id 101 is file a, id '102' is file b. One id is a number
 * and one is text, so matching the text cut from an address needs a loose comparison.
 */
const attachments = {
  previewList: [{ fileName: 'a' }, { fileName: 'b' }],
  downloadInfo: [101, '102'],
}

describe('the link rule', () => {
  it.each([
    ['no address', undefined, 'error'],
    ['an empty address', '', 'error'],
    ['a mail link', 'mailto:a@karvell.example', 'error'],
    ['a relative address', '/x/y.html', 'error'],
    ['a script address', 'javascript:alert(1)', 'error'],
    ['the own domain', 'https://karvell.example/a', 'inside'],
    ['a subdomain of the own domain', 'http://www.karvell.example/a?b=1', 'inside'],
    ['a protocol-relative own address', '//m.karvell.example/a', 'inside'],
    ['upper-case host of the own domain', 'HTTPS://WWW.KARVELL.EXAMPLE/', 'inside'],
    ['an outside address', 'https://other.example/a', 'outside'],
    ['an outside address naming the domain in its query', 'https://evil.example/?next=karvell.example', 'outside'],
    ['an outside host that ends like the domain', 'https://notkarvell.example/', 'outside'],
    ['an outside host that begins with the domain', 'https://karvell.example.evil.example/', 'outside'],
    ['an outside address with the domain as user name', 'https://karvell.example@evil.example/', 'outside'],
  ])('%s', (_name, address, kind) => {
    expect(classifyLink(address, DOMAIN).kind).toBe(kind)
  })

  it('the attachment step picks the attachment at the position of the id in downloadInfo', () => {
    const action = classifyLink('https://www.karvell.example/bidFile.jsp?id=102', DOMAIN, attachments)
    expect(action).toEqual({ kind: 'attachment', index: 1, attachment: { fileName: 'b' } })
    // An outside host still yields an attachment, because this step runs before the domain check.
    // Of two ids the first counts: 101 is at index 0.
    expect(classifyLink('https://other.example/x/bidFiledown.jsp?t=1&id=101&id=102', DOMAIN, attachments)).toMatchObject({ index: 0 })
  })

  it.each([
    ['an id that is not there', 'https://www.karvell.example/bidFile.jsp?id=999'],
    ['no id', 'https://www.karvell.example/bidFile.jsp?file=102'],
    ['an id without digits after the first id parameter', 'https://www.karvell.example/bidFile.jsp?id=x&id=102'],
  ])('the attachment step does nothing for %s', (_name, address) => {
    // With `id=x&id=102` the digits must follow the first `id=` directly, so 102 is not tried.
    expect(classifyLink(address, DOMAIN, attachments).kind).toBe('none')
  })

  it('without attachments, or on a screen without the step, an attachment page is an ordinary link', () => {
    expect(classifyLink('https://www.karvell.example/bidFile.jsp?id=102', DOMAIN, { previewList: [], downloadInfo: [102] }).kind).toBe('inside')
    expect(classifyLink('https://www.karvell.example/bidFile.jsp?id=102', DOMAIN).kind).toBe('inside')
    // Page name and id would both match, but the address check comes first.
    expect(classifyLink('mailto:x?id=102&bidFile.jsp', DOMAIN, attachments).kind).toBe('error')
  })

  it('an empty domain setting makes every address outside', () => {
    expect(isOwnDomain('https://karvell.example/', '')).toBe(false)
  })
})
