// A query built once and run with each call's values answers what the same query built for those values does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction, type DB } from '../../server/db'
import { prepared } from '../../server/db/prepared'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
beforeAll(async () => void (sb = await startSandbox()))
afterAll(() => sb.close())

const built = (db: DB, a: { store: number; name: string; limit: number; offset: number }) =>
  db
    .selectFrom('products')
    .select(['id', 'product_name'])
    .where('store_id', '=', a.store)
    .where('product_name', '<>', a.name)
    .where('deleted', '=', 0)
    .orderBy('id')
    .limit(a.limit)
    .offset(a.offset)
const once = prepared(built)

describe('a prepared query', () => {
  it('answers as the query built for each call would, whatever values come, inside a transaction too', async () => {
    const stores = (await sb.all<{ id: number }>('SELECT id FROM stores ORDER BY id LIMIT 3')).map((s) => s.id)
    const some = (await sb.one<{ product_name: string }>('SELECT product_name FROM products ORDER BY id'))!.product_name
    const cases = stores.flatMap((store) => [
      { store, name: '', limit: 10, offset: 0 },
      { store, name: some, limit: 2, offset: 1 },
    ])
    for (const a of cases) expect(await once(sb.db, a), JSON.stringify(a)).toEqual(await built(sb.db, a).execute())
    const first = cases[0]
    expect(await transaction(sb.db, (trx) => once(trx, first))).toEqual(await built(sb.db, first).execute())
    // The values are bound, never pasted into the text: a quote is just a name.
    expect(await once(sb.db, { ...first, name: "x' OR '1'='1" })).toEqual(await built(sb.db, first).execute())
  })
})
