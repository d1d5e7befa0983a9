/*
 * Checks how the picture-upload reply text is judged and what body a profile save sends. Both
 * functions return plain values, so the tables compare whole objects.
 */
import { describe, expect, it } from 'vitest'
import { modifyBody, uploadOutcome } from './profile'

describe('upload reply', () => {
  // Only the number 0 accepts: the string "0" ends in the fallback toast. A msg of one space trims
  // to nothing and falls back as well.
  it.each([
    ['{"code":0,"data":{"full_path":"http://img/u/a.png"}}', { ok: true, url: 'http://img/u/a.png' }],
    ['{"code":1,"msg":"仅支持图片"}', { ok: false, toast: '上传图片失败:仅支持图片' }],
    ['{"code":"0","data":{"full_path":"x"}}', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['{"code":500,"msg":" "}', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['{"code":0,"data":{}}', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['{"code":0}', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['<html>502</html>', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['null', { ok: false, toast: '上传图片失败，请重新选择～' }],
    ['', { ok: false, toast: '上传图片失败，请重新选择～' }],
    [undefined, { ok: false, toast: '上传图片失败，请重新选择～' }],
  ])('%j', (text, outcome) => {
    expect(uploadOutcome(text)).toEqual(outcome)
  })
})

describe('profile save', () => {
  // A single space is not the empty string, so it goes out as typed.
  it.each([
    ['', '尊贵会员'],
    ['小林', '小林'],
    [' ', ' '],
  ])('nickname %j is sent as %j', (typed, sentNick) => {
    expect(modifyBody('/static/ic_default_head.png', typed, 'U1')).toEqual({
      avatar_url: '/static/ic_default_head.png',
      nick_name: sentNick,
      user_key: 'U1',
    })
  })
})
