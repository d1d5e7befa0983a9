/*
 * Mounts the popup on a fake platform and a mocked router stack, taps its submit button and checks
 * what leaves it: requests, bridge calls, toasts, emitted events and steps back. A test first
 * stubs the service's answer with `serve`, then mounts through `popup` and pays through `payWith`.
 * Two pieces of state are shared: `host`, which the mocked `useScreen` hands out, and the
 * `BILL_MODES` table, which tests fill with handlers of their own. Both must be set before the tap
 * that depends on them, `host` even before mounting, and the hooks put them back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { platform, type HttpAnswer, type HttpRequest } from '@/platform'
import type { HostScreen } from '@/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { back } from '@/test/stackMock'
import { callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'

// The screen the popup is drawn in; none unless a test puts it on one.
let host: HostScreen | null = null
vi.mock('@/router/stack', () => import('@/test/stackMock'))
// The rest of the page module stays real. The arrow reads `host` when it is called, so a test's
// assignment counts for a popup mounted after it.
vi.mock('@/router/page', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useScreen: () => host,
}))
/**
 * Imported only now, when `host` is initialised and the mocks are registered. Both imports share
 * one module registry, so the `BILL_MODES` changed here is the table the popup looks its handlers
 * up in.
 */
const { default: PayPopup } = await import('./payPopup.vue')
const { BILL_MODES, taxesImmediately } = await import('./billModes')

