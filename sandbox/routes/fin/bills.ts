import type { FastifyInstance } from 'fastify'
import { buyoutRefusal, orderInUse, payDataFor, recordOf } from '../../billing'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { fen, round2 } from '../../lib/billTime'
import type { Fields } from '../../lib/fields'
import { callerOf } from '../../lib/owner'
import { MERCHANT } from '../../seed/bills'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/** Codes of the finance service's refusals. */
export const FinCode = {
  NO_BILLS: 1001,
  REFUSED: 500,
  NOT_FOUND: 404,
  BAD_REQUEST: 400,
  NOT_LOGGED_IN: 401,
} as const

export const RENEWAL_MONTHS = [1, 3, 6, 12]
const EXPRESS_MAX = 40

/** "01" Alipay, "02" WeChat Pay. */
function providerOf(payType: string | undefined): 'alipay' | 'wxpay' | undefined {
  const t = payType?.trim()
  return t === '01' ? 'alipay' : t === '02' ? 'wxpay' : undefined
}

/** A field sent as a number or as its text, as trimmed text. */
const textOf = (value: string | number | undefined) => String(value ?? '').trim()

/** An amount as yuan: decimal text only (no sign, no exponent), else NaN. */
const amountOf = (payAmt: string | number | undefined) => {
  const t = textOf(payAmt)
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN
}

