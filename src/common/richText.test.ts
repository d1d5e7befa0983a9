import { describe, expect, it } from 'vitest'

import { DETAILS_TAG_STYLES, injectTagStyles, richText, sanitizeHtml } from './richText'

describe('injectTagStyles', () => {
  it.each([
    [
      'no style attribute',
      '<p>a</p><img src="a.png">b',
      '<p>a</p><img style=";max-width:100%;" src="a.png">b',
    ],
    [
      'a style attribute',
      '<img src="a.png" style="width:50px">',
      '<img src="a.png" style="width:50px;max-width:100%;">',
    ],
    [
      'an empty style attribute',
      '<img style="" src="a.png"/>',
      '<img style=";max-width:100%;" src="a.png"/>',
    ],
    [
      'single quotes',
      `<img style='font-family:"A"'>`,
      '<img style="font-family:&quot;A&quot;;max-width:100%;">',
    ],
    [
      'an unquoted style',
      '<img style=width:5px src=a.png>',
      '<img style="width:5px;max-width:100%;" src=a.png>',
    ],
    [
      'upper case',
      '<IMG SRC="a.png" STYLE="width:5px">',
      '<IMG SRC="a.png" style="width:5px;max-width:100%;">',
    ],
    ['a bare tag', 'x<img>y', 'x<img style=";max-width:100%;">y'],
    [
      'a ">" inside a value',
      '<img alt="a>b" src="a.png">',
      '<img style=";max-width:100%;" alt="a>b" src="a.png">',
    ],
    [
      'an attribute only named like style',
      '<img data-style="x">',
      '<img style=";max-width:100%;" data-style="x">',
    ],
    ['"style" inside another value', '<img alt="style=x">', '<img style=";max-width:100%;" alt="style=x">'],
    ['other tags starting alike', '<imgs><i>img</i>', '<imgs><i>img</i>'],
  ])('rewrites an image with %s', (_, html, expected) => {
    expect(injectTagStyles(html)).toBe(expected)
  })

  it('appends every declaration of every mapped tag in order', () => {
    const styles = { ...DETAILS_TAG_STYLES, table: { width: '100%' } }
    expect(injectTagStyles('<table><tr><td><img></td></tr></table>', styles)).toBe(
      '<table style=";width:100%;"><tr><td><img style=";max-width:100%;display:flex;"></td></tr></table>',
    )
  })

  it.each([null, undefined, ''])('gives empty text for %j', (html) => {
    expect(injectTagStyles(html)).toBe('')
  })
})

describe('sanitizing', () => {
  it('keeps pictures and their styles', () => {
    expect(richText('<p>文字</p><img src="https://img/a.png" style="width:5px">')).toBe(
      '<p>文字</p><img src="https://img/a.png" style="width:5px;max-width:100%;">',
    )
  })

  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">', '<img style=";max-width:100%;" src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an iframe', '<iframe src="https://x"></iframe><p>x</p>', '<p>x</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(richText(html)).toBe(expected)
  })

  it('cleans articles without touching their styles', () => {
    expect(sanitizeHtml('<p style="color:red" onclick="x()">a<img src="a.png"></p>')).toBe(
      '<p style="color:red">a<img src="a.png"></p>',
    )
  })
})