const fake = () => (platform as FakePlatform).fake
/**
 * Icon and title joined, as in "success:支付成功~", so that one comparison of the list covers kind,
 * wording, order and number of toasts.
 */
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => `${t.icon}:${t.title}`)
/** Every payment call the popup may send gets the same answer. */
const serve = (reply: (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) =>
  stubEndpoints(
    [ENDPOINTS.payOrder, ENDPOINTS.depositPayOrder, ENDPOINTS.executeBillResult].map((ep) => [ep, reply]),
  )
/**
 * An object, not JSON text: `payForOrder` passes `paydata` on as it is, while `payloadFor` on the
 * bill path answers undefined for anything but a string.
 */
const WX = {
  appid: 'wx1',
  partnerid: '1',
  prepayid: 'wx9',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}
/**
 * The bridge's Alipay outcome carries its status inside JSON text. `status` is unknown so that a
 * test can send 9000 both as a number and as a string.
 */
const ali = (status: unknown) => ({
  rawdata: JSON.stringify({ resultStatus: status, memo: '', result: '{}' }),
})

/**
 * Leaves out `period`, `billKey` and the other optional fields, so the record the popup builds
 * shows its own defaults for them.
 */
function popup(mode: string, payAmt = 259.5) {
  return mount(PayPopup, {
    props: { modalName: 'bottomModal', mode, payAmt, userKey: 'u1', orderKey: 'o1' },
    attachTo: document.body,
  })
}

/**
 * Flushing settles the request and the bridge call but does not sit out the pause after a
 * confirmed payment: on return the success toast is up and the page has not moved yet.
 */
async function payWith(w: ReturnType<typeof popup>, provider: 'alipay' | 'wxpay') {
  await w.find(`input[value="${provider}"]`).setValue(true)
  await w.find('.pay-popup__submit').trigger('click')
  await flushPromises()
}

/**
 * Success of the order endpoints, with code 0. It returns a function, so each request is answered
 * with a new object.
 */
const PAYDATA = (paydata: unknown) => () => ({
  statusCode: 200,
  headers: {},
  data: { code: 0, data: { paydata } },
})

beforeEach(() => {
  back.mockClear()
  host = null
})
// Empties the handler table, so from the second test on a bill mode has a handler only if the test
// installs one. Real timers come back too, or a later test that waits on the real clock would
// hang.
afterEach(() => {
  for (const k of Object.keys(BILL_MODES)) delete BILL_MODES[k as keyof typeof BILL_MODES]
  vi.useRealTimers()
})

describe('pay popup', () => {
  it('shows the amount with two decimals and both methods, Alipay chosen', () => {
    const w = popup('二次支付')
    expect(w.find('.pay-popup__amount').text()).toBe('¥259.50')
    expect(w.findAll('.pay-popup__name').map((n) => n.text())).toEqual(['支付宝支付', '微信支付'])
    expect((w.find('input[value="alipay"]').element as HTMLInputElement).checked).toBe(true)
    expect(w.find('[aria-label="关闭"]').exists()).toBe(true)
  })

  it.each([
    ['二次支付', ENDPOINTS.payOrder],
    ['支付押金', ENDPOINTS.depositPayOrder],
  ])('%s with each provider: the payload as received, success told only when paid', async (mode, ep) => {
    // WeChat: the record goes to the bridge as it came; its success is the payment's success.
    serve(() => ({ statusCode: 200, headers: {}, data: { code: 0, data: { paydata: WX } } }))
    const w = popup(mode)
    await payWith(w, 'wxpay')
    expect(fake().requests).toHaveLength(1)
    // Both order endpoints are stubbed alike, so this equality is what proves that the single
    // request went to the endpoint of its own mode.
    expect(callsOf(ep)).toEqual(fake().requests)
    expect(fake().requests[0].data).toMatchObject({ user_key: 'u1', order_key: 'o1', order_type: 'wxapppay' })
    expect(platform.payment.pay).toHaveBeenLastCalledWith('wxpay', WX)
    expect(toasts()).toEqual(['success:支付成功~'])
    expect(back).not.toHaveBeenCalled()
    // Still on real timers here: `back` comes after a real second, and the 2000 ms limit leaves
    // room for it.
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(1), { timeout: 2000 })

    // Alipay: only resultStatus 9000 is a payment. A confirmed one locks its popup: each its own.
    vi.useFakeTimers()
    serve(PAYDATA('a=1'))
    // `told` is the running total of toasts, starting from the one WeChat success: 6001 leaves it
    // at 1, the number 9000 makes it 2 and the string "9000" makes it 3.
    for (const [status, told] of [
      ['6001', 1],
      [9000, 2],
      ['9000', 3],
    ] as const) {
      vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali(status))
      await payWith(popup(mode), 'alipay')
      expect(toasts()).toHaveLength(told)
    }
    expect(fake().requests.at(-1)!.data).toMatchObject({ order_type: 'alipay' })
    expect(platform.payment.pay).toHaveBeenLastCalledWith('alipay', 'a=1')
    await vi.runAllTimersAsync()
    // One step back from the WeChat payment and one from each of the two confirmed Alipay
    // payments; 6001 added none.
    expect(back.mock.calls).toEqual([[1], [1], [1]])
    // With no host screen the popup leaves by going back and does not ask to be closed.
    expect(w.emitted('update:modalName')).toBeUndefined()
  })

  it.each([
    ['a refusal: its msg', { code: 1, msg: '当前订单无需支付' }, 'none:当前订单无需支付'],
    ['a reply without paydata', { code: 0, data: {} }, 'none:服务繁忙，请稍后重试～'],
    ['an error page', '<html>', 'none:服务繁忙，请稍后重试～'],
  ])('%s', async (_n, reply, shown) => {
    // Status 500 in all three rows: the body decides the text, so a refusal's own `msg` is shown
    // even on an error status.
    serve(() => ({ statusCode: 500, headers: {}, data: reply }))
    const w = popup('支付押金')
    await payWith(w, 'alipay')
    expect(toasts()).toEqual([shown])
    expect(platform.payment.pay).not.toHaveBeenCalled()
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })

  // No confirmed outcome reaches `payForOrder`, so it answers false before the success toast and
  // before `leave`.
  it('a bridge failure shows the failure dialog and nothing else', async () => {
    serve(() => ({ statusCode: 200, headers: {}, data: { code: 0, data: { paydata: 'a=1' } } }))
    vi.mocked(platform.payment.pay).mockRejectedValueOnce(new Error('bridge'))
    await payWith(popup('二次支付'), 'alipay')
    expect(platform.ui.showModal).toHaveBeenCalledWith({
      title: '错误提示',
      content: '支付失败,请重新支付~',
      showCancel: false,
    })
    expect(toasts()).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })

  it('an unknown mode closes the popup with "未知的支付模式", and so does a bill mode nobody handles', async () => {
    // "退款" is in neither table of modes; "买断" is a known bill mode whose handler the cleanup after
    // the first test removed. Both end before a request is sent.
    for (const mode of ['退款', '买断']) {
      const w = popup(mode)
      await payWith(w, 'alipay')
      expect(w.emitted('update:modalName')).toEqual([[null]])
    }
    expect(toasts()).toEqual(['none:未知的支付模式', 'none:未知的支付模式'])
    expect(fake().requests).toEqual([])
  })

  it('hands a bill mode to its handler with the record and the chosen provider', async () => {
    const handler = vi.fn(async () => undefined)
    BILL_MODES['立即交租'] = handler
    await payWith(popup('立即交租', 88), 'wxpay')
    // Matched in part, because the context also carries functions such as `close`. The period is 0
    // although the popup was given none.
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({
        payType: 'wxpay',
        record: expect.objectContaining({ mode: '立即交租', payAmt: 88, period: 0 }),
      }),
    )
  })

  it('takes no second tap until the first payment was answered', async () => {
    let answer!: (v: unknown) => void
    // The request stays open until the test calls `answer`, which keeps the popup busy during the
    // second tap.
    serve(() => new Promise((r) => (answer = r)) as never)
    const w = popup('二次支付')
    const button = w.find('.pay-popup__submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(fake().requests).toHaveLength(1)
    // A refusal makes `payForOrder` answer false, which unlocks the button: the third tap sends
    // request number two.
    answer({ statusCode: 200, headers: {}, data: { code: 1, msg: 'no' } })
    await flushPromises()
    await button.trigger('click')
    expect(fake().requests).toHaveLength(2)
  })

  it('closes on the backdrop and the close icon, not on a tap inside', async () => {
    const w = popup('二次支付')
    await w.find('.pay-popup__sheet').trigger('click')
    expect(w.emitted('update:modalName')).toBeUndefined()
    await w.find('.pay-popup').trigger('click')
    await w.find('[aria-label="关闭"]').trigger('click')
    // Exactly two events: the close icon asks once, not a second time through the backdrop. The
    // prop stays "bottomModal" as no parent reacts, so the popup is still there for the second
    // click.
    expect(w.emitted('update:modalName')).toEqual([[null], [null]])
  })
})

