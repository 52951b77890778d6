// The list draws its rows in blocks of a fixed number. A page appended to a long list adds a block or two and
// leaves the others as they are, and a block off screen costs no layout or paint (see ResultBlock.vue).

export const BLOCK_ROWS = 20

/** A block's rows: the items from `from` up to, not including, `to`. */
export interface RowBlock {
  from: number
  to: number
}

/** The blocks of a list of `length` items; only the last may hold fewer rows. */
export function rowBlocks(length: number, size = BLOCK_ROWS): RowBlock[] {
  const blocks: RowBlock[] = []
  for (let from = 0; from < length; from += size) blocks.push({ from, to: Math.min(from + size, length) })
  return blocks
}
