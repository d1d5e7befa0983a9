import { describe, expect, it } from 'vitest'
import { isRefusal, readReply, type Family } from './reply'

const answer = (data: unknown) => ({ statusCode: 200, header: {}, data }) as never

describe('readReply', () => {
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
    expect(readReply(answer(body), family).kind).toBe(kind)
  })

  it.each<[string, unknown, 'record' | 'list', string]>([
    ['a record where one is expected', { code: 200, data: { a: 1 } }, 'record', 'ok'],
    ['a success without data', { code: 200 }, 'record', 'broken'],
    ['a success with null data', { code: 200, data: null }, 'record', 'broken'],
    ['a list where a record is expected', { code: 200, data: [] }, 'record', 'broken'],
    ['a text where a record is expected', { code: 200, data: 'ok' }, 'record', 'broken'],
    ['an empty list where one is expected', { code: 200, data: [] }, 'list', 'ok'],
    ['a success without its list', { code: 200, message: 'ok' }, 'list', 'broken'],
    ['a record where a list is expected', { code: 200, data: {} }, 'list', 'broken'],
    ['a refusal carries no payload to expect', { code: 500, message: '失败' }, 'record', 'refused'],
  ])('%s', (_name, body, expect_, kind) => {
    expect(readReply(answer(body), 'finance', { expect: expect_ }).kind).toBe(kind)
  })

  it('accepts the text form only when asked', () => {
    expect(readReply({ code: '0' }, 'mall', { acceptText: true }).kind).toBe('ok')
    expect(readReply({ code: ' ' }, 'mall', { acceptText: true }).kind).toBe('refused')
  })

  it.each<[unknown, Family, string]>([
    [{ code: 1, msg: 'm', message: 'x' }, 'mall', 'm'],
    [{ code: 1, message: 'x' }, 'mall', 'x'],
    [{ code: 1, msg: 'm', message: 'x' }, 'finance', 'x'],
    [{ code: 1, msg: 'm' }, 'mall200', 'm'],
    [{ code: 1 }, 'finance', ''],
  ])('refusal text of %j (%s)', (body, family, text) => {
    const r = readReply(answer(body), family)
    expect(r.kind === 'refused' && r.text).toBe(text)
  })

  it('tells a particular refusal code, number or text', () => {
    expect(isRefusal(readReply({ code: 1001 }, 'finance'), 1001)).toBe(true)
    expect(isRefusal(readReply({ code: '1001' }, 'finance'), 1001)).toBe(true)
    expect(isRefusal(readReply({ code: 200 }, 'finance'), 1001)).toBe(false)
  })
})
