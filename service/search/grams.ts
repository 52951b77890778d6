// The index of 1- and 2-character words: every distinct character and character pair of a text, each written
// as one plain token, so that an FTS5 table with the ascii tokenizer finds exactly what LIKE '%word%' finds.
import type { Db } from '../db/types'

/** The SQL function the triggers of the short-word tables call; registered on every connection that writes. */
export const GRAMS_FUNCTION = 'search_grams'

const CHAR_WIDTH = 4 // base 36: 36^4 is above the highest code point

/**
 * The code points of a text as LIKE compares them: ASCII letters without case, every other character as it
 * is, and a lone surrogate (which cannot be stored) as the replacement character it is stored as.
 */
function forEachFolded(text: string, visit: (code: number) => void): void {
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    if (code >= 0x41 && code <= 0x5a) code += 0x20
    else if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1)
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00)
        i++
      } else code = 0xfffd
    }
    visit(code)
  }
}

const tokens = new Map<number, string>()

function charToken(code: number): string {
  let token = tokens.get(code)
  if (token === undefined) {
    token = code.toString(36).padStart(CHAR_WIDTH, '0')
    if (tokens.size < 100_000) tokens.set(code, token)
  }
  return token
}

const PAIR = 0x110000

/** The tokens of a text: each distinct character and each distinct pair of neighbours, space-separated. */
export function gramsOf(text: string | null): string {
  if (!text) return ''
  // Numbers, not strings, while collecting: most characters and pairs repeat.
  const chars = new Set<number>()
  const pairs = new Set<number>()
  let previous = -1
  forEachFolded(text, (code) => {
    chars.add(code)
    if (previous >= 0) pairs.add(previous * PAIR + code)
    previous = code
  })
  const out: string[] = []
  for (const code of chars) out.push(charToken(code))
  for (const pair of pairs) out.push(charToken(Math.floor(pair / PAIR)) + charToken(pair % PAIR))
  return out.join(' ')
}

/** The one token a word of one or two characters is indexed under. */
export function gramToken(word: string): string {
  let token = ''
  forEachFolded(word, (code) => (token += charToken(code)))
  return token
}

export function registerSearchFunctions(db: Db): void {
  db.function(GRAMS_FUNCTION, { deterministic: true }, (text: unknown) => gramsOf(typeof text === 'string' ? text : null))
}

/** Fills the short-word tables from their content tables in one pass, after a bulk load. */
export function fillShortWordIndexes(db: Db): void {
  // Merging segments while loading costs more than it saves; normal merging resumes afterwards. Which table an
  // announcement goes to is migration 160's rule: none when withdrawn, the locked one when encrypted.
  const grams = `seq, ${GRAMS_FUNCTION}(title), ${GRAMS_FUNCTION}(content_text), ${GRAMS_FUNCTION}(attachment_names)`
  db.exec(`INSERT INTO announcements_short (announcements_short, rank) VALUES ('automerge', 0);
    INSERT INTO speed_items_short (speed_items_short, rank) VALUES ('automerge', 0);
    INSERT INTO announcements_short (announcements_short) VALUES ('delete-all');
    INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
      SELECT ${grams} FROM announcements WHERE withdrawn = 0 AND doc_status <> '19';
    INSERT INTO announcements_locked_short (announcements_locked_short) VALUES ('delete-all');
    INSERT INTO announcements_locked_short (rowid, title, content_text, attachment_names)
      SELECT ${grams} FROM announcements WHERE withdrawn = 0 AND doc_status = '19';
    INSERT INTO speed_items_short (speed_items_short) VALUES ('delete-all');
    INSERT INTO speed_items_short (rowid, title) SELECT seq, ${GRAMS_FUNCTION}(title) FROM speed_items;
    INSERT INTO announcements_short (announcements_short, rank) VALUES ('automerge', 4);
    INSERT INTO speed_items_short (speed_items_short, rank) VALUES ('automerge', 4);`)
}
