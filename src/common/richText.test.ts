// @vitest-environment jsdom
// jsdom walks the tree as a browser does when the sanitizer removes a node; happy-dom skips the next one.
import { describe, expect, it } from 'vitest'

import { DETAILS_TAG_STYLES, filterStyle, richText, sanitizeHtml } from './richText'

/**
 * None of these five properties is on the STYLE_PROPERTIES list, and that includes the
 * `background` shorthand, since only `background-color` is listed. The whole style attribute
 * therefore goes, while the link and its text stay.
 */
const COVERING_LINK =
  '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:9999;display:block;background:#fff">领取红包</a>'
/**
 * Three forbidden tags around harmless text. The sanitizer drops form, input and button but keeps
 * what they contain, so the paragraph and the button's label survive as plain content.
 */
const PAY_FORM =
  '<form action="https://evil.example/pay" method="post"><p>验证身份</p>' +
  '<input type="password" name="pwd" placeholder="请输入支付密码"><button>确认</button></form>'
/**
 * Written in the order the afterSanitizeAttributes hook sets them. The assertions compare
 * serialized strings, so swapping the two setAttribute calls would fail these tests although the
 * link behaved the same.
 */
const WEB_LINK = 'target="_blank" rel="noopener noreferrer"'

describe('payloads are removed or made harmless', () => {
  // Each row is a title, the input and the exact output. Script and style elements lose their text
  // along with the tag, whereas select and textarea leave theirs behind, hence "at" for options
  // "a" and "t".
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x" style="max-width:100%">'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a form asking for the payment password', PAY_FORM, '<p>验证身份</p>确认'],
    ['a select and a text area', '<select><option>a</option></select><textarea>t</textarea>', 'at'],
    [
      'embedded documents',
      '<iframe src="https://x"></iframe><object data="x.swf"></object><embed src="x.swf"><p>k</p>',
      '<p>k</p>',
    ],
    ['a link covering the screen', COVERING_LINK, `<a href="https://evil.example/" ${WEB_LINK}>领取红包</a>`],
    [
      'placement, layering and hit testing',
      '<p style="top:0;left:0;right:0;bottom:0;transform:scale(9);pointer-events:none;visibility:visible;opacity:0;color:red">x</p>',
      '<p style="color:red">x</p>',
    ],
    ["the app's own class and id", '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['an open dialog and a popover', '<dialog open>x</dialog><div popover>y</div>', 'x<div>y</div>'],
    ['inline SVG', '<svg><a xlink:href="https://x"><text>x</text></a></svg>', ''],
  ])('%s', (_, html, expected) => {
    // Goes through richText with its default tag styles, which is why the picture row expects
    // `max-width:100%` although its input has no style.
    expect(richText(html)).toBe(expected)
  })

  it.each([
    ['the app itself', '<a href="/pages/info/setting">a</a>', '<a>a</a>'],
    ['another scheme', '<a href="mailto:x@y.example">a</a>', '<a>a</a>'],
    ['a scheme-relative address', '<a href="//evil.example/">a</a>', '<a>a</a>'],
    [
      'a page on the web',
      '<a href="https://shop.example/x">a</a>',
      `<a href="https://shop.example/x" ${WEB_LINK}>a</a>`,
    ],
    [
      'a page on the web over the app',
      '<a href="HTTP://shop.example/x" target="_top">a</a>',
      `<a href="HTTP://shop.example/x" ${WEB_LINK}>a</a>`,
    ],
  ])('a link to %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // The map of a picture over the whole screen: each area is a link of its own.
  const map = (area: string) =>
    `<img src="https://img.example/x.png" usemap="#m"><map name="m"><area shape="default" ${area}></map>`
  // The last column is what should remain of the area's attributes, with "" when the href is
  // dropped. An incoming `target` is removed as a forbidden attribute and then set anew, so it
  // ends up after the attributes that were kept. An area without an href gets neither `target` nor
  // `rel`.
  it.each([
    ['the app itself', 'href="/pages/info/setting"', ''],
    [
      'the app\u2019s own window',
      'href="https://evil.example/" target="_self"',
      `href="https://evil.example/" ${WEB_LINK}`,
    ],
    [
      'the top window',
      'href="https://evil.example/" target="_top"',
      `href="https://evil.example/" ${WEB_LINK}`,
    ],
    ['a script', 'href="javascript:alert(1)"', ''],
    ['another scheme', 'href="tel:10086"', ''],
    ['a scheme-relative address', 'href="//evil.example/"', ''],
    [
      'a page on the web',
      'href="https://shop.example/x" alt="x"',
      `href="https://shop.example/x" alt="x" ${WEB_LINK}`,
    ],
    ['nowhere', 'alt="x"', 'alt="x"'],
  ])('an image map\u2019s area to %s', (_, area, kept) => {
    // With nothing kept, the template leaves a space before the area's closing bracket that the
    // serializer never writes. With attributes kept there is no such space, and the replace
    // changes nothing.
    expect(sanitizeHtml(map(area))).toBe(map(kept).replace(' >', '>'))
  })
})

