// What happens to a bill beyond one request: payments confirmed by the payment simulator, moves
// of the sandbox clock and the reminders they send.
import type { Ctx } from './context'
import { billRecord, chinaDate, round2, type BillRow } from './lib/billTime'
import { newKey } from './lib/keys'
import type { ClockEvent, TradeRow } from './repos/bills'

export const DUE_TOMORROW_TEXT = '您的账单将于明日到期'
export const OVERDUE_TEXT = '您的账单已逾期'

export const recordOf = (ctx: Ctx, bill: BillRow) =>
  billRecord(bill, ctx.repos.bills.lines(bill.bill_key), ctx.repos.bills.timeOf(bill, ctx.now()))

/** Whether the order behind a bill is in use; every order with a bill is, until orders keep their own state. */
export function orderInUse(ctx: Ctx, orderKey: string): boolean {
  return !!ctx.repos.bills.byOrder(orderKey)
}

/** The bill page of the app, with the keys it opens with. */
export function billParam(bill: BillRow): string {
  const q = new URLSearchParams({ billKey: bill.bill_key, userKey: bill.user_key, orderKey: bill.order_key })
  return '/pages/repayment/myBill?' + q.toString()
}

function clientIdOf(ctx: Ctx, userKey: string): string {
  const row = ctx.db
    .prepare<[string], { client_id: string }>('SELECT client_id FROM users WHERE user_key = ?')
    .get(userKey)
  return row?.client_id ?? ''
}

/** Sends a reminder to the renter's phone; the number of clients reached (0 without a registered client). */
export function remind(ctx: Ctx, bill: BillRow, content: string): number {
  const clientId = clientIdOf(ctx, bill.user_key)
  if (!clientId || !ctx.push.has(clientId)) return 0
  return ctx.push.send(
    { title: '账单提醒', content, payload: { type: 'page', param: billParam(bill) } },
    clientId,
  )
}

/** Moves one bill's clock on by a period and sends the reminders that move calls for. */
export function advanceBill(ctx: Ctx, bill: BillRow): ClockEvent[] {
  const events = ctx.repos.bills.advance(bill, ctx.now())
  if (events.some((e) => e.kind === 'overdue')) remind(ctx, bill, OVERDUE_TEXT)
  if (events.some((e) => e.kind === 'dueTomorrow')) remind(ctx, bill, DUE_TOMORROW_TEXT)
  return events
}

export function markDefault(ctx: Ctx, bill: BillRow, period: number | undefined, fine: number): boolean {
  const line = ctx.repos.bills.markDefault(bill, period, fine)
  if (line) remind(ctx, bill, OVERDUE_TEXT)
  return !!line
}

/** What the payment app is handed: Alipay's order string, or WeChat's app-pay record as JSON text. */
export function payDataFor(trade: TradeRow, subject: string, now: number): string {
  if (trade.provider === 'wxpay')
    return JSON.stringify({
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: 'wx' + trade.trade_no,
      package: 'Sign=WXPay',
      noncestr: newKey(),
      timestamp: String(Math.floor(now / 1000)),
      sign: 'SANDBOX',
    })
  const biz = JSON.stringify({
    out_trade_no: trade.trade_no,
    total_amount: round2(trade.amount).toFixed(2),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  return new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: chinaDate(now),
    version: '1.0',
    biz_content: biz,
    sign: 'SANDBOX',
  }).toString()
}

/** The trade number a payment payload names, whichever provider it was made for. */
export function tradeNoOf(payload: unknown): string {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload ?? '')
  try {
    const record = JSON.parse(text) as { prepayid?: unknown }
    if (typeof record?.prepayid === 'string') return record.prepayid.replace(/^wx/, '')
  } catch {
    // an order string
  }
  try {
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

/** A payment app confirmed a bill payment: its lines are paid once, however often it is told. */
export function settleTrade(ctx: Ctx, tradeNo: string): 'paid' | 'unknown' | 'again' {
  const { bills } = ctx.repos
  const trade = bills.trade(tradeNo)
  if (!trade) return 'unknown'
  const bill = bills.get(trade.bill_key)
  if (!bill) return 'unknown'
  let done = false
  ctx.db.transaction(() => {
    if (!bills.closeTrade(tradeNo)) return
    done = true
    if (trade.kind === 'buyout') bills.buyOut(bill, ctx.now())
    else bills.pay(bill, trade.line_keys.split(','), ctx.now())
  })()
  return done ? 'paid' : 'again'
}
