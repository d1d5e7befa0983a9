import { createHmac, randomBytes } from 'node:crypto'
import { sameSecret } from './keys'

// The sandbox signs what it hands to the payment bridge, so an outcome that comes back with a
// changed order number or amount is refused. A real deployment sets its own secret.
export const DEFAULT_PAY_SECRET = 'kestrova-sandbox-pay-secret'

export const ALIPAY_APP_ID = 'kestrova-sandbox'
export const WX_PARTNER_ID = '1900000109'

const mac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

/** Yuan as the providers write it: two decimals. */
export const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** The signed text: every parameter but `sign`, sorted by name, as `k=v` joined by "&". */
function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** An Alipay app order string: `key=value` pairs, values URL-encoded, `biz_content` a JSON text. */
export function alipayOrderString(
  secret: string,
  method: string,
  biz: Record<string, string>,
  now: number,
): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method,
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
    biz_content: JSON.stringify(biz),
  }
  params.sign = mac(secret, signingText(params))
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Reads an order string back; null when it is not one or its signature does not hold. */
export function readOrderString(secret: string, text: string): Record<string, string> | null {
  const params: Record<string, string> = {}
  try {
    for (const pair of text.split('&')) {
      const i = pair.indexOf('=')
      if (i <= 0) return null
      params[pair.slice(0, i)] = decodeURIComponent(pair.slice(i + 1))
    }
  } catch {
    return null
  }
  if (!params.sign || !sameSecret(params.sign, mac(secret, signingText(params)))) return null
  return params
}

/**
 * The freeze's request number carries an HMAC over the order, its authorization number and the
 * amount: the outcome save recomputes it, so none of them can be changed on the way back.
 */
export function freezeRequestNo(
  secret: string,
  orderKey: string,
  outOrderNo: string,
  amount: number,
): string {
  const nonce = randomBytes(6).toString('hex')
  return nonce + mac(secret, `${orderKey}|${outOrderNo}|${money(amount)}|${nonce}`).slice(0, 20)
}

export function freezeHolds(
  secret: string,
  orderKey: string,
  outOrderNo: string,
  outRequestNo: string,
  amount: string,
): boolean {
  if (!/^[0-9a-f]{32}$/.test(outRequestNo) || !/^\d+(\.\d{1,2})?$/.test(amount)) return false
  const nonce = outRequestNo.slice(0, 12)
  const want = nonce + mac(secret, `${orderKey}|${outOrderNo}|${money(Number(amount))}|${nonce}`).slice(0, 20)
  return sameSecret(outRequestNo, want)
}

/** WeChat's app-pay record, signed the same way. */
export function wxPayData(
  secret: string,
  appid: string,
  prepayid: string,
  now: number,
): Record<string, string> {
  const params: Record<string, string> = {
    appid,
    partnerid: WX_PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  params.sign = mac(secret, signingText(params)).toUpperCase()
  return params
}
