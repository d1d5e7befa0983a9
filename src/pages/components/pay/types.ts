import type { PayProvider } from '@/platform'

/** What a host page hands to the pay popup. */
export interface PayRecord {
  /** The kind of payment: "二次支付", "支付押金" or a bill mode. */
  mode: string
  /** Yuan: shown, and for instalments and buy-outs sent. */
  payAmt: number
  userKey: string
  orderKey: string
  billKey?: string
  /** The instalment number for "立即交租". */
  period?: number
  /** The number of periods for "买断". */
  periods?: number
  /** The rent order key for "提前交租". */
  rentOrderKey?: string
  /** The chosen bill line keys joined by "," for "提前交租". */
  linekeys?: string
}

/** An empty pay record, as host pages start. */
export const emptyPayRecord = (): PayRecord => ({ mode: '', payAmt: 0, userKey: '', orderKey: '' })

export const OPEN = 'bottomModal'

/** What the popup says in "提前交租", where the rent comes out of the frozen Alipay deposit. */
export const DEDUCT_TEXT = '本次租金将从支付宝冻结押金中抵扣，无需选择支付方式'

export type { PayProvider }
