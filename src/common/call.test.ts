/*
 * Checks how an endpoint record steers a call: how an answer is sorted into ok, refused or broken,
 * which address is built, and what text a failed reply yields. Two records are passed through
 * wireRecord and shared by the tests, and a third is spread from the first. The reading tests hand
 * made-up answers straight to readAnswer. The call tests stub a reply first, then inspect both the
 * result and the request that was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { endpoint } from '@protocol/endpoint'
import { wireRecord } from '@protocol/wire'
import { call, failureText, readAnswer, urlOf } from './call'
import { settings } from './settings'
import { answer, callsOf, fake, stubEndpoints } from '@/test/screen'

// As the build carries them: the reply shape as JSON Schema.
const goodsRecord = endpoint({
  key: 'goods',
  service: 'mall',
  method: 'POST',
  path: '/goods/one',
  family: 'mall',
  summary: 'test record',
  body: v.looseObject({ goods_key: v.string() }),
  data: v.looseObject({ name: v.string(), tags: v.optional(v.array(v.string())) }),
})
const goods = wireRecord(goodsRecord)

// Declared apart: inside the call its path would be read as any text, losing its segment.
const billRecord = endpoint({
  key: 'bill',
  service: 'finance',
  method: 'GET',
  path: '/rent/before/:billKey',
  family: 'finance',
  summary: 'test record',
  query: v.looseObject({ userKey: v.string() }),
  data: v.unknown(),
})
const bill = wireRecord(billRecord)

/**
 * The overrides must follow the spread to win. With acceptTextCode the text '200' counts as
 * success, and text: 'msg' beats the `message` that readAnswer would otherwise try first outside
 * the mall family.
 */
const trade = endpoint({ ...goods, key: 'trade', family: 'mall200', text: 'msg', acceptTextCode: true })

// The tests silence console.warn and do not restore it themselves; without this a spy would carry
// over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('reading an answer by its record', () => {
  // The envelope and code are judged before the data, which counts for a success alone. So code 1
  // with data 3 is refused although 3 fits no record, and code 200 is refused because goods is of
  // the mall family, which succeeds with 0.
  it.each<[string, unknown, string]>([
    ['a success that fits', { code: 0, data: { name: 'A' } }, 'ok'],
    ['extra fields are allowed', { code: 0, data: { name: 'A', price: 1 } }, 'ok'],
    ['a refusal, whatever its data', { code: 1, msg: '库存不足', data: 3 }, 'refused'],
    ['a success without data', { code: 0 }, 'broken'],
    ['a success with null data', { code: 0, data: null }, 'broken'],
    ['a field of the wrong type', { code: 0, data: { name: 7 } }, 'broken'],
    ['a list row of the wrong type', { code: 0, data: { name: 'A', tags: ['x', 1] } }, 'broken'],
    ['an HTML error page', '<html>500</html>', 'broken'],
    ['no code', { data: { name: 'A' } }, 'broken'],
    ["another family's success code", { code: 200, data: { name: 'A' } }, 'refused'],
  ])('%s', (_name, body, kind) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readAnswer(goods, answer(body)).kind).toBe(kind)
  })

  it('reads a list where a record is due as broken, even when no field of the record is required', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With name optional there is no required field for a list to fail on, so the outer type alone
    // must tell [] from {}.
    const status = wireRecord({ ...goodsRecord, data: v.looseObject({ name: v.optional(v.string()) }) })
    expect(readAnswer(status, answer({ code: 0, data: [] })).kind).toBe('broken')
    expect(readAnswer(status, answer({ code: 0, data: {} })).kind).toBe('ok')
  })

  it('names the endpoint and the field when a success does not fit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    readAnswer(goods, answer({ code: 0, data: { name: 'A', tags: ['x', 1] } }))
    // tags.1 is the second entry, since the index counts from zero. The pattern is open at its
    // end, so the received part of the message is not fixed.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[protocol\] goods: data\.tags\.1 expected string/),
    )
  })

  // trade is of family mall200 yet yields 'm', because the record's own text field is looked at
  // before the family. goods moved to mall200 has no such field and yields 'x'.
  it.each<[string, typeof goods, unknown, string]>([
    ['mall reads msg first', goods, { code: 1, msg: 'm', message: 'x' }, 'm'],
    ['a record may name its text field', trade, { code: 1, msg: 'm', message: 'x' }, 'm'],
    [
      'the 200 families read message first',
      { ...goods, family: 'mall200' },
      { code: 1, msg: 'm', message: 'x' },
      'x',
    ],
  ])('refusal text: %s', (_name, ep, body, text) => {
    const r = readAnswer(ep, answer(body))
    // Narrows the union so that text can be read; for another kind the value is false and the
    // match fails.
    expect(r.kind === 'refused' && r.text).toBe(text)
  })

  it('takes the success code as text only where the record allows it', () => {
    expect(readAnswer(trade, answer({ code: '200', data: { name: 'A' } })).kind).toBe('ok')
    // A text '200' is still a well-formed code, so without the allowance it is refused, not
    // broken. The missing data plays no part in a refusal.
    expect(
      readAnswer({ ...trade, family: 'mall200', acceptTextCode: false }, answer({ code: '200' })).kind,
    ).toBe('refused')
  })
})

