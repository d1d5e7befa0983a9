/*
 * Checks how serve turns an endpoint record into a Fastify route. Each test builds a small app
 * around one record and a handler of its own, then sends it requests: input is checked before the
 * handler runs, and in test mode a successful reply is compared with the record's data shape.
 * Misfits collect in one array shared by the whole module, so a test that causes some has to empty
 * it.
 */
import Fastify from 'fastify'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoint } from '../../protocol/endpoint'
import { fin, mall } from '../envelope'
import { replyMisfits, serve } from '../routes/route'

const page = endpoint({
  key: 'page',
  service: 'mall',
  method: 'POST',
  path: '/page',
  family: 'mall',
  summary: 'test record',
  body: v.looseObject({
    category_key: v.string(),
    page: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  }),
  data: v.looseObject({ list: v.array(v.string()) }),
})

async function service(handler: Parameters<typeof serve<typeof page>>[2], testMode = true) {
  const app = Fastify()
  // The stub carries only the testMode option, so a handler here cannot rely on other parts of the
  // sandbox.
  app.decorate('sandbox', { opts: { testMode } } as never)
  await app.register(async (mallApp) => serve(mallApp, page, handler), { prefix: '/mall' })
  return app
}

describe('a route registered from its record', () => {
  // Rows without a payload send no body at all. The text '2' passes a schema that asks for a
  // number, so it is converted before the check, while 0 breaks the minimum of 1 wherever it is
  // sent.
  it.each<[string, string, Record<string, unknown> | undefined, number]>([
    ['fields in the body', '/mall/page', { category_key: 'c', page: 2 }, 200],
    ['fields in the query of a POST', '/mall/page?category_key=c&page=2', undefined, 200],
    ['a number sent as text', '/mall/page', { category_key: 'c', page: '2' }, 200],
    ['a required field missing from both', '/mall/page?page=2', {}, 400],
    ['a bound broken in the body', '/mall/page', { category_key: 'c', page: 0 }, 400],
    ['a bound broken in the query', '/mall/page?category_key=c&page=0', undefined, 400],
  ])('%s', async (_name, url, payload, status) => {
    const app = await service((input) => mall.ok({ list: [input.category_key, String(input.page)] }))
    const res = await app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json().data.list).toEqual(['c', '2'])
  })

  it('notes a success whose data does not fit, in test mode only', async () => {
    for (const testMode of [true, false]) {
      const app = await service(() => mall.ok({ list: [1] }), testMode)
      await app.inject({ method: 'POST', url: '/mall/page', payload: { category_key: 'c' } })
    }
    // Only the run with testMode true leaves a note. splice(0) also empties the shared array,
    // which the next test expects to find empty.
    expect(replyMisfits.splice(0)).toEqual([expect.objectContaining({ endpoint: 'page', field: 'list.0' })])
  })

  it('does not check a refusal against the success shape', async () => {
    const app = await service(() => mall.fail('分类不存在', 404))
    await app.inject({ method: 'POST', url: '/mall/page', payload: { category_key: 'c' } })
    expect(replyMisfits).toEqual([])
  })

  it("refuses to mount a record under another service's prefix", async () => {
    const app = Fastify()
    app.decorate('sandbox', { opts: { testMode: true } } as never)
    // An error thrown while a plugin registers surfaces when the app becomes ready, so the whole
    // chain is awaited.
    await expect(
      app.register(async (f) => serve(f, page, () => fin.ok() as never), { prefix: '/fin' }).ready(),
    ).rejects.toThrow(/belongs under \/mall/)
  })
})
