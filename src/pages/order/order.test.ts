/*
 * Checks the two order actions, cancelling and confirming receipt, from the dialog to the request
 * and the outcome. A mocked dialog answer and one stubbed reply decide each case. `CancelOrder`
 * reports success through the boolean it resolves to, `ConfirmGoods` by calling the reload
 * function it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useMainStore } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { CancelOrder, ConfirmGoods } from './order'

const fake = () => (platform as FakePlatform).fake
// Both actions get the same reply, so each case reads as one exchange.
const answer = (data: unknown) =>
  stubEndpoints([
    [ENDPOINTS.cancelOrder, data],
    [ENDPOINTS.completeOrder, data],
  ])
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => t.title)

describe('shared order actions', () => {
  // Only a confirmed dialog with code 0 gives true. A refusal with code 1 gives false and adds no
  // toast here, while an unreadable page brings the general message.
  it.each([
    ['confirmed and cancelled', true, { code: 0 }, true, []],
    ['confirmed but refused', true, { code: 1, msg: '当前订单不可取消' }, false, []],
    ['confirmed, an error page', true, '<html>', false, ['服务繁忙，请稍后重试～']],
    ['not confirmed', false, { code: 0 }, false, []],
  ])('CancelOrder %s', async (_n, confirm, reply, yes, shown) => {
    // Set for one call only, so later cases fall back to the fake's own dialog answer.
    vi.mocked(platform.ui.showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    answer(reply)
    expect(await CancelOrder('o1')).toBe(yes)
    expect(platform.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认取消该订单吗？' })
    expect(fake().requests).toHaveLength(confirm ? 1 : 0)
    expect(callsOf(ENDPOINTS.cancelOrder).map((r) => r.data?.order_key)).toEqual(confirm ? ['o1'] : [])
    expect(toasts()).toEqual(shown)
  })

  it.each([
    [true, { code: 0 }, 1],
    [true, { code: 1 }, 0],
    [false, { code: 0 }, 0],
  ])('ConfirmGoods confirmed %s with %j reloads %i times', async (confirm, reply, reloads) => {
    vi.mocked(platform.ui.showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    answer(reply)
    const reload = vi.fn()
    await ConfirmGoods('o1', reload)
    expect(platform.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认收货吗？' })
    expect(reload).toHaveBeenCalledTimes(reloads)
    // Comparing the endpoint's calls with the first recorded request shows that exactly one was
    // sent to it and that nothing went before it.
    if (confirm) expect(callsOf(ENDPOINTS.completeOrder)).toEqual([fake().requests[0]])
  })

  // These cases set no dialog answer and rely on the fake confirming by default.
  it.each([
    ['CancelOrder', () => CancelOrder('o1'), ENDPOINTS.cancelOrder],
    ['ConfirmGoods', () => ConfirmGoods('o1', vi.fn()), ENDPOINTS.completeOrder],
  ])('%s names the order with the renter’s key and login token', async (_n, act, ep) => {
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 'TK1' })
    answer({ code: 0 })
    await act()
    expect(fake().requests).toHaveLength(1)
    expect(callsOf(ep).map((r) => r.data)).toEqual([
      expect.objectContaining({ order_key: 'o1', user_key: 'u1', token: 'TK1' }),
    ])
  })

  // Both calls start before the dialog is answered. The second resolves to false without a dialog
  // or a request of its own.
  it('a double tap asks once and sends once', async () => {
    answer({ code: 0 })
    const [a, b] = await Promise.all([CancelOrder('o1'), CancelOrder('o1')])
    expect([a, b]).toEqual([true, false])
    expect(platform.ui.showModal).toHaveBeenCalledTimes(1)
    expect(fake().requests).toHaveLength(1)
  })

  // The rejected transport does not escape as an exception: the action resolves to false, and the
  // one toast comes from the request layer.
  it('without network: the layer`s notice, no answer', async () => {
    fake().setReply(() => Promise.reject(new Error('offline')))
    expect(await CancelOrder('o1')).toBe(false)
    expect(toasts()).toEqual(['网络异常～'])
  })
})
