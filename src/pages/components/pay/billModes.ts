import type { PayProvider } from '@/platform'
import type { PayRecord } from './types'

export type BillMode = '立即交租' | '提前交租' | '买断'

export interface BillModeContext {
  record: PayRecord
  /** The provider the renter chose in the popup. */
  payType: PayProvider
  /** Sets the host's `modalName` to null. */
  close: () => void
}

/**
 * Runs one bill mode after the popup has shown the loading indicator "加载中"; the handler closes
 * it when its reply arrives. The popup takes no second tap until the returned promise settles.
 */
export type BillModeHandler = (ctx: BillModeContext) => Promise<void>

/** Filled by the repayment screens; a mode without a handler is an unknown mode. */
export const BILL_MODES: Partial<Record<BillMode, BillModeHandler>> = {}