describe('each money action once', () => {
  const submit = (w: ReturnType<typeof popup>) => w.find('.pay-popup__submit')
  // A disabled button's attribute reads as an empty string, which is falsy, hence the comparison
  // with undefined.
  const isLocked = (w: ReturnType<typeof popup>) => submit(w).attributes('disabled') !== undefined

  // The fake clock must be in place before the payment, or the pause would be set on the real one
  // and advancing would not end it.
  beforeEach(() => {
    vi.useFakeTimers()
    serve(PAYDATA('a=1'))
  })

  it.each(['二次支付', '支付押金'])(
    '%s: after a confirmed payment the button stays locked, also once the page has been asked to go back',
    async (mode) => {
      const w = popup(mode)
      await payWith(w, 'alipay')
      expect(toasts()).toEqual(['success:支付成功~'])
      expect(isLocked(w)).toBe(true)
      // 999 ms and then 1 ms more pin the pause to exactly `AFTER_ORDER_PAID_MS`, 1000.
      await vi.advanceTimersByTimeAsync(999)
      expect(back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(back).toHaveBeenCalledWith(1)
      await flushPromises()
      // The screen has not changed here (the stack is a stand-in): still one payment.
      await submit(w).trigger('click')
      await submit(w).trigger('click')
      expect(isLocked(w)).toBe(true)
      expect(fake().requests).toHaveLength(1)
      expect(platform.payment.pay).toHaveBeenCalledTimes(1)
    },
  )

  // An unconfirmed payment skips the toast and the pause, so the button is free again without the
  // clock being advanced.
  it('a payment the renter did not confirm unlocks at once', async () => {
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali('6001'))
    const w = popup('二次支付')
    await payWith(w, 'alipay')
    expect(isLocked(w)).toBe(false)
    await submit(w).trigger('click')
    await flushPromises()
    expect(fake().requests).toHaveLength(2)
  })

  it('on a tab root: the popup closes and asks its host to reload instead of going back', async () => {
    // A tab root has no page beneath to go back to, so leaving means closing the popup and
    // emitting `paid`, and that too only after the second is over.
    host = reactive({ active: true, tabRoot: true })
    const w = popup('支付押金')
    await payWith(w, 'alipay')
    expect(w.emitted('paid')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('update:modalName')).toEqual([[null]])
    expect(w.emitted('paid')).toEqual([[]])
    expect(back).not.toHaveBeenCalled()
  })

  // Shared by both rows below; the second row switches `active` off and ends with it on again.
  const shown = reactive({ active: true, tabRoot: false })
  it.each([
    [
      'closed and opened again',
      async (w: ReturnType<typeof popup>) => {
        await w.setProps({ modalName: null })
        await w.setProps({ modalName: 'bottomModal' })
      },
    ],
    [
      'its screen covered and shown again',
      async () => {
        shown.active = false
        // Lets Vue notice the false. Set back to true in the same tick, a watcher with default
        // flushing would compare true with true and not run.
        await flushPromises()
        shown.active = true
        await flushPromises()
      },
    ],
  ])('a popup %s after a payment sends a fresh request on its next tap', async (_n, change) => {
    host = shown
    const w = popup('二次支付')
    await payWith(w, 'alipay')
    await vi.runAllTimersAsync()
    // Locked even after the pause has run out; only the change that follows frees it.
    expect(isLocked(w)).toBe(true)
    await change(w)
    expect(isLocked(w)).toBe(false)
    // What the service answers for an order that is no longer due.
    serve(() => ({ statusCode: 200, headers: {}, data: { code: 1, msg: '当前订单无需支付' } }))
    await submit(w).trigger('click')
    await flushPromises()
    expect(fake().requests).toHaveLength(2)
    expect(toasts().at(-1)).toBe('none:当前订单无需支付')
    expect(platform.payment.pay).toHaveBeenCalledTimes(1)
  })

  it.each(['二次支付', '立即交租'])(
    '%s: a host left while the payment was prepared opens no payment app',
    async (mode) => {
      // The cleanup emptied the table, so the real handler is put back to exercise its own `here`
      // check.
      if (mode === '立即交租') BILL_MODES['立即交租'] = taxesImmediately
      let answer!: (v: unknown) => void
      serve(() => new Promise((r) => (answer = r)) as never)
      const left = reactive({ active: true, tabRoot: false })
      host = left
      const w = popup(mode)
      await submit(w).trigger('click')
      // The renter leaves after the request went out and before its answer, the moment the `here`
      // check after the reply is there for.
      left.active = false
      // Each family's success with its payment data.
      const code = mode === '二次支付' ? 0 : 200
      // Both spellings of the payment field are filled, so neither family stops at a broken reply
      // and the `here` check is what ends the payment.
      answer({ statusCode: 200, headers: {}, data: { code, data: { paydata: 'a=1', payData: 'a=1' } } })
      await flushPromises()
      expect(fake().requests).toHaveLength(1)
      expect(platform.payment.pay).not.toHaveBeenCalled()
    },
  )

  // The handler's answer sets the lock. After true the second tap does not reach the handler, so
  // it ran once; after false or undefined it runs twice.
  it.each([
    ['money that moved keeps it locked', true, true],
    ['nothing paid unlocks it', false, false],
    ['a handler that answers nothing unlocks it', undefined, false],
  ])('a bill mode: %s', async (_n, answer, locked) => {
    BILL_MODES['提前交租'] = vi.fn(async () => answer)
    const w = popup('提前交租')
    await submit(w).trigger('click')
    await flushPromises()
    expect(isLocked(w)).toBe(locked)
    await submit(w).trigger('click')
    await flushPromises()
    expect(BILL_MODES['提前交租']).toHaveBeenCalledTimes(locked ? 1 : 2)
  })
})

