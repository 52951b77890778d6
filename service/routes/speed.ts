import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServiceDeps } from '../deps'
import { ok, ServiceError, Status } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { parsePushAddress } from '../push/keys'
import { chinaDate, pageOf, pageRows, readPageNumber, type Page } from '../lists'
import type { PushHub } from '../push/hub'
import { pushToUser } from '../push/user'
import { markTitle, readSearchCriteria, speedItemWhere, type SearchCriteria } from '../search/index'
import { escapeHtml } from '../seed/html'

// The speed mode: titles first; a subscribed item's details are delivered after a while, as a push notice
// and with `contentReady` 2 in every list.

/** A speed title as safe HTML: the keywords in the highlight colour, everything else escaped. */
export function highlightTitle(title: string, keywords: readonly string[]): string {
  return markTitle(title, keywords)
    .map((segment) => (segment.color ? `<span style="color:${segment.color}">${escapeHtml(segment.title)}</span>` : escapeHtml(segment.title)))
    .join('')
}

/** "刚刚", "5分钟前", "3小时前", then the date. */
export function showTime(publishTime: number, now: number): string {
  const minutes = Math.floor((now - publishTime) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`
  return chinaDate(publishTime)
}

interface SpeedRow {
  id: string
  title: string
  info_type: string
  province_short: string
  publish_time: number
  doc_status: string
  content_ready: number
}

export function toSpeedItem(row: SpeedRow, keywords: readonly string[], now: number) {
  return {
    bidInfoId: row.id,
    infoType: row.info_type,
    title: highlightTitle(row.title, keywords),
    provName: row.province_short,
    showTime: showTime(row.publish_time, now),
    publishDate: chinaDate(row.publish_time),
    docStatus: row.doc_status,
    contentReady: row.content_ready,
  }
}

export type SpeedItemRecord = ReturnType<typeof toSpeedItem>

/**
 * One page of the speed index for the search criteria (titles only, whatever the scope), newest first, with
 * the user's delivery state: 0 not subscribed, 1 on its way, 2 delivered.
 */
export function speedPage(db: Db, criteria: SearchCriteria, userId: number | null, now: number): Page<SpeedItemRecord> {
  const { rows, total } = pageRows<SpeedRow>(
    db,
    {
      columns: `s.id, s.title, s.info_type, s.province_short, s.publish_time, s.doc_status,
        CASE WHEN sub.user_id IS NULL THEN 0 WHEN sub.delivered_at IS NULL THEN 1 ELSE 2 END AS content_ready`,
      from: 'speed_items s',
      join: { sql: 'LEFT JOIN speed_subscriptions sub ON sub.speed_item_id = s.id AND sub.user_id = ?', params: [userId ?? -1] },
      order: 's.publish_time DESC, s.seq DESC',
    },
    speedItemWhere(criteria),
    criteria.pageNumber,
  )
  return pageOf(
    rows.map((row) => toSpeedItem(row, criteria.keywords, now)),
    total,
    criteria.pageNumber,
  )
}

/**
 * One page of the user's subscribed speed items, delivered or not, each with its state (1 on its way,
 * 2 delivered), newest subscription first; a clear takes them out of this list, not their deliveries.
 */
export function alertPage(db: Db, userId: number, pageNumber: number, now: number): Page<SpeedItemRecord> {
  const { rows, total } = pageRows<SpeedRow>(
    db,
    {
      columns: `s.id, s.title, s.info_type, s.province_short, s.publish_time, s.doc_status,
        CASE WHEN sub.delivered_at IS NULL THEN 1 ELSE 2 END AS content_ready`,
      from: 'speed_subscriptions sub JOIN speed_items s ON s.id = sub.speed_item_id',
      order: 'sub.subscribed_at DESC, s.seq DESC',
    },
    { sql: 'sub.user_id = ? AND sub.cleared_at IS NULL', params: [userId] },
    pageNumber,
  )
  return pageOf(
    rows.map((row) => toSpeedItem(row, [], now)),
    total,
    pageNumber,
  )
}

interface DueRow {
  user_id: number
  speed_item_id: string
  ready_at: number
}

/**
 * Delivers subscribed speed items: when an item's time has come its subscription is marked delivered
 * (`contentReady` 2) and the user's push client gets a notice that opens the speed detail screen.
 * Due times live in the database, so deliveries left by a restart are made when the service is back.
 */
export class SpeedDelivery {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()

  constructor(
    private readonly deps: { db: Db; hub: PushHub; clock: () => number; delayMs: number },
  ) {}

  /** Subscribes a user to an item; a repeated subscription keeps the first. Yields the item's new state. */
  subscribe(userId: number, itemId: string): 1 | 2 {
    const { db, clock, delayMs } = this.deps
    const now = clock()
    db.prepare(
      `INSERT INTO speed_subscriptions (user_id, speed_item_id, subscribed_at, ready_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, speed_item_id) DO UPDATE SET cleared_at = NULL`,
    ).run(userId, itemId, now, now + delayMs)
    const row = db
      .prepare('SELECT ready_at, delivered_at FROM speed_subscriptions WHERE user_id = ? AND speed_item_id = ?')
      .get(userId, itemId) as { ready_at: number; delivered_at: number | null }
    if (row.delivered_at !== null) return 2
    this.schedule({ user_id: userId, speed_item_id: itemId, ready_at: row.ready_at })
    return 1
  }

  /** Picks up every delivery still owed (after a restart). */
  resume(): void {
    const rows = this.deps.db
      .prepare('SELECT user_id, speed_item_id, ready_at FROM speed_subscriptions WHERE delivered_at IS NULL')
      .all() as DueRow[]
    for (const row of rows) this.schedule(row)
  }

  /** Delivers one subscription now, once; true when this call delivered it. */
  deliver(userId: number, itemId: string): boolean {
    const { db, hub, clock } = this.deps
    this.timers.delete(`${userId}\u0000${itemId}`)
    const changed = db
      .prepare('UPDATE speed_subscriptions SET delivered_at = ? WHERE user_id = ? AND speed_item_id = ? AND delivered_at IS NULL')
      .run(clock(), userId, itemId).changes
    if (changed === 0) return false
    const item = db.prepare('SELECT title, info_type FROM speed_items WHERE id = ?').get(itemId) as
      | { title: string; info_type: string }
      | undefined
    if (item) {
      pushToUser(db, hub, userId, {
        title: '极速标讯',
        content: `您订阅的信息已送达：${item.title}`,
        payload: { pagePath: `/pages/details/speed?id=${encodeURIComponent(itemId)}&datasource=${encodeURIComponent(item.info_type)}` },
      })
    }
    return true
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private schedule(row: DueRow): void {
    const key = `${row.user_id}\u0000${row.speed_item_id}`
    if (this.timers.has(key)) return
    const wait = Math.max(0, row.ready_at - this.deps.clock())
    const timer = setTimeout(() => {
      try {
        this.deliver(row.user_id, row.speed_item_id)
      } catch (error) {
        // A closed database (service shutting down) leaves the delivery owed for the next start.
        console.error('极速信息送达失败：', error)
      }
    }, wait)
    timer.unref?.()
    this.timers.set(key, timer)
  }
}

/** The key under which the guide is remembered: the device, else the push client, else the user. */
function guideKey(deviceId: string | undefined, cid: string | undefined, userId: number | undefined): string | undefined {
  if (deviceId) return 'device:' + deviceId
  if (cid) return 'cid:' + cid
  if (userId !== undefined) return 'user:' + userId
  return undefined
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, hub, auth, clock, settings } = deps
  const delivery = new SpeedDelivery({ db, hub, clock, delayMs: settings.speedDelayMs })
  delivery.resume()
  app.addHook('onClose', async () => delivery.close())

  app.post('/speed/search/v1', async (req) => {
    const criteria = readSearchCriteria(checkKeywords(readFields(req)))
    return ok(speedPage(db, criteria, auth.optionalUser(req)?.id ?? null, clock()))
  })

  app.post('/speed/subscription/v1', async (req) => {
    const user = auth.requireUser(req)
    const id = readFields(req).requireText('id', { max: 64, label: '信息编号' })
    const exists = db.prepare('SELECT 1 FROM speed_items WHERE id = ?').get(id)
    if (!exists) throw new ServiceError(Status.NOT_FOUND, '该信息不存在或已下线')
    return ok({ bidInfoId: id, contentReady: delivery.subscribe(user.id, id) }, '订阅成功')
  })

  app.get('/speed/pushPage/v1', async (req) => {
    const user = auth.requireUser(req)
    return ok(alertPage(db, user.id, readPageNumber(readFields(req), 'currage'), clock()))
  })

  app.post('/speed/delUserPush/v1', async (req) => {
    const user = auth.requireUser(req)
    db.prepare('UPDATE speed_subscriptions SET cleared_at = ? WHERE user_id = ? AND cleared_at IS NULL').run(clock(), user.id)
    return ok(null, '清空成功')
  })

  // The guide shows once per installation.
  app.get('/speed/showTips/v1', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    const cid = fields.text('cid', { max: 260 })
    const key = guideKey(fields.text('deviceId', { max: 128 }), cid && (parsePushAddress(cid)?.cid ?? cid), auth.optionalUser(req)?.id)
    if (!key) return ok(0)
    const inserted = db.prepare('INSERT OR IGNORE INTO speed_guide_seen (device_key, seen_at) VALUES (?, ?)').run(key, clock()).changes
    return ok(inserted ? 1 : 0)
  })
}
