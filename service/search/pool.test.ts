/*
 * Checks that searches run through worker threads give the same answers as the same searches run
 * in the calling thread. One temporary database file and one pool of two workers serve the whole
 * suite, and fixtures written by one test stay for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import type { Db } from '../db/types'
import { DEFAULT_SEARCH_POSITION, type SearchCriteria } from './criteria'
import { insertFixture } from '../seed/fixtures/search'
import { splitKeywords } from './keywords'
import { inlineSearch, searchPool, type SearchRunner } from './pool'

const criteriaOf = (text: string, rest: Partial<SearchCriteria> = {}): SearchCriteria => ({
  keywords: splitKeywords(text),
  provinces: [],
  channels: [],
  searchPosition: DEFAULT_SEARCH_POSITION,
  pageNumber: 1,
  ...rest,
})

describe('searches on worker threads', () => {
  let dir: string
  let db: Db
  let pool: SearchRunner
  // The database has to be a real file, because the workers get only its path and open their own
  // connections.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'karvell-pool-'))
    db = openDatabase(join(dir, 'karvell.db'), { seed: false })
    // Odd items fall in 320100 and even ones in 330100, so the province code 320000 matches 15 of
    // the 30.
    insertFixture(db, Array.from({ length: 30 }, (_, i) => ({ title: `第${i}号泵站设备采购`, area: i % 2 ? '320100' : '330100', age: i })))
    pool = searchPool(db.name, 2)
  })
  // Workers stop before the file they hold open is deleted.
  afterAll(async () => {
    await pool.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Twelve searches go out before any is awaited, six to each worker; the fixed total of 30 rules
  // out two equally empty answers.
  it('answers as the search on the event loop does, many at once', async () => {
    const queries = [criteriaOf('设备'), criteriaOf('泵站 采购', { provinces: ['320000'] }), criteriaOf('设备', { pageNumber: 2 }), criteriaOf('没有')]
    const inline = inlineSearch(db)
    const pooled = await Promise.all([...queries, ...queries, ...queries].map((criteria) => pool.search(criteria)))
    const expected = await Promise.all(queries.map((criteria) => inline.search(criteria)))
    expect(pooled).toEqual([...expected, ...expected, ...expected])
    expect(pooled[0].total).toBe(30)
  })

  it('sees what the service wrote after the workers opened the database', async () => {
    insertFixture(db, [{ title: '后来写入的水闸公告' }])
    expect((await pool.search(criteriaOf('水闸'))).total).toBe(1)
  })

  // Uses its own pool, so the shared one stays open until teardown.
  it('refuses work once closed', async () => {
    const other = searchPool(db.name, 1)
    await other.close()
    await expect(other.search(criteriaOf('设备'))).rejects.toThrow(/closed/)
  })
})
