// Keywords as the user typed them: split on spaces (full-width ones too), every one of them required.

/** Longest keyword text accepted, in characters. */
export const MAX_KEYWORDS_LENGTH = 200
/** More words than this say nothing a shorter search would not. */
export const MAX_KEYWORDS = 10
/** The main full-text index is of character trigrams: shorter words have their own index (grams.ts). */
export const TRIGRAM = 3

/** The distinct words of a keyword text, in the order typed; case does not make two words distinct. */
export function splitKeywords(text: string | undefined): string[] {
  if (!text) return []
  const seen = new Set<string>()
  const words: string[] = []
  for (const word of text.split(/\s+/)) {
    if (!word) continue
    const key = word.toLowerCase()
    if (seen.has(key)) continue
    seen.add(key)
    words.push(word)
  }
  return words
}

/** Length in characters (code points), as the trigram tokenizer counts them. */
export function charLength(word: string): number {
  let n = 0
  for (const _ of word) n++
  return n
}

/** A word as one FTS5 string: inside double quotes nothing is syntax, and a quote is written twice. */
export function ftsString(word: string): string {
  return '"' + word.replace(/"/g, '""') + '"'
}

/** A LIKE pattern finding the word anywhere, with the wildcards of the word itself escaped by "\". */
export function containsPattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
