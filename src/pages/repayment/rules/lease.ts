// Rules of the renewal, buy-out and return page.
import type { ReturnInfo } from '../../../../protocol/endpoints'
import { money, toFen, yuan, type Bill } from './bill'

export const TABS = ['续租', '买断', '归还'] as const
export const RENEWAL_CHIPS = ['一个月', '三个月', '六个月', '十二个月'] as const

/** The renewal term in months for the chosen chip. */
export function renewalMonths(chip: number): number {
  return [1, 3, 6, 12][chip] ?? 1
}

/**
 * One month of the renewal: what a regular period of the bill costs, its rent with its interest
 * (as the bill's own lines show it). The last line is regular: the first also carries the
 * one-time services, and renewals repeat the last.
 */
export function monthlyRent(bill: Bill): string {
  const lines = bill.detailList ?? []
  const line = lines[lines.length - 1]
  return ((toFen(yuan(line?.payAmt)) + toFen(yuan(line?.payInterestAmt))) / 100).toFixed(2)
}

export function renewalTotal(bill: Bill, chip: number): string {
  return ((toFen(Number(monthlyRent(bill))) * renewalMonths(chip)) / 100).toFixed(2)
}

/** Renewal is for a bill whose rent is all paid. */
export const canRenew = (bill: Bill) => bill.status === '03'

export interface BuyoutFigures {
  beforePayAmt: string
  billTotalAmt: string
  paid: string
  unpaid: string
}

export function buyoutFigures(bill: Bill): BuyoutFigures {
  const unpaidFen = toFen(yuan(bill.surTotalAmt)) - toFen(yuan(bill.billBuyAmt))
  return {
    beforePayAmt: money(bill.beforePayAmt),
    billTotalAmt: money(bill.billTotalAmt),
    paid: ((toFen(yuan(bill.billTotalAmt)) - unpaidFen) / 100).toFixed(2),
    unpaid: (unpaidFen / 100).toFixed(2),
  }
}

export type { ReturnInfo }

export const emptyReturnInfo = (): ReturnInfo => ({
  applyStatus: 0,
  consigneeName: '',
  consigneeTel: '',
  deliveryAddress: '',
})

/** The return button: its label by `applyStatus`, usable only before a return was applied for. */
export function returnButton(applyStatus: unknown): { label: string; enabled: boolean } {
  const s = String(applyStatus)
  const label = ({ '0': '确认归还', '1': '归还中', '2': '已完结' } as Record<string, string>)[s] ?? ''
  return { label, enabled: s === '0' }
}

export const copyText = (info: ReturnInfo) =>
  [info.consigneeName, info.consigneeTel, info.deliveryAddress].join(',')

export const EMPTY_EXPRESS_TEXT = '请填完整写快递信息'

/** Tracking number and IMEI as sent: trimmed, and refused while either is empty. */
export function returnForm(num: string, imei: string): { expressNo: string; expressMei: string } | null {
  const expressNo = num.trim()
  const expressMei = imei.trim()
  return expressNo && expressMei ? { expressNo, expressMei } : null
}

export const REMINDERS: Record<number, string[]> = {
  0: ['1.支付完所有账单租金后方可进行续租操作', '2.续租订单每期费用与原订单相同'],
  1: [
    '1. 买断后冻结押金将通过支付宝账号解冻，请注意查收',
    '2. 已付租金为买断当天前的所有已支付分期账单金额之和',
    '3. 请以原包装归还设备，未按原包装归还设备的，商家有权扣取 相应的包装费用',
  ],
  2: [
    '1. 提前归还将减免后续租期对应租金的50%',
    '2. 请选择顺丰快递，不支持到付和其他快递',
    '3. 请以原包装归还设备，未按原包装归还设备的，商家有权扣取 相应的包装费用',
  ],
}