describe('what the popup says', () => {
  const radios = (w: ReturnType<typeof popup>) =>
    w.findAll('input[type="radio"]').map((r) => r.element as HTMLInputElement)

  it('"提前交租" says the rent comes out of the frozen deposit and offers no method', async () => {
    const w = popup('提前交租', 1596)
    expect(w.find('.pay-popup__amount').text()).toBe('¥1596.00')
    const note = w.find('[data-test="pay-deduct"]')
    expect(note.text()).toBe('本次租金将从支付宝冻结押金中抵扣，无需选择支付方式')
    const group = w.find('fieldset')
    expect(group.attributes('aria-describedby')).toBe(note.attributes('id'))
    expect((group.element as HTMLFieldSetElement).disabled).toBe(true)
    expect(radios(w).map((r) => [r.disabled, r.getAttribute('aria-disabled'), r.checked])).toEqual([
      [true, 'true', false],
      [true, 'true', false],
    ])
    expect(w.findAll('.pay-popup__method.is-off')).toHaveLength(2)
    // A tap on the second method must not select it, since the deposit pays and `taxesInAdvance`
    // sends no provider.
    await w.findAll('.pay-popup__method')[1].trigger('click')
    expect(radios(w).map((r) => r.checked)).toEqual([false, false])
  })

  it.each(['二次支付', '支付押金', '立即交租', '买断'])(
    '%s offers both methods and no deposit line',
    (mode) => {
      const w = popup(mode)
      expect(w.find('[data-test="pay-deduct"]').exists()).toBe(false)
      expect(w.find('fieldset').attributes('aria-disabled')).toBeUndefined()
      // Each triple is disabled, has `aria-disabled`, checked: both methods are open, and Alipay,
      // the first, is chosen.
      expect(radios(w).map((r) => [r.disabled, r.hasAttribute('aria-disabled'), r.checked])).toEqual([
        [false, false, true],
        [false, false, false],
      ])
    },
  )

  // Radios with the same name in one document form one group, so equal names in two popups would
  // let the choice in `b` clear the one in `a`.
  it('two popups on the stack keep their own choice', async () => {
    const props = { modalName: 'bottomModal', payAmt: 1, userKey: 'u1', orderKey: 'o1' }
    // One app, as the screens of the stack are.
    const both = mount(
      defineComponent(() => () => [
        h(PayPopup, { ...props, mode: '二次支付' }),
        h(PayPopup, { ...props, mode: '支付押金' }),
      ]),
      { attachTo: document.body },
    )
    const [a, b] = both.findAll('[data-test="pay-popup"]')
    await b.find('input[value="wxpay"]').setValue(true)
    expect((a.find('input[value="alipay"]').element as HTMLInputElement).checked).toBe(true)
    expect((b.find('input[value="wxpay"]').element as HTMLInputElement).checked).toBe(true)
  })
})
