// What happens to a bill beyond one request: payments confirmed by the payment simulator, moves
// of the sandbox clock and the reminders they send.
import type { Ctx } from './context'
import { defaultSettings } from '../config/settings'
import { billRecord, type BillRow } from './lib/billTime'
import { alipayOrderString, money, wxPayData } from './lib/paySign'
import type { Repos } from './repos'
import type { ClockEvent, TradeRow } from './repos/bills'

const WX_APPID = defaultSettings().WX_APPID

export const DUE_TOMORROW_TEXT = '您的账单将于明日到期'
export const OVERDUE_TEXT = '您的账单已逾期'

export const recordOf = (ctx: Ctx, bill: BillRow) =>
  billRecord(bill, ctx.repos.bills.lines(bill.bill_key), ctx.repos.bills.timeOf(bill, ctx.now()))

export const orderInUse = (ctx: Ctx, orderKey: string) => ctx.repos.orders.get(orderKey)?.status === 'using'

/** The lease term in months, read from the chosen options ("256GB · 全新 · 12个月", "1年"); 12 when none. */
export function termOf(attrNames: string): number {
  const months = /(\d+)\s*个月/.exec(attrNames)
  if (months) return Number(months[1])
  const years = /(\d+)\s*年/.exec(attrNames)
  return years ? Number(years[1]) * 12 : 12
}

/**
 * The bill of an order put into use: one period a month for its term at the order's rent per
 * period, and what its freeze still holds. An order authorized through the freeze pays at the
 * start, out of the freeze, its first period less the promo money ("首期实付") and its one-time
 * services (the goods lines besides the main one); the other periods stay alike, so n periods
 * cost n times one. An order has one bill.
 */
export function billForOrder(
  repos: Repos,
  orderKey: string,
  now: number,
  opts: { term?: number; bill_key?: string } = {},
): BillRow | undefined {
  const order = repos.orders.get(orderKey)
  if (!order || order.status !== 'using') return undefined
  const existing = repos.bills.byOrder(orderKey)
  if (existing) return existing
  const line = order.ordergoodses.find((g) => g.type !== 4) ?? order.ordergoodses[0]
  const months = opts.term ?? termOf(line?.attr_names ?? '')
  const rent = order.fist_pay_amount || line?.price || 0
  const goods = repos.catalogue.goods(order.goods_key)
  const listed = Number(goods?.record.original_price)
  const services = order.ordergoodses.filter((g) => g !== line).reduce((s, g) => s + g.amount, 0)
  const saved = repos.orders.freezeOf(orderKey)
  return repos.bills.create({
    bill_key: opts.bill_key,
    order_key: orderKey,
    user_key: order.user_key,
    goods_title: line?.goods_name ?? goods?.name ?? '',
    goods_pic: line?.pic ?? '',
    attr_names: line?.attr_names ?? '',
    goods_num: line?.num ?? 1,
    term: months,
    rent,
    interest: Math.round(rent * 3) / 100,
    start: authorized(saved) ? { promo: order.quan_amount, services } : undefined,
    list_price: Number.isFinite(listed) && listed > 0 ? listed : rent * months,
    freeze_amt: frozenAmount(saved),
    buy_amt: 1,
    now,
  })
}

/**
 * A freeze outcome saved by the freeze flow, whose signed request number it keeps (the sandbox's
 * tools write only an amount).
 */
function authorized(saved: string | null): boolean {
  if (!saved) return false
  try {
    return !!(JSON.parse(saved) as { ysq_out_request_no?: unknown }).ysq_out_request_no
  } catch {
    return false
  }
}

/** The amount an order's saved freeze outcome holds; 0 without one. */
function frozenAmount(saved: string | null): number {
  if (!saved) return 0
  try {
    const amount = Number((JSON.parse(saved) as { ysq_freeze_amount?: unknown }).ysq_freeze_amount)
    return Number.isFinite(amount) && amount > 0 ? amount : 0
  } catch {
    return 0
  }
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

/** What the payment app is handed: Alipay's signed order string, or WeChat's app-pay record as JSON text. */
export function payDataFor(ctx: Ctx, trade: TradeRow, subject: string): string {
  const now = ctx.now()
  if (trade.provider === 'wxpay')
    return JSON.stringify(wxPayData(ctx.opts.paySecret, WX_APPID, trade.trade_no, now))
  return alipayOrderString(
    ctx.opts.paySecret,
    'alipay.trade.app.pay',
    {
      out_trade_no: trade.trade_no,
      total_amount: money(trade.amount),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    },
    now,
  )
}

export type Settled = 'paid' | 'unknown' | 'done' | 'stale'

/**
 * A payment app confirmed a bill payment: its lines are paid once, however often it is told. What
 * the trade pays for is checked again at this moment: lines paid meanwhile (by another trade, out of
 * the deposit, by a buy-out) or a buy-out no longer allowed make it stale, and it pays nothing.
 */
export function settleTrade(ctx: Ctx, tradeNo: string): Settled {
  const { bills } = ctx.repos
  const trade = bills.trade(tradeNo)
  if (!trade) return 'unknown'
  return ctx.db.transaction((): Settled => {
    const current = bills.trade(tradeNo)
    if (!current || current.status === 'paid') return 'done'
    if (current.status === 'stale') return 'stale'
    const bill = bills.get(trade.bill_key)
    if (!bill) return 'unknown'
    const fits =
      trade.kind === 'buyout'
        ? !buyoutRefusal(ctx, bill)
        : !bill.bought_out && bills.unpaidLines(bill, trade.line_keys.split(','))
    if (!fits) {
      bills.closeTrade(tradeNo, 'stale')
      return 'stale'
    }
    bills.closeTrade(tradeNo, 'paid')
    if (trade.kind === 'buyout') bills.buyOut(bill, ctx.now())
    else bills.pay(bill, trade.line_keys.split(','), ctx.now())
    return 'paid'
  })()
}

/** Why a buy-out is not allowed now, or '' when it is. */
export function buyoutRefusal(ctx: Ctx, bill: BillRow): string {
  if (bill.bought_out) return '该订单已买断'
  if (bill.return_status) return '订单归还中，无法买断'
  if (!orderInUse(ctx, bill.order_key)) return '订单不在租用中，无法买断'
  const record = recordOf(ctx, bill)
  if (record.status === '03') return '账单租金已付清，无需买断'
  if (record.status === '02') return '账单存在逾期，请结清违约金后再申请买断'
  return ''
}
