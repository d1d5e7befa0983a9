/*
 * Checks which queries become an address to embed and which are refused. The front end's address
 * is passed in with each call as FIN, so no global setting is involved. Pack and key matter only
 * while url is empty; a given url has to start with FIN plus "/#/".
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

const FIN = 'https://fin.example.com/web'

describe('web page address', () => {
  it('builds the page from pack and key with the user key', () => {
    expect(webAddress({ pack: 'credit', key: 'faceAuth', url: '' }, 'U1', FIN)).toEqual({
      kind: 'ok',
      url: 'https://fin.example.com/web/#/pages/credit/faceAuth?userKey=U1',
    })
  })

  it('a trailing slash on the setting makes no double slash', () => {
    expect(webAddress({ pack: 'p', key: 'k' }, 'U1', FIN + '/')).toEqual({
      kind: 'ok',
      url: 'https://fin.example.com/web/#/pages/p/k?userKey=U1',
    })
  })

  it('a url under the front end wins over pack and key, without the user key', () => {
    // The user key U1 is absent from the result because only the branch that builds from pack and
    // key appends it.
    expect(webAddress({ url: FIN + '/#/pages/bank/bind?x=1', pack: 'p', key: 'k' }, 'U1', FIN)).toEqual({
      kind: 'ok',
      url: FIN + '/#/pages/bank/bind?x=1',
    })
  })

  // The cases stop at different steps: the relative path does not parse, javascript and data fail
  // the protocol test, the others miss the prefix. The tab and backslash spellings parse to a
  // matching href, so only the comparison with the text as written refuses them.
  it.each([
    ['another site', 'https://evil.example/#/pages/x'],
    ['a host that only starts like it', 'https://fin.example.com.evil.example/web/#/pages/x'],
    ['user info before the host', 'https://fin.example.com/web@evil.example/#/pages/x'],
    ['a backslash trick', 'https:\\\\fin.example.com\\web/#/pages/x'],
    ['the front end without "/#/"', FIN + '/pages/x'],
    ['another path of the same host', 'https://fin.example.com/webx/#/pages/x'],
    ['the app itself', 'https://app.example.com/pages/order/list'],
    ['plain http of the same host', 'http://fin.example.com/web/#/pages/x'],
    ['javascript', 'javascript:alert(1)//https://fin.example.com/web/#/'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/web/#/pages/x'],
    ['a tab inside the host', 'https://fin.exa\tmple.com/web/#/pages/x'],
  ])('refuses %s', (_label, url) => {
    expect(webAddress({ url }, 'U1', FIN)).toEqual({ kind: 'refused' })
  })
})
