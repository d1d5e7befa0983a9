import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  advanceBill,
  billForOrder,
  DUE_TOMORROW_TEXT,
  markDefault,
  OVERDUE_TEXT,
  remind,
} from '../../billing'
import type { Ctx } from '../../context'
import type { BillRow } from '../../lib/billTime'
import { int, text, type Fields } from '../../lib/fields'
import { orderOf } from '../../seed/orders'
import { inputOf } from '../route'

const MOVES_MAX = 36

/** An order of the renter put into use, with its bill: the goods, the term in months, the rent per period. */
export function createBillFor(ctx: Ctx, input: Fields): BillRow | string {
  const user_key = text(input, 'user_key')
  const slug = text(input, 'goods_slug') || 'iphone-15-pro-max'
  const term = int(input, 'term', 0)
  const max = ctx.opts.limits.LEASE_MONTHS_MAX
  const rent = Number(text(input, 'rent') || '299.9')
  if (!user_key || !ctx.repos.users.get(user_key)) return 'user_key 不存在'
  if (term < 1 || term > max) return `term 须为 1 到 ${max} 的整数`
  if (!Number.isFinite(rent) || rent <= 0 || rent > 100000) return 'rent 须为正数'
  const frozen = text(input, 'is_freeze') !== '0' && text(input, 'is_freeze') !== 'false'
  let fields
  try {
    fields = orderOf(slug, {
      status: 'using',
      flex_segment2: '1',
      is_face: '1',
      fist_pay_amount: rent,
      freeze: frozen
        ? JSON.stringify({ ysq_freeze_amount: (Math.round(rent * term * 100) / 100).toFixed(2) })
        : null,
    })
  } catch {
    return 'goods_slug 不存在'
  }
  return ctx.db.transaction(() => {
    const order = ctx.repos.orders.create({ ...fields, user_key, now: ctx.now() })
    return billForOrder(ctx.repos, order.order_key, ctx.now(), { term }) ?? '订单未能建立账单'
  })()
}

export type BillAction = 'advance' | 'default' | 'settle' | 'remindDue' | 'remindOverdue'

/** Runs one admin action on a bill; the notice to show. */
export function runBillAction(ctx: Ctx, bill: BillRow, action: string, input: Fields): string {
  const { bills } = ctx.repos
  switch (action) {
    case 'advance': {
      // Clamped, not refused: 0 becomes 1 and 100 becomes 36.
      const times = Math.min(Math.max(int(input, 'times', 1), 1), MOVES_MAX)
      // The bill is read again on each pass so that a step starts from what the one before it
      // stored.
      for (let i = 0; i < times; i++) advanceBill(ctx, bills.get(bill.bill_key)!)
      return `账单时钟已前进 ${times} 期`
    }
    case 'default': {
      // No period leaves the choice to markDefault, while -1 keeps an unreadable one apart from
      // that case.
      const period = text(input, 'period') ? int(input, 'period', -1) : undefined
      const fine = Number(text(input, 'fine') || '0')
      if (!Number.isFinite(fine) || fine < 0) return '违约金须为非负数'
      return markDefault(ctx, bill, period, fine) ? '已标记违约' : '没有可标记的未还期数'
    }
    case 'settle':
      bills.settleAll(bill)
      return '账单已结清（status 03）'
    case 'remindDue':
      return `已提醒 ${remind(ctx, bill, DUE_TOMORROW_TEXT)} 个客户端`
    case 'remindOverdue':
      return `已提醒 ${remind(ctx, bill, OVERDUE_TEXT)} 个客户端`
    default:
      return '未知的操作'
  }
}

/** Bill tools under /__sandbox: JSON for tests, forms for the admin page. */
export function billTools(app: FastifyInstance, ctx: Ctx): void {
  const bad = (reply: FastifyReply, error: string, code = 400) => reply.code(code).send({ ok: false, error })

  app.post('/bills', (req, reply) => {
    const made = createBillFor(ctx, inputOf(req))
    return typeof made === 'string'
      ? bad(reply, made)
      : { ok: true, bill_key: made.bill_key, order_key: made.order_key }
  })

  app.post('/bills/:billKey/:action', (req, reply) => {
    const { billKey, action } = req.params as { billKey: string; action: string }
    const bill = ctx.repos.bills.get(billKey)
    if (!bill) return bad(reply, 'unknown bill', 404)
    return { ok: true, notice: runBillAction(ctx, bill, action, inputOf(req)) }
  })

  app.post('/admin/bills', (req, reply) => {
    const input = inputOf(req)
    const key = text(input, 'bill_key')
    // An empty key is the form's option for all bills and takes the list from latest(); an unknown
    // key gives an empty list.
    const targets = key
      ? [ctx.repos.bills.get(key)].filter((b): b is BillRow => !!b)
      : ctx.repos.bills.latest()
    // The action runs on each target, but only the last one's notice is shown.
    const notice = targets.length
      ? targets.map((b) => runBillAction(ctx, b, text(input, 'action'), input)).pop()!
      : '没有账单'
    // A 303 makes the browser fetch the page with GET, so reloading it does not submit the form
    // again.
    return reply.redirect(`/__sandbox/admin?notice=${encodeURIComponent(notice)}`, 303)
  })
}
