// The one way money moves through the payment bridge: pages and the pay popup share `pay`;
// the pre-authorization uses `payAliFreeze`.
import { platform, type PayOutcome, type PayProvider } from '../platform'

type Handler<A> = (arg: A) => void | Promise<void>

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Alipay's `resultStatus` from an outcome, as text ("" when unreadable). */
export function resultStatus(outcome: PayOutcome | undefined): string {
  const raw = parseJson(outcome?.rawdata) as { resultStatus?: unknown } | undefined
  const s = raw?.resultStatus
  return typeof s === 'number' || typeof s === 'string' ? String(s).trim() : ''
}

/** A payment succeeded: Alipay said 9000 (number or text); WeChat's bridge success is its success. */
export function isPaid(provider: PayProvider, outcome: PayOutcome | undefined): boolean {
  if (provider === 'wxpay') return true
  return resultStatus(outcome) === '9000'
}

async function run(
  provider: PayProvider,
  payload: unknown,
  failureText: string,
  onSuccess: Handler<PayOutcome>,
  onFailure: Handler<unknown>,
): Promise<void> {
  let outcome: PayOutcome
  try {
    outcome = await platform.payment.pay(provider, payload)
  } catch (err) {
    await platform.ui.showModal({ title: '错误提示', content: failureText, showCancel: false })
    await onFailure(err)
    return
  }
  await onSuccess(outcome)
}

/** Resolves once the handler that the bridge's answer called has finished. */
export function pay(
  provider: PayProvider,
  payload: unknown,
  onSuccess: Handler<PayOutcome>,
  onFailure: Handler<unknown> = () => undefined,
): Promise<void> {
  return run(provider, payload, '支付失败,请重新支付~', onSuccess, onFailure)
}

export function payAliFreeze(
  orderStr: string,
  onSuccess: Handler<PayOutcome>,
  onFailure: Handler<unknown> = () => undefined,
): Promise<void> {
  return run('alipay', orderStr, '支付失败,请重新支付', onSuccess, onFailure)
}

export { parseJson }
