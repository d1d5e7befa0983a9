// The three bill modes of the pay popup: this period's rent, rent ahead out of the frozen deposit,
// and periods paid ahead (or the buy-out) through a payment app.
import * as ENDPOINTS from '@protocol/endpoints'
import type { BodyOf, DataOf } from '@protocol/endpoint'
import { call, failureText, type Called } from '@/common/call'
import { isPaid, parseJson, pay } from '@/common/pay'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { platform, type PayProvider } from '@/platform'
import { back, redirect, switchTab } from '@/router'
import { ROUTES, target } from '@/router/routes'
import type { PayRecord } from './types'

export type BillMode = '立即交租' | '提前交租' | '买断'

export interface BillModeContext {
  record: PayRecord
  /** The provider the renter chose in the popup. */
  payType: PayProvider
  /** Sets the host's `modalName` to null. */
  close: () => void
  /** The host is still the screen on top; no payment app opens over another. */
  here?: () => boolean
}

/**
 * Runs one bill mode after the popup has shown the loading indicator "加载中"; the handler closes
 * it when its reply arrives. The popup takes no second tap until the returned promise settles, and
 * none at all when it answers true (the money moved and the page has moved on).
 */
export type BillModeHandler = (ctx: BillModeContext) => Promise<boolean | void>

const PAY_TYPE: Record<PayProvider, string> = { alipay: '01', wxpay: '02' }
/** The toast of a payment that went through shows this long before the page moves on. */
export const AFTER_PAID_MS = 2000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** WeChat gets the app-pay record parsed from its JSON text; Alipay the order string unchanged. */
export function payloadFor(payType: PayProvider, payData: unknown): unknown {
  if (typeof payData !== 'string' || payData === '') return undefined
  if (payType === 'alipay') return payData
  const record = parseJson(payData)
  return record && typeof record === 'object' ? record : undefined
}

/**
 * The reply, or null when none came (the request layer said "网络异常～"). The indicator closes
 * either way. Each body goes with the renter's key and login token (`asRenter`).
 */
async function send<T>(sending: () => Promise<T>): Promise<T | null> {
  try {
    return await sending()
  } catch {
    return null
  } finally {
    platform.ui.hideLoading()
  }
}

/** Hands `payData` to the bridge; after a confirmed payment, "支付成功！" and then `next`. */
async function payAndThen(
  ctx: BillModeContext,
  reply: Called<DataOf<typeof ENDPOINTS.executeBillResult>> | null,
  refusalTime: number,
  next: () => Promise<unknown>,
): Promise<boolean> {
  if (!reply) return false
  if (reply.kind === 'refused') {
    toast({ desc: reply.text, time: refusalTime })
    return false
  }
  const payload = reply.kind === 'ok' ? payloadFor(ctx.payType, reply.data.payData) : undefined
  if (payload === undefined) {
    toast(BROKEN_TEXT)
    return false
  }
  if (ctx.here && !ctx.here()) return false
  let paid = false
  await pay(ctx.payType, payload, (outcome) => {
    paid = isPaid(ctx.payType, outcome)
  })
  if (!paid) return false
  toast({ type: 'success', desc: '支付成功！' })
  // The popup stays locked until the page has moved on, so the rent cannot be paid twice.
  await wait(AFTER_PAID_MS)
  await next()
  return true
}

export const taxesImmediately: BillModeHandler = async (ctx) => {
  const { billKey = '', userKey, orderKey, period, payAmt } = ctx.record
  const body = { billKey, userKey, period, payAmt, payType: PAY_TYPE[ctx.payType], payModel: '2' }
  const reply = await send(() => call(ENDPOINTS.executeBillResult, asRenter('userKey', body)))
  // Reloading the bill page: it opens afresh with the same keys.
  return payAndThen(ctx, reply, 3000, () => redirect(target(ROUTES.myBill, { billKey, userKey, orderKey })))
}

export const taxesInAdvance: BillModeHandler = async (ctx) => {
  const { linekeys = '', orderKey, userKey, rentOrderKey = '', billKey = '' } = ctx.record
  const body = {
    line_keys: linekeys,
    order_key: orderKey,
    user_key: userKey,
    rent_order_key: rentOrderKey,
    bill_key: billKey,
  }
  const reply = await send(() => call(ENDPOINTS.shiftoPay, asRenter('user_key', body)))
  if (!reply) return false
  if (reply.kind !== 'ok') {
    toast(failureText(reply))
    return false
  }
  toast({ type: 'success', desc: '支付宝抵扣成功~' })
  // The rent has been taken: the popup stays locked while the page goes back.
  await back(1)
  return true
}

export const buyout: BillModeHandler = async (ctx) => {
  const { billKey = '', payAmt, userKey, periods } = ctx.record
  const body: BodyOf<typeof ENDPOINTS.executeRepayBefore> = {
    billKey,
    payAmt,
    payType: PAY_TYPE[ctx.payType],
    userKey,
    payModel: '2',
  }
  // The buy-out tab pays the whole buy-out and sends no period count.
  if (periods) body.periods = periods
  const reply = await send(() => call(ENDPOINTS.executeRepayBefore, asRenter('userKey', body)))
  return payAndThen(ctx, reply, 3000, () => switchTab(ROUTES.myCenter))
}

/** A mode without a handler is an unknown mode. */
export const BILL_MODES: Partial<Record<BillMode, BillModeHandler>> = {
  立即交租: taxesImmediately,
  提前交租: taxesInAdvance,
  买断: buyout,
}