describe('style declarations', () => {
  it.each([
    [
      'colours, fonts and alignment',
      'color:#333;font-size:14px;text-align:center',
      'color:#333;font-size:14px;text-align:center',
    ],
    [
      'spacing and borders',
      'margin:0 auto;padding:4px 8px;border:1px solid #eee',
      'margin:0 auto;padding:4px 8px;border:1px solid #eee',
    ],
    ['sizes', 'width:100%;max-width:300px;height:20px', 'width:100%;max-width:300px;height:20px'],
    [
      'colour functions and quoted fonts',
      "font-family:'PingFang SC', sans-serif; color: rgb(255, 0, 0)",
      "font-family:'PingFang SC', sans-serif;color:rgb(255, 0, 0)",
    ],
    ['properties in upper case', 'COLOR:red', 'color:red'],
    ['position and layering', 'position:fixed;z-index:9999;inset:0;color:red', 'color:red'],
    ['offsets and transforms', 'top:0;left:0;right:0;bottom:0;transform:translate(0)', ''],
    [
      'a background that fetches',
      'background:url(https://x/a.png);background-color:#fff',
      'background-color:#fff',
    ],
    [
      'functions other than colours',
      'width:expression(alert(1));color:var(--app-primary);height:calc(100vh)',
      '',
    ],
    ['escapes and comments spelling a property', '\\70 osition:fixed;posi/**/tion:fixed;color:r\\65 d', ''],
    [
      'a negative margin pulling the text over the screen',
      'margin-top:-400px;margin:0 -10px;margin-left:4px',
      'margin-left:4px',
    ],
    ['empty and nameless declarations', ';;color;:red;color:;color:blue;', 'color:blue'],
    ['a ";" inside quotes', 'font-family:"a;b";color:red', 'font-family:"a;b";color:red'],
  ])('%s', (_, style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })

  // filterStyle returns "" here, and the attribute hook then clears keepAttr. Without that step an
  // empty `style=""` would be left on the paragraph.
  it('drops a style attribute left with nothing', () => {
    expect(sanitizeHtml('<p style="position:fixed">x</p>')).toBe('<p>x</p>')
  })
})

describe('ordinary formatted details are kept', () => {
  // Input and expected output are the same string, so new rows must already be in serialized form:
  // lower-case tags, double quotes, an explicit tbody, and no spaces after the semicolons between
  // declarations.
  it.each([
    [
      'styled paragraphs',
      '<p style="color:#333;font-size:14px;text-align:center">文字<strong>粗</strong><em>斜</em><br></p>',
    ],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>'],
    [
      'a bordered table',
      '<table style="border-collapse:collapse;width:100%"><tbody><tr><td style="border:1px solid #eee;padding:4px 8px">a</td></tr></tbody></table>',
    ],
    ['headings and spans', '<h3>参数</h3><span style="font-weight:bold;color:rgb(255, 0, 0)">x</span>'],
    [
      'pictures from the web and inline',
      '<img src="https://img.example/a.png" alt="a"><img src="data:image/png;base64,AAAA">',
    ],
  ])('%s', (_, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe("the app's picture styles", () => {
  // The text's own style is filtered before the app's declarations are added. When nothing of it
  // survives, the hook finds no style attribute and writes the app's declarations without a
  // leading semicolon.
  it.each([
    [
      'a bare picture',
      '<p>a</p><img src="a.png">b',
      '<p>a</p><img src="a.png" style="max-width:100%;display:flex">b',
    ],
    [
      'its own style first',
      '<img src="a.png" style="width:50px">',
      '<img src="a.png" style="width:50px;max-width:100%;display:flex">',
    ],
    [
      'upper case',
      '<IMG SRC="a.png" STYLE="width:5px">',
      '<img src="a.png" style="width:5px;max-width:100%;display:flex">',
    ],
    [
      'its own style refused',
      '<img src="a.png" style="position:absolute;top:0">',
      '<img src="a.png" style="max-width:100%;display:flex">',
    ],
    [
      'an attribute only named like style',
      '<img data-style="x">',
      '<img data-style="x" style="max-width:100%;display:flex">',
    ],
    ['other tags starting alike', '<i>img</i>', '<i>img</i>'],
  ])('%s', (_, html, expected) => {
    expect(richText(html, DETAILS_TAG_STYLES)).toBe(expected)
  })

  it('adds every declaration of every mapped tag, and none to articles', () => {
    const styles = { ...DETAILS_TAG_STYLES, table: { width: '100%' } }
    expect(richText('<table><tbody><tr><td><img></td></tr></tbody></table>', styles)).toBe(
      '<table style="width:100%"><tbody><tr><td><img style="max-width:100%;display:flex"></td></tr></tbody></table>',
    )
    // Runs after a call that did pass styles. `tagStyles` is shared by the whole module, so this
    // also shows that nothing of the earlier call carries over.
    expect(sanitizeHtml('<img src="a.png">')).toBe('<img src="a.png">')
  })

  it.each([null, undefined, ''])('gives empty text for %j', (html) => {
    expect(richText(html)).toBe('')
  })
})
