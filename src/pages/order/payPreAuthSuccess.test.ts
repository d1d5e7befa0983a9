/*
 * Mounts the order success page and checks what its taps reach: the platform's dialler for the
 * hotline and the router stack for the way out. The stack module is replaced by a shared mock, so
 * a tab switch is recorded and no navigation takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import Config from '@/common/config'
import { mountScreen } from '@/test/screen'
import * as stack from '@/test/stackMock'
import Success from './payPreAuthSuccess.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

// The mock is one module instance for both tests; without clearing, the switch made by the first
// would break the second's `not.toHaveBeenCalled`.
beforeEach(() => stack.switchTab.mockClear())
afterEach(() => document.body.replaceChildren())

describe('order success page', () => {
  it('dials the hotline as written and finishes on the order list tab', async () => {
    const { wrapper } = await mountScreen(Success, { orderKey: 'K1' })
    const hotline = Config.CUSTOMER_SERVICE.orderHotline
    // Pins the configured form, three digits, a hyphen and seven digits, as the dialler must get
    // the same text with its hyphen.
    expect(hotline).toMatch(/^\d{3}-\d{7}$/)
    expect(wrapper.text()).toContain('我们将会在24小时内与您联系，请耐心等待 客服电话：' + hotline)
    await wrapper.get('.steps__call').trigger('click')
    expect(platform.phone.call).toHaveBeenCalledWith(hotline)
    await wrapper.get('.pre-auth-success__action button').trigger('click')
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/order/list')
  })

  it('the first two steps are marked done and do nothing when tapped', async () => {
    const { wrapper } = await mountScreen(Success)
    const rows = wrapper.findAll('.steps__row')
    expect(rows.map((r) => r.get('.steps__name').text())).toEqual([
      '人脸实名认证（已完成）',
      '补充身份信息（已完成）',
      '订单电话审核',
    ])
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(platform.phone.call).not.toHaveBeenCalled()
    expect(stack.switchTab).not.toHaveBeenCalled()
  })
})