export function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { bills } = ctx.repos

  // A bill or an order is the caller's when its renter's key and login token came with the call;
  // to anyone else it does not exist.
  const mine = (input: Fields, userKey: string | undefined) => {
    const owner = callerOf(ctx, input, 'userKey')
    return !!owner && owner.user_key === userKey
  }

  /** The bill named by `key`, when it is the caller's. */
  const billOf = (input: Fields, key: string | undefined) => {
    const bill = bills.get(key?.trim() ?? '')
    return bill && mine(input, bill.user_key) ? bill : undefined
  }

  /** The bill of the order named by `orderKey`, when it is the caller's. */
  const orderBillOf = (input: Fields & { orderKey?: string }) => {
    const bill = bills.byOrder(input.orderKey?.trim() ?? '')
    return bill && mine(input, bill.user_key) ? bill : undefined
  }

  /** The caller's bill and the payment app chosen, or the refusal. */
  const payable = (input: Fields & { billKey?: string; payType?: string }) => {
    const bill = billOf(input, input.billKey)
    if (!bill) return fin.fail('账单不存在', FinCode.NOT_FOUND)
    const provider = providerOf(input.payType)
    if (!provider) return fin.fail('请选择支付方式', FinCode.BAD_REQUEST)
    return { bill, provider }
  }

  serve(app, ENDPOINTS.getBillList, (input) => {
    const owner = callerOf(ctx, input, 'userKey')
    if (!owner) return fin.fail('请先登录', FinCode.NOT_LOGGED_IN)
    const list = bills.forUser(owner.user_key).map((b) => {
      const r = recordOf(ctx, b)
      return {
        billKey: b.bill_key,
        orderKey: b.order_key,
        goodsTitle: b.goods_title,
        unPayPeriod: r.unPayPeriod,
        periods: r.periods,
        unPayLastDate: r.unPayLastDate,
        rentOrderNo: b.rent_order_no,
      }
    })
    return list.length ? fin.ok(list) : fin.fail('暂无账单', FinCode.NO_BILLS)
  })

  serve(app, ENDPOINTS.getBillResult, (input) => {
    const bill = billOf(input, input.billKey)
    return bill ? fin.ok(recordOf(ctx, bill)) : fin.fail('账单不存在', FinCode.NOT_FOUND)
  })

  serve(app, ENDPOINTS.executeBillResult, (input) => {
    const payer = payable(input)
    if ('code' in payer) return payer
    const { bill, provider } = payer
    const r = recordOf(ctx, bill)
    const line = r.detailList.find((l) => l.lineKey === r.lineKey)
    if (!line) return fin.fail('账单租金已付清', FinCode.REFUSED)
    if (String(line.periods) !== textOf(input.period))
      return fin.fail('请先支付本期应交租金', FinCode.REFUSED)
    if (fen(amountOf(input.payAmt)) !== fen(r.unPayTotalAmt))
      return fin.fail('支付金额有误，请刷新后重试', FinCode.REFUSED)
    const trade = bills.openTrade(
      { bill_key: bill.bill_key, kind: 'period', line_keys: line.lineKey, amount: r.unPayTotalAmt, provider },
      ctx.now(),
    )
    return fin.ok({ payData: payDataFor(ctx, trade, `${bill.goods_title} 第${line.periods}期租金`) })
  })

  serve(app, ENDPOINTS.executeRepayBefore, (input) => {
    const payer = payable(input)
    if ('code' in payer) return payer
    const { bill, provider } = payer
    const r = recordOf(ctx, bill)
    const periods = textOf(input.periods)
    let trade
    if (periods === '' || periods === '0') {
      const refusal = buyoutRefusal(ctx, bill)
      if (refusal) return fin.fail(refusal, FinCode.REFUSED)
      if (fen(amountOf(input.payAmt)) !== fen(r.beforePayAmt))
        return fin.fail('买断金额有误，请刷新后重试', FinCode.REFUSED)
      trade = bills.openTrade(
        { bill_key: bill.bill_key, kind: 'buyout', line_keys: '', amount: r.beforePayAmt, provider },
        ctx.now(),
      )
    } else {
      const n = /^\d+$/.test(periods) ? Number(periods) : 0
      const unpaid = r.detailList.filter((l) => !['03', '04', '05'].includes(l.status))
      if (n < 1 || n > unpaid.length) return fin.fail('期数有误', FinCode.BAD_REQUEST)
      const chosen = unpaid.slice(0, n)
      const due = round2(chosen.reduce((s, l) => s + l.payAmt + l.payInterestAmt, 0) + r.unPayFineAmt)
      if (fen(amountOf(input.payAmt)) !== fen(due))
        return fin.fail('支付金额有误，请刷新后重试', FinCode.REFUSED)
      trade = bills.openTrade(
        {
          bill_key: bill.bill_key,
          kind: 'ahead',
          line_keys: chosen.map((l) => l.lineKey).join(','),
          amount: due,
          provider,
        },
        ctx.now(),
      )
    }
    return fin.ok({ payData: payDataFor(ctx, trade, `${bill.goods_title} 提前还租`) })
  })

  serve(app, ENDPOINTS.beforeBuy, (input, req) => {
    const bill = billOf(input, (req.params as { billKey?: string }).billKey)
    if (!bill) return fin.fail('账单不存在', FinCode.NOT_FOUND)
    const refusal = buyoutRefusal(ctx, bill)
    return refusal ? fin.fail(refusal, FinCode.REFUSED) : fin.ok()
  })

  serve(app, ENDPOINTS.executeRerent, (input) => {
    const bill = billOf(input, input.billKey)
    if (!bill) return fin.fail('账单不存在', FinCode.NOT_FOUND)
    const months = Number(textOf(input.periods))
    if (!RENEWAL_MONTHS.includes(months)) return fin.fail('续租期数有误', FinCode.BAD_REQUEST)
    if (bill.bought_out || bill.return_status) return fin.fail('该订单不可续租', FinCode.REFUSED)
    if (!orderInUse(ctx, bill.order_key)) return fin.fail('订单不在租用中，无法续租', FinCode.REFUSED)
    const record = recordOf(ctx, bill)
    if (record.status !== '03') return fin.fail('请先支付完所有账单租金', FinCode.REFUSED)
    const max = ctx.opts.limits.LEASE_MONTHS_MAX
    if (record.periods + months > max) return fin.fail(`续租后总租期不能超过${max}个月`, FinCode.REFUSED)
    bills.renew(bill, months)
    return fin.ok()
  })

  serve(app, ENDPOINTS.getReturnInfo, (input) => {
    const bill = orderBillOf(input)
    if (!bill) return fin.fail('订单不存在', FinCode.NOT_FOUND)
    return fin.ok({ applyStatus: bill.return_status, ...MERCHANT })
  })

  serve(app, ENDPOINTS.executeReturn, (input) => {
    const bill = orderBillOf(input)
    if (!bill) return fin.fail('订单不存在', FinCode.NOT_FOUND)
    if (!orderInUse(ctx, bill.order_key)) return fin.fail('订单不在租用中，无法归还', FinCode.REFUSED)
    const expressNo = input.expressNo?.trim() ?? ''
    const mei = input.expressMei?.trim() ?? ''
    if (!expressNo || !mei) return fin.fail('请填完整写快递信息', FinCode.BAD_REQUEST)
    if (expressNo.length > EXPRESS_MAX || mei.length > EXPRESS_MAX)
      return fin.fail('快递信息有误', FinCode.BAD_REQUEST)
    if (bill.bought_out) return fin.fail('该订单已买断', FinCode.REFUSED)
    if (!bills.applyReturn(bill, expressNo, mei))
      return fin.fail('已提交归还申请，请勿重复提交', FinCode.REFUSED)
    return fin.ok()
  })
}
