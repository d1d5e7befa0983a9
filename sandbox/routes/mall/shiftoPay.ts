import type { FastifyInstance } from 'fastify'
import { recordOf } from '../../billing'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { round2 } from '../../lib/billTime'
import { callerOf } from '../../lib/owner'
import { FinCode } from '../fin/bills'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/** Rent paid ahead out of the frozen deposit; answered like the finance calls (200, `message`). */
export function shiftoPayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { bills } = ctx.repos

  serve(app, ENDPOINTS.shiftoPay, (input) => {
    const bill = bills.get(input.bill_key?.trim() ?? '')
    const owner = callerOf(ctx, input, 'user_key')
    // Anyone but the bill's renter, with the login token, finds no bill.
    if (!bill || !owner || bill.user_key !== owner.user_key || bill.order_key !== input.order_key?.trim())
      return fin.fail('账单不存在', FinCode.NOT_FOUND)
    if (bill.rent_order_key !== (input.rent_order_key?.trim() ?? ''))
      return fin.fail('租赁订单有误', FinCode.BAD_REQUEST)
    if (bill.freeze_amt <= 0) return fin.fail('该订单没有冻结押金', FinCode.REFUSED)
    const keys = (input.line_keys?.trim() ?? '').split(',').filter(Boolean)
    if (new Set(keys).size !== keys.length) return fin.fail('所选账单有重复', FinCode.BAD_REQUEST)
    // The lines, the deposit and the deduction are read and written in one go.
    const refusal = ctx.db.transaction((): string => {
      const fresh = bills.get(bill.bill_key)!
      const r = recordOf(ctx, fresh)
      const unpaid = new Set(
        r.detailList.filter((l) => !['03', '04', '05'].includes(l.status)).map((l) => l.lineKey),
      )
      if (!keys.length || keys.some((k) => !unpaid.has(k))) return '所选账单已支付或不存在'
      const amount = round2(
        r.detailList
          .filter((l) => keys.includes(l.lineKey))
          .reduce((s, l) => s + l.payAmt + l.payInterestAmt, 0) + r.unPayFineAmt,
      )
      if (!bills.deduct(fresh, amount)) return '冻结押金余额不足'
      bills.pay(fresh, keys, ctx.now())
      return ''
    })()
    return refusal ? fin.fail(refusal, FinCode.REFUSED) : fin.ok()
  })
}