describe('addresses', () => {
  it('puts the service base before the path, fills and escapes its segments, appends a query', () => {
    expect(urlOf(goods)).toBe(settings.SITEBASE_REAL.replace(/\/+$/, '') + '/goods/one')
    // The slash in the segment value becomes %2F, so it cannot split the path. y is dropped before
    // the pairs are joined, which leaves no stray & after x=1.
    expect(urlOf(bill, { billKey: 'a/b c' }, { x: 1, y: undefined })).toBe(
      settings.FINTECH_SERVERAPI.replace(/\/+$/, '') + '/rent/before/a%2Fb%20c?x=1',
    )
  })

  it('refuses a path whose segment is missing rather than send it with the placeholder', () => {
    expect(() => urlOf(bill)).toThrow(/billKey/)
  })
})

describe('a call', () => {
  it('sends by the record and hands back the typed data with the answer', async () => {
    stubEndpoints([[goods, { code: 0, data: { name: 'A' } }]])
    const body = { goods_key: 'g1' }
    const reply = await call(goods, body)
    expect(reply.kind === 'ok' && reply.data.name).toBe('A')
    expect(reply.answer.statusCode).toBe(200)
    // The request layer merges the common fields into the caller's own record.
    expect(body).toHaveProperty('app_key')
    // A partial match, because the sent data also holds the merged common fields.
    expect(callsOf(goods)[0].data).toMatchObject({ goods_key: 'g1' })
  })

  it('sends a GET with its query and its path segment', async () => {
    // Null data passes here because this record's shape is v.unknown(); goods would read the same
    // reply as broken.
    stubEndpoints([[bill, { code: 200, data: null }]])
    const reply = await call(bill, { userKey: 'u1' }, { params: { billKey: 'b1' } })
    expect(reply.kind).toBe('ok')
    const [sent] = callsOf(bill)
    expect(new URL(sent.url).pathname).toMatch(/\/rent\/before\/b1$/)
    // An exact match: billKey goes into the path and must not turn up again among the query
    // fields.
    expect(sent.data).toEqual({ userKey: 'u1' })
  })

  it('rejects when no answer came', async () => {
    // A rejected request leaves call at its await, before readAnswer runs, so there is no reply
    // kind for it.
    fake().setReply(() => Promise.reject(new Error('offline')))
    await expect(call(goods, { goods_key: 'g1' })).rejects.toThrow()
  })
})

describe('failureText', () => {
  // The fallback stands in for an empty refusal text alone: a broken reply ignores '提交失败' and
  // gives its fixed text.
  it.each<[string, Parameters<typeof failureText>[0], string | undefined, string]>([
    [
      'a refusal says its own text',
      { kind: 'refused', code: 1, text: '库存不足', envelope: {} },
      undefined,
      '库存不足',
    ],
    [
      'a refusal without text says the fallback',
      { kind: 'refused', code: 1, text: '', envelope: {} },
      '提交失败',
      '提交失败',
    ],
    ['a broken reply says the broken text', { kind: 'broken' }, '提交失败', '服务繁忙，请稍后重试～'],
    ['a success says nothing', { kind: 'ok', data: 1, envelope: {} }, undefined, ''],
  ])('%s', (_name, reply, fallback, text) => {
    expect(failureText(reply, fallback)).toBe(text)
  })
})
