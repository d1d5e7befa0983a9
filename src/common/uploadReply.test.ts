/*
 * Pins how an upload's reply body is sorted into ok, refused or broken, first through readUpload
 * with its acceptText switch, then through readPictureUpload, which takes a success code as number
 * or text.
 */
import { describe, expect, it } from 'vitest'
import { readPictureUpload, readUpload } from './uploadReply'

describe('readUpload', () => {
  // The same body {"code":"0"} is ok with acceptText and refused without it. A body that yields no
  // record is broken, not refused, even when it parses as JSON.
  it.each<[string, unknown, boolean, string]>([
    ['a success', '{"code":0,"data":{"full_path":"u/a.png"}}', false, 'ok'],
    ['a success written as text, where accepted', '{"code":"0"}', true, 'ok'],
    ['a success written as text, elsewhere', '{"code":"0"}', false, 'refused'],
    ['a refusal', '{"code":1,"msg":"仅支持图片"}', true, 'refused'],
    ['an error page', '<html>502</html>', true, 'broken'],
    ['JSON that is no record', '"fine"', true, 'broken'],
    ['JSON null', 'null', true, 'broken'],
    ['an empty body', '', true, 'broken'],
    ['no body at all', undefined, true, 'broken'],
    ['an already decoded record', { code: 0 }, false, 'ok'],
  ])('%s', (_name, text, acceptText, kind) => {
    expect(readUpload(text, { acceptText }).kind).toBe(kind)
  })

  it('reads a picture upload as the proof tiles and the contract pictures both do', () => {
    expect(readPictureUpload('{"code":"0","data":{"full_path":"u/a.png"}}').kind).toBe('ok')
    expect(readPictureUpload('{"code":0,"data":{"full_path":"u/a.png"}}').kind).toBe('ok')
    expect(readPictureUpload('{"code":"1","msg":"仅支持图片"}').kind).toBe('refused')
  })

  it('gives the payload and the refusal text', () => {
    const ok = readUpload('{"code":0,"data":{"full_path":"u/a.png"}}')
    // Testing `kind` first narrows the union for the type checker; on a wrong kind the expression
    // is false and the comparison fails.
    expect(ok.kind === 'ok' && ok.data?.full_path).toBe('u/a.png')
    const no = readUpload('{"code":1,"msg":"仅支持图片"}')
    expect(no.kind === 'refused' && no.text).toBe('仅支持图片')
  })
})
