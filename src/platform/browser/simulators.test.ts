/*
 * Runs the payment, OCR and face simulators with their real dialogs in the document; only the
 * camera and `fetch` are replaced. A test starts a call without awaiting it, waits for the dialog,
 * then answers by button or by `cancelOpen`, and only then awaits the outcome. Awaiting the call
 * first would hang, since nothing would answer the dialog. The cancel tests hold both ways of
 * cancelling to the same result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SdkOutcome } from '../types'
import { createBrowserFace, createBrowserOcr } from './identity'
import { FACE_CANCELLED, OCR_CANCELLED } from './identity/outcomes'
import { ALIPAY_CANCELLED } from './payPayload'
import { createBrowserPayment } from './payment'
import { browserSdkScreens } from './simulators'

// The camera refuses and no frame is ever grabbed, so the identity dialogs run without a video
// stream.
vi.mock('./identity/camera', () => ({
  openCamera: async () => ({ kind: 'refused', why: '相机权限被拒绝，请改为选择照片' }),
  stopCamera: vi.fn(),
  grabFrame: async () => null,
}))

const orderString = (biz: Record<string, string>) =>
  `app_id=x&method=m&biz_content=${encodeURIComponent(JSON.stringify(biz))}&sign=s`
const FREEZE = orderString({
  out_order_no: 'KS1',
  out_request_no: 'R1',
  amount: '399.00',
  order_title: 'iPhone 15',
})
const PAYMENT = orderString({ out_trade_no: 'ap1', total_amount: '259.00', subject: '订单支付' })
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
 * The payment port needs `ok` to be true in this body; without it a confirmed payment would
 * reject.
 */
const fetchMock = vi.fn(async () => new Response('{"ok":true,"code":200}'))
const dialogs = () => [...document.querySelectorAll('[role="dialog"]')] as HTMLElement[]
/**
 * Looks in the first dialog only and throws when none is open, so `shown` has to be awaited first.
 * The label must match exactly once trimmed.
 */
const named = (name: string) =>
  [...dialogs()[0].querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name,
  ) as HTMLButtonElement
/** Until the simulator's code has loaded and its dialog shows. */
const shown = () => vi.waitFor(() => expect(dialogs()).toHaveLength(1))

beforeEach(() => {
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // With no `#app` element here, the payment dialog is mounted in the body. Emptying it keeps a
  // dialog left by a failed test from being counted in the next one.
  document.body.replaceChildren()
})

describe('the payment simulator', () => {
  const port = createBrowserPayment('/__sandbox/sim/pay')

  it('shows a freeze as a fund authorization that charges nothing, with the order title', async () => {
    // Left unawaited because it settles only once the dialog is answered, which the last line of
    // the test does.
    void port.pay('alipay', FREEZE)
    await shown()
    const box = dialogs()[0]
    expect(box.getAttribute('aria-label')).toBe('沙箱支付宝')
    expect(box.querySelector('[data-test="pay-sim-kind"]')?.textContent).toBe('资金授权（冻结，不扣款）')
    const rows = [...box.querySelectorAll('dt')].map(
      (dt) => `${dt.textContent}:${dt.nextElementSibling?.textContent}`,
    )
    expect(rows).toEqual(['金额:¥399.00', '授权订单:iPhone 15'])
    // Settles the pending call and closes the dialog, so that no open simulator carries over into
    // the next test.
    browserSdkScreens.cancelOpen()
  })

  it('a payment keeps its own form', async () => {
    void port.pay('alipay', PAYMENT)
    await shown()
    const box = dialogs()[0]
    expect(box.querySelector('[data-test="pay-sim-kind"]')).toBeNull()
    expect(box.textContent).not.toContain('资金授权')
    expect([...box.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['金额', '商品'])
    browserSdkScreens.cancelOpen()
  })

  // The keys serve as test titles and to look up the action. Both must end a call in the same way.
  const cancelBy = {
    'its "取消"': () => named('取消').click(),
    'a change of the screen': () => browserSdkScreens.cancelOpen(),
  }

  it.each(Object.keys(cancelBy))('%s: Alipay answers its cancel, WeChat fails as cancelled', async (how) => {
    const cancel = cancelBy[how as keyof typeof cancelBy]
    for (const payload of [FREEZE, PAYMENT]) {
      const answer = port.pay('alipay', payload)
      await shown()
      cancel()
      expect(await answer).toEqual(ALIPAY_CANCELLED)
      // Also guards the next round: a dialog still open here would satisfy `shown` before the new
      // one had appeared.
      expect(dialogs()).toEqual([])
    }
    const wx = port.pay('wxpay', WX)
    await shown()
    cancel()
    // The handler is attached in the same turn as the cancel, before the rejection can happen, so
    // it is never reported as unhandled.
    await expect(wx).rejects.toThrow('requestPayment:fail cancel')
    expect(dialogs()).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a screen left while the dialog was still loading never shows it', async () => {
    const answer = port.pay('alipay', FREEZE)
    // Comes in the same turn as `pay`, which noted the screen count before its first await. By the
    // time the dialog's code has loaded the count differs, so the port takes it as a cancel
    // without asking.
    browserSdkScreens.cancelOpen()
    expect(await answer).toEqual(ALIPAY_CANCELLED)
    // Gives a late mount the chance to happen, so that the empty list below means something.
    await flushPromises()
    expect(dialogs()).toEqual([])
  })

  it('a dialog that has answered is not answered again by a later change', async () => {
    const answer = port.pay('alipay', PAYMENT)
    await shown()
    named('确认').click()
    const outcome = await answer
    // The dialog dropped its tracking when it answered, so this change finds nothing to cancel:
    // the outcome stays "9000" and the sandbox is told once.
    browserSdkScreens.cancelOpen()
    expect(JSON.parse(outcome.rawdata).resultStatus).toBe('9000')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('the identity simulators', () => {
  const ocr = createBrowserOcr('/fin')
  const face = createBrowserFace('/fin')
  const start = {
    // These services answer through a callback; wrapping it in a promise lets the tests await them
    // as they do a payment.
    OCR: () =>
      new Promise<SdkOutcome<unknown>>((r) => ocr.startOCR({ orderNo: 'O1', config: { SDKType: 1 } }, r)),
    face: () => new Promise<SdkOutcome<unknown>>((r) => face.startWbFaceVerifyService({ orderNo: 'F1' }, r)),
  }
  const CANCELLED = { OCR: OCR_CANCELLED, face: FACE_CANCELLED }

  it.each([
    ['OCR', 'its "取消"'],
    ['OCR', 'a change of the screen'],
    ['face', 'its "取消"'],
    ['face', 'a change of the screen'],
  ] as const)(
    '%s cancelled by %s reports its cancel scene and tells the sandbox nothing',
    async (sdk, how) => {
      const outcome = start[sdk]()
      await shown()
      if (how === 'its "取消"') named('取消').click()
      else browserSdkScreens.cancelOpen()
      // Unlike WeChat's payment, a cancelled identity check does not reject: the cancel arrives as
      // an ordinary outcome through the callback.
      expect(await outcome).toEqual(CANCELLED[sdk])
      expect(dialogs()).toEqual([])
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )

  it.each(['OCR', 'face'] as const)(
    '%s: a screen left while its code loads is cancelled unseen',
    async (sdk) => {
      const outcome = start[sdk]()
      // No wait for `shown` here: the change has to fall while the simulator's code is still
      // loading.
      browserSdkScreens.cancelOpen()
      expect(await outcome).toEqual(CANCELLED[sdk])
      expect(dialogs()).toEqual([])
    },
  )
})
