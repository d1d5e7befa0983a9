/*
 * Pays chosen lines of a bill from its frozen amount. The bill must match the user, order and rent
 * order named in the call, and the lines are checked against its current record before the total
 * is deducted.
 */
import type { FastifyInstance } from 'fastify'
import { recordOf } from '../../billing'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { round2 } from '../../lib/billTime'
import { text } from '../../lib/fields'
import { FinCode } from '../fin/bills'
import { finRoute } from '../route'

/** Rent paid ahead out of the frozen deposit; answered like the finance calls (200, `message`). */
export function shiftoPayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { bills } = ctx.repos

  finRoute(app, 'POST', '/api/Corder/shiftoPay', (input) => {
    const bill = bills.get(text(input, 'bill_key'))
    if (!bill || bill.user_key !== text(input, 'user_key') || bill.order_key !== text(input, 'order_key'))
      return fin.fail('账单不存在', FinCode.NOT_FOUND)
    if (bill.rent_order_key !== text(input, 'rent_order_key'))
      return fin.fail('租赁订单有误', FinCode.BAD_REQUEST)
    if (bill.freeze_amt <= 0) return fin.fail('该订单没有冻结押金', FinCode.REFUSED)
    const keys = text(input, 'line_keys').split(',').filter(Boolean)
    const r = recordOf(ctx, bill)
    const unpaid = new Set(
      r.detailList.filter((l) => !['03', '04', '05'].includes(l.status)).map((l) => l.lineKey),
    )
    // One key that is not open refuses the whole request, so there is no partial payment.
    if (!keys.length || keys.some((k) => !unpaid.has(k)))
      return fin.fail('所选账单已支付或不存在', FinCode.REFUSED)
    // Filtering the record's own lines counts a key sent twice once. Two lines of 299.9 without
    // interest and an unpaid fine of 10 make 609.8.
    const amount = round2(
      r.detailList
        .filter((l) => keys.includes(l.lineKey))
        .reduce((s, l) => s + l.payAmt + l.payInterestAmt, 0) + r.unPayFineAmt,
    )
    let paid = false
    ctx.db.transaction(() => {
      if (!bills.deduct(bill, amount)) return
      paid = bills.pay(bill, keys, ctx.now())
      // Throwing undoes the deduction above, whereas a failed deduction just returns and leads to
      // the balance refusal.
      if (!paid) throw new Error('lines changed under the deduction')
    })()
    return paid ? fin.ok() : fin.fail('冻结押金余额不足', FinCode.REFUSED)
  })
}
