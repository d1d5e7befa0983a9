// The credit of order pre-review alone: a reply that carries no credit record is broken.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, type HttpAnswer } from '@/platform'
import { BROKEN_TEXT } from '@/common/reply'
import { useMainStore } from '@/store'
import { answer, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { useOrderCreate } from './useOrderCreate'

// Replaces the whole auth module, so that no real prompt can open while the composable runs.
vi.mock('@/common/auth', () => ({ showPrompt: vi.fn() }))

const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([o]) => o.title)

/**
 * Loads an order with the given credit reply and returns the credit it ends with. The store is
 * filled before useOrderCreate runs, so the user key is there for the requests.
 */
async function creditAfter(reply: HttpAnswer) {
  stubEndpoints([
    [ENDPOINTS.creditLimit, () => reply],
    // The rest answers well, so whatever is said is about the credit.
    [ENDPOINTS.parseSpecificCode, { code: 0, data: { periods: 12, periods_type: 3 } }],
    [ENDPOINTS.getPeriodSettingUsingGET, { code: 200, data: { rentStartDate: '', rentEndDate: '' } }],
  ])
  useMainStore().setUserInfo({ user_key: 'U1', tel: '13800138000' })
  const o = useOrderCreate({
    getCreateOrder: vi.fn(async () => true),
    doPayPreAuth: vi.fn(),
    markCouponUsed: vi.fn(async () => true),
  })
  o.load({ way: '2', rentCode: 'M12', dims: '', skuGoodsPrice: '0', goods_key: 'G' })
  // load() is not awaited here; flushing lets the stubbed replies and the handlers behind them
  // settle before the credit is read.
  await flushPromises()
  return o.creditAmount.value
}

describe('the available credit', () => {
  it.each<[string, HttpAnswer]>([
    ['a success without data', answer({ code: 200, message: 'ok' })],
    ['a success with null data', answer({ code: 200, data: null })],
    ['a success with a list', answer({ code: 200, data: [] })],
    ['an HTML error page', answer({}, 500)],
  ])('after %s is unknown, and the renter is told the reply was broken', async (_label, reply) => {
    // Unknown credit is the number 0, while a known one is a formatted string, as the last test
    // shows.
    expect(await creditAfter(reply)).toBe(0)
    expect(toasts()).toContain(BROKEN_TEXT)
  })

  it('under review (a refusal) stays unknown without a toast', async () => {
    // Code 300 is a readable refusal, unlike the broken replies above, so the toast list must stay
    // empty.
    expect(await creditAfter(answer({ code: 300, message: '审核中' }))).toBe(0)
    expect(toasts()).toEqual([])
  })

  it('is the credit less both frozen amounts, in yuan', async () => {
    const data = { creditAmount: 500000, freezeAmount: 1000, frozenAmount: 250 }
    // The reply counts in cents: 500000 - 1000 - 250 = 498750, which is 4987.50 yuan, kept as a
    // string with two decimals.
    expect(await creditAfter(answer({ code: 200, data }))).toBe('4987.50')
  })
})
