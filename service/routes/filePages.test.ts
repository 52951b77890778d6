/*
 * Follows the attachment links of an announcement's text to the file they name, and checks who
 * gets the file and who gets a page instead. All cases share one service, one login and one added
 * attachment, set up in order: the project fixture builds on the detail fixture, and the links
 * need the id the attachment's insert returned. A case that changes a shared row has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertDetailFixture, insertProjectFixture, type DetailFixture, type ProjectFixture } from '../seed/fixtures/details'
import { SERVICE_BASE_TOKEN } from '../seed/html'
import { createTestService, type TestService } from '../testing'

// Texts link their files as the service's web site does (…/bidFile.jsp?id=… and …/bidFiledown.jsp?id=…, as the
// seed writes them); outside the tender screen such a link opens in the web view, without the app's headers.

let service: TestService
let fx: DetailFixture
let px: ProjectFixture
let token: string
let file: number

beforeAll(async () => {
  service = await createTestService()
  fx = insertDetailFixture(service.db, service.clock.now)
  px = insertProjectFixture(service.db, service.clock.now, fx)
  file = Number(
    service.db
      .prepare("INSERT INTO attachments (announcement_id, position, name, ext, size, url_path) VALUES (?, 0, '采购需求', 'pdf', 1000, '/f.pdf')")
      .run(px.entrust).lastInsertRowid,
  )
  // The id exists only after the insert above, so the text is written last, with one link for each
  // of the two pages. The first case counts on exactly these two.
  const links = ['bidFile.jsp', 'bidFiledown.jsp'].map((page) => `<p><a href="${SERVICE_BASE_TOKEN}/${page}?id=${file}">采购需求.pdf</a></p>`)
  service.db.prepare('UPDATE announcements SET content_html = ? WHERE id = ?').run(`<p>委托采购</p>${links.join('')}`, px.entrust)
  token = service.login({ mobile: '13800000601', company: '某某公司' }).token
})
afterAll(() => service.close())

/** The text's links to the file pages, as the web view would open them (entities decoded). */
async function linksOfEntrust(as?: string): Promise<string[]> {
  const reply = await service.getJson<{ entrustContent?: string }>('/tender/detail/entrust/v1', { id: px.entrust }, { token: as })
  // Without decoding, a link ending in &amp;t=… would carry a parameter named "amp;t" and the
  // ticket would be lost.
  return [...(reply.data.entrustContent ?? '').matchAll(/href="([^"]*\.jsp[^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))
}

/** Opened as the web view opens it: unsigned, no login header. */
const open = (address: string) => service.app.inject({ method: 'GET', url: address.replace('http://127.0.0.1:8787', '') })

describe('the attachment pages', () => {
  it("a reader's link in an entrusted purchase answers the file, with its type and file name", async () => {
    const links = await linksOfEntrust(token)
    expect(links).toHaveLength(2)
    for (const link of links) {
      expect(link).toContain(`.jsp?id=${file}`)
      const reply = await open(link)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('application/pdf')
      // The Chinese name travels percent-encoded as UTF-8 in the extended filename* form, since a
      // plain header value cannot hold it.
      expect(reply.headers['content-disposition']).toContain("filename*=UTF-8''" + encodeURIComponent('采购需求.pdf'))
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    }
  })

  it("a free announcement's file opens for anyone", async () => {
    const reply = await open(`/bidFile.jsp?id=${fx.attachments[2]}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-disposition']).toContain('.docx')
  })

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has given the file its id.
  it.each([
    ['a file of an announcement the caller may not read', () => `/bidFile.jsp?id=${file}`],
    ['a forged ticket', () => `/bidFile.jsp?id=${file}&t=1.9999999999999.abc`],
    ['an unknown file', () => '/bidFiledown.jsp?id=999999'],
    ['no id', () => '/bidFile.jsp'],
  ])('%s answers a page that says why, and no file', async (_name, address) => {
    const reply = await open(address())
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.headers['content-disposition']).toBeUndefined()
    expect(reply.body).not.toContain('%PDF-')
  })

  it("a reader's ticket opens that file only, and no more once the text is encrypted for them", async () => {
    const [link] = await linksOfEntrust(token)
    const ticket = new URL(link).searchParams.get('t')
    // The refusal pages above carry no content-disposition header, so its presence is enough to
    // tell a file from a page.
    const isFile = async (address: string) => (await open(address)).headers['content-disposition'] !== undefined
    expect(await isFile(link)).toBe(true)
    expect(await isFile(`/bidFile.jsp?id=${fx.attachments[0]}&t=${ticket}`)).toBe(false)
    // The link was issued while the text was still readable, so this shows that the status is
    // checked on opening and not just when the ticket is made.
    service.db.prepare("UPDATE announcements SET doc_status = '19' WHERE id = ?").run(px.entrust)
    try {
      expect(await isFile(link)).toBe(false)
    } finally {
      // Runs even when the expectation fails, so the shared announcement does not stay encrypted
      // for other cases.
      service.db.prepare("UPDATE announcements SET doc_status = '' WHERE id = ?").run(px.entrust)
    }
  })

  it('a tender text keeps its links where the id is the first parameter, as the tender screen reads them', async () => {
    const reply = await service.postJson<{ content: string }>('/tender/detail/info/v1', { id: fx.tender.replace(/^d/, 'o') }, { token })
    // The closing quote directly after the id or ticket rules out any further parameter; the text
    // is matched undecoded, hence &amp;.
    expect(reply.data.content).toMatch(/href="http:\/\/127\.0\.0\.1:8787\/bidFile\.jsp\?id=1(&amp;t=[^"]+)?"/)
  })
})
