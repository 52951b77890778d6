// The index of 1- and 2-character words: every distinct character and character pair of a text, each written
// as one plain token, so that an FTS5 table with the ascii tokenizer finds exactly what LIKE '%word%' finds.
import type { Db } from '../db/index'

/** The SQL function the triggers of the short-word tables call; registered on every connection that writes. */
export const GRAMS_FUNCTION = 'search_grams'

const CHAR_WIDTH = 4 // base 36: 36^4 is above the highest code point

/** As LIKE compares: ASCII letters without case, every other character as it is. */
function fold(text: string): string {
  return (text as string & { toWellFormed(): string }).toWellFormed().replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}

function charToken(char: string): string {
  return char.codePointAt(0)!.toString(36).padStart(CHAR_WIDTH, '0')
}

/** The tokens of a text: each distinct character and each distinct pair of neighbours, space-separated. */
export function gramsOf(text: string | null): string {
  if (!text) return ''
  const grams = new Set<string>()
  let previous = ''
  for (const char of fold(text)) {
    const token = charToken(char)
    grams.add(token)
    if (previous) grams.add(previous + token)
    previous = token
  }
  return [...grams].join(' ')
}

/** The one token a word of one or two characters is indexed under. */
export function gramToken(word: string): string {
  let token = ''
  for (const char of fold(word)) token += charToken(char)
  return token
}

export function registerSearchFunctions(db: Db): void {
  db.function(GRAMS_FUNCTION, { deterministic: true }, (text: unknown) => gramsOf(typeof text === 'string' ? text : null))
}

/** Fills the short-word tables from their content tables in one pass, after a bulk load. */
export function fillShortWordIndexes(db: Db): void {
  db.exec(`INSERT INTO announcements_short (announcements_short) VALUES ('delete-all');
    INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
      SELECT seq, ${GRAMS_FUNCTION}(title), ${GRAMS_FUNCTION}(content_text), ${GRAMS_FUNCTION}(attachment_names) FROM announcements;
    INSERT INTO speed_items_short (speed_items_short) VALUES ('delete-all');
    INSERT INTO speed_items_short (rowid, title) SELECT seq, ${GRAMS_FUNCTION}(title) FROM speed_items;`)
}
