import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceDeps } from '../deps'
import { decideAccess, mayReadText, PermitMethod, refusalMessage, type Access } from '../details/access'
import { findAnnouncement, findAttachment } from '../details/announcements'
import { FILE_PAGES, ticketReader } from '../details/filePages'
import { ATTACHMENT_PATH } from '../details/record'
import { refuse, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { escapeHtml } from '../seed/html'
import { findUser } from '../users'
import { renderAttachment } from '../seed/attachments'
import type { AttachmentRow } from '../seed/model'
import { CORPUS_IMAGE_PATH, corpusImageSvg } from '../seed/images'

// Attachment files, for requests that carry the download header set; the pictures of announcement texts;
// and the help site's preview page.
// A refused download answers the JSON envelope, which the app recognises as an error document.

export const PREVIEW_DIR = fileURLToPath(new URL('../help/preview', import.meta.url))
export const PREVIEW_PAGE = '/webview/previewFile'

function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

function sendAttachment(reply: FastifyReply, file: AttachmentRow, title: string) {
  const rendered = renderAttachment({ id: file.id, name: file.name, ext: file.ext, title })
  return reply
    .type(rendered.contentType)
    .header('Content-Disposition', contentDisposition(rendered.fileName))
    .header('Access-Control-Expose-Headers', 'Content-Disposition')
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(rendered.body)
}

/** What the web view shows for a file page that answers no file. */
function refusalPage(msg: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>附件</title></head><body style="font:16px sans-serif;text-align:center;padding:48px 16px;color:#666">` +
    `<p>${escapeHtml(msg)}</p></body></html>`
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, settings, clock } = deps
  const page = readFileSync(join(PREVIEW_DIR, 'index.html'))
  const script = readFileSync(join(PREVIEW_DIR, 'preview.js'))

  app.get<{ Params: { id: string } }>(ATTACHMENT_PATH + ':id', async (req, reply) => {
    // Visitors and disabled accounts are refused here, the encrypted permission and the daily limit below: the detail's own decision.
    const user = auth.requireUser(req)
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : NaN
    const file = Number.isFinite(id) ? findAttachment(db, id) : undefined
    const announcement = file ? findAnnouncement(db, file.announcement_id) : undefined
    if (!file || !announcement || announcement.withdrawn) throw new ServiceError(Status.NOT_FOUND, '附件不存在')
    const access = decideAccess(db, user, announcement, clock(), settings.dailyViewLimit)
    if (!access.permitted) throw refuse(refusalMessage(access))
    return sendAttachment(reply, file, announcement.title)
  })

  // The web site's attachment pages, as texts link them. The web view opens them without the app's headers: the
  // reader is named by the ticket the detail put into the link (or by a login header, when there is one), and
  // the detail's own decision applies, free announcements open to anyone.
  for (const page of FILE_PAGES) {
    app.get(page, { config: { signed: false } }, async (req, reply) => {
      // Answered with 200 like every refusal of the service; the page says why.
      const refused = (msg: string) =>
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(refusalPage(msg))
      const fields = readFields(req)
      const idText = fields.text('id', { max: 12 }) ?? ''
      const ticket = fields.text('t', { max: 200 }) ?? ''
      const file = /^\d{1,12}$/.test(idText) ? findAttachment(db, Number(idText)) : undefined
      const announcement = file ? findAnnouncement(db, file.announcement_id) : undefined
      if (!file || !announcement || announcement.withdrawn) return refused('附件不存在或已下架')
      const readerId = ticket ? ticketReader(ticket, file.id, clock()) : undefined
      const reader = readerId !== undefined ? (findUser(db, readerId) ?? null) : ticket ? null : auth.caller(req)
      const access: Access = reader
        ? decideAccess(db, reader, announcement, clock(), settings.dailyViewLimit)
        : { permitted: false, getPermitMethod: PermitMethod.LOGIN }
      if (!mayReadText(announcement, access)) {
        return refused(access.getPermitMethod === PermitMethod.LOGIN ? '请在应用内登录后打开附件' : refusalMessage(access))
      }
      return sendAttachment(reply, file, announcement.title)
    })
  }

  // Pictures inside announcement texts; pictures are fetched without headers, so they are not signed.
  app.get<{ Params: { name: string } }>(CORPUS_IMAGE_PATH + ':name', { config: { signed: false } }, async (req, reply) => {
    const svg = /^[a-z0-9-]+\.svg$/.test(req.params.name) ? corpusImageSvg(req.params.name) : undefined
    if (svg === undefined) throw new ServiceError(Status.NOT_FOUND, '图片不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })

  // The page's address carries the caller's login token: never logged, never cached, never sent on as a referrer.
  const pageHeaders = {
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  }
  const fileOrigins = [...new Set([new URL(settings.serviceBase).origin])].join(' ')
  app.get(PREVIEW_PAGE, { config: { signed: false }, logLevel: 'silent' }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .headers(pageHeaders)
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src blob: data:; frame-src blob:; object-src blob:; ` +
          `connect-src 'self' ${fileOrigins}; base-uri 'none'; form-action 'none'`,
      )
      .send(page),
  )
  app.get(PREVIEW_PAGE + '.js', { config: { signed: false }, logLevel: 'silent' }, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').headers(pageHeaders).send(script),
  )
}
