/*
 * Checks how `readAnswer` sorts a body into ok, refused or broken by the family of its endpoint
 * record, which refusal text it keeps, and how `isRefusal` matches a code. The records are built
 * here, so a case varies just the family and the payload schema. The code is judged first; the
 * payload counts only once the code means success.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { endpoint, type Family } from '@protocol/endpoint'
import { wireRecord } from '@protocol/wire'
import { readAnswer } from './call'
import { isRefusal } from './reply'

/**
 * The status is 200 throughout, even for the HTML error page, so the verdict has to come from the
 * body.
 */
const answer = (data: unknown) => ({ statusCode: 200, headers: {}, data })

// One record of each family, taking any data, and one that needs a record or a list.
const recordOf = (family: Family, data: v.GenericSchema = v.unknown()) =>
  wireRecord(
    endpoint({
      key: family,
      service: 'mall',
      method: 'POST',
      path: '/x',
      family,
      summary: 'test record',
      data,
    }),
  )

describe('replies by their family', () => {
  // The same code changes meaning with the family: 0 is ok for `mall` but refused for `mall200`. A
  // missing, empty or null code is broken rather than refused, since there is no code to act on.
  it.each<[string, unknown, Family, string]>([
    ['mall success', { code: 0, data: [1] }, 'mall', 'ok'],
    ['mall refusal', { code: 1, msg: '库存不足' }, 'mall', 'refused'],
    ['mall text zero is a refusal unless accepted', { code: '0' }, 'mall', 'refused'],
    ['mall 200 family', { code: 200, message: 'ok' }, 'mall200', 'ok'],
    ['mall 200 family refuses 0', { code: 0 }, 'mall200', 'refused'],
    ['finance success', { code: 200, data: {} }, 'finance', 'ok'],
    ['finance refusal', { code: 500, message: '失败' }, 'finance', 'refused'],
    ['an HTML error page', '<html>500</html>', 'mall', 'broken'],
    ['a cut body', {}, 'mall', 'broken'],
    ['an empty code', { code: '' }, 'mall', 'broken'],
    ['a null code', { code: null }, 'finance', 'broken'],
    ['a list instead of an envelope', [{ code: 0 }], 'mall', 'broken'],
  ])('%s', (_name, body, family, kind) => {
    expect(readAnswer(recordOf(family), answer(body)).kind).toBe(kind)
  })

  const record = recordOf('finance', v.looseObject({}))
  const list = recordOf('finance', v.array(v.unknown()))
  // A success whose data is missing or of the wrong shape turns broken, which lets a screen use
  // `data` unchecked. An empty list still fits. The 500 case has no data either, yet stays
  // refused.
  it.each<[string, unknown, typeof record, string]>([
    ['a record where one is due', { code: 200, data: { a: 1 } }, record, 'ok'],
    ['a success without data', { code: 200 }, record, 'broken'],
    ['a success with null data', { code: 200, data: null }, record, 'broken'],
    ['a list where a record is due', { code: 200, data: [] }, record, 'broken'],
    ['a text where a record is due', { code: 200, data: 'ok' }, record, 'broken'],
    ['an empty list where one is due', { code: 200, data: [] }, list, 'ok'],
    ['a success without its list', { code: 200, message: 'ok' }, list, 'broken'],
    ['a record where a list is due', { code: 200, data: {} }, list, 'broken'],
    ['a refusal carries no payload to judge', { code: 500, message: '失败' }, record, 'refused'],
  ])('%s', (_name, body, ep, kind) => {
    expect(readAnswer(ep, answer(body)).kind).toBe(kind)
  })

  // With both texts present, `mall` takes `msg` and `finance` takes `message`; the other field is
  // the fallback, and with neither the text is empty.
  it.each<[unknown, Family, string]>([
    [{ code: 1, msg: 'm', message: 'x' }, 'mall', 'm'],
    [{ code: 1, message: 'x' }, 'mall', 'x'],
    [{ code: 1, msg: 'm', message: 'x' }, 'finance', 'x'],
    [{ code: 1, msg: 'm' }, 'mall200', 'm'],
    [{ code: 1 }, 'finance', ''],
  ])('refusal text of %j (%s)', (body, family, text) => {
    const r = readAnswer(recordOf(family), answer(body))
    // Yields false for any other kind, so the case expecting an empty text also fails if the reply
    // was not refused.
    expect(r.kind === 'refused' && r.text).toBe(text)
  })

  it('tells a particular refusal code, number or text', () => {
    const fin = recordOf('finance')
    expect(isRefusal(readAnswer(fin, answer({ code: 1001 })), 1001)).toBe(true)
    expect(isRefusal(readAnswer(fin, answer({ code: '1001' })), 1001)).toBe(true)
    // Code 200 is a finance success, so the kind alone already rules it out.
    expect(isRefusal(readAnswer(fin, answer({ code: 200 })), 1001)).toBe(false)
  })
})
