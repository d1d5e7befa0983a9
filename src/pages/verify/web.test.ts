/*
 * Checks which address the web verification screen hands to the platform's web view, which
 * addresses it refuses, and that closing the screen removes the embedded page. The web view is a
 * mock, so the tests read the arguments of attach and never load a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { settings } from '@/common/settings'
import { useMainStore } from '@/store'
import { mountScreen } from '@/test/screen'
import * as stack from '@/test/stackMock'
import Web from './web.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

afterEach(() => document.body.replaceChildren())

const FIN = settings.FINTECH_SERVER

describe('web verification page', () => {
  it('embeds the page named by pack and key with the user key, under the given title', async () => {
    useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000' })
    const { wrapper, unload } = await mountScreen(Web, {
      pack: 'credit',
      key: 'bank',
      title: '银行卡认证',
      state: 's',
    })
    const [host, url, title] = vi.mocked(platform.webView.attach).mock.calls[0]
    // The address is built from the query and the store: pack "credit" and key "bank" give
    // /#/pages/credit/bank, and the stored u1 is appended.
    expect(url).toBe(FIN + '/#/pages/credit/bank?userKey=u1')
    expect(title).toBe('银行卡认证')
    expect(host).toBe(wrapper.get('[data-test="web-host"]').element)
    expect(stack.setTitle).toHaveBeenCalledWith(expect.anything(), '银行卡认证')
    unload()
  })

  it.each([
    ['a foreign site', 'https://evil.example/#/pages/x'],
    ["one of the app's own pages", 'http://localhost:3000/pages/order/list'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s and embeds nothing', async (_label, url) => {
    // A valid pack and key come along with the refused address, so the screen must not fall back
    // on them.
    const { wrapper } = await mountScreen(Web, { url, pack: 'credit', key: 'bank' })
    expect(platform.webView.attach).not.toHaveBeenCalled()
    expect(wrapper.get('[role="alert"]').text()).toContain('无法打开此页面')
  })

  it('removes the embedded page when it closes', async () => {
    const detach = vi.fn()
    // attach returns the function that undoes it, and the screen has to keep that function until
    // it is unmounted.
    vi.mocked(platform.webView.attach).mockReturnValue(detach)
    const { wrapper } = await mountScreen(Web, { url: FIN + '/#/pages/a' })
    // Without a title in the query the screen uses 认证, and an address given whole is passed on
    // unchanged.
    expect(platform.webView.attach).toHaveBeenCalledWith(expect.anything(), FIN + '/#/pages/a', '认证')
    wrapper.unmount()
    expect(detach).toHaveBeenCalled()
  })
})
