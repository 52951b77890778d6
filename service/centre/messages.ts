import type { Db } from '../db/types'

// The messages of the personal centre.

export interface MessageRow {
  id: number
  title: string
  content: string
  img_path: string | null
  activity_path: string | null
  created_at: number
}

export type MessageListRow = Pick<MessageRow, 'id' | 'title' | 'content' | 'created_at'>

/** One page of a user's messages, newest first, and how many there are. */
export function listMessages(db: Db, userId: number, pageNumber: number, pageSize: number): { rows: MessageListRow[]; total: number } {
  const { total } = db.prepare('SELECT count(*) AS total FROM messages WHERE user_id = ?').get(userId) as { total: number }
  const rows = db
    .prepare('SELECT id, title, content, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, pageSize, (pageNumber - 1) * pageSize) as MessageListRow[]
  return { rows, total }
}

/** One of the user's own messages. */
export function findMessage(db: Db, userId: number, messageId: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?').get(messageId, userId) as MessageRow | undefined
}

/** The first reading is the one kept. */
export function markMessageRead(db: Db, messageId: number, now: number): void {
  db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(now, messageId)
}
