// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { testCipher } from '../lib/testClient'

describe('a catalogue of real size', () => {
  it('seeds as many goods per supplier as asked, varied, searchable, with the demo goods first', () => {
    const db = openDatabase(':memory:', testCipher, { seedGoods: 1000 })
    // `GROUP BY 1` means the first selected column, so there is one row for each supplier.
    const per = db.prepare('SELECT supplier_id AS s, COUNT(*) AS n, COUNT(DISTINCT name) AS names, COUNT(DISTINCT manufacturer) AS makers FROM goods GROUP BY 1').all()
    expect(per).toEqual([
      { s: 1, n: 1000, names: expect.any(Number), makers: expect.any(Number) },
      { s: 2, n: 1000, names: expect.any(Number), makers: expect.any(Number) },
    ])
    // Lower bounds rather than exact counts, so the word lists can change without breaking the
    // test as long as the goods stay varied.
    for (const r of per as { names: number; makers: number }[]) {
      expect(r.names).toBeGreaterThan(300)
      expect(r.makers).toBeGreaterThan(300)
    }
    // the demo goods keep their numbers, which other tables name
    expect(db.prepare("SELECT name FROM goods WHERE id = 1001").pluck().get()).toBe('阿莫西林胶囊')
    // Counts the goods that break at least one of the conditions, so zero means that every row
    // keeps them all.
    const odd = db.prepare(`SELECT COUNT(*) FROM goods WHERE name_keys = '' OR maker_keys = '' OR char_keys = ''
      OR selling_price < 0 OR specification IS NULL OR json_array_length(pictures) > 3`).pluck().get()
    expect(odd).toBe(0)
    // `json_each` opens each goods' picture array into rows, so distinct pictures are counted over
    // the whole catalogue.
    const pictures = db.prepare("SELECT COUNT(DISTINCT value) FROM goods, json_each(goods.pictures)").pluck().get() as number
    expect(pictures).toBeLessThanOrEqual(12)
    // `amxl` is the pinyin initials of 阿莫西林; the inner quotes make it an FTS string.
    expect(db.prepare("SELECT COUNT(*) FROM goods_keys WHERE goods_keys MATCH '\"amxl\"'").pluck().get()).toBeGreaterThan(2)
  })
})
