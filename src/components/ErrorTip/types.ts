/** The banner record a screen gives to `ErrorTip`; give a new record for every message. */
export interface ErrorTipData {
  show?: boolean
  desc?: string
  /** ms until the banner hides itself */
  time?: number
  /** name of the entry transition */
  anim?: string
}

export const ERROR_TIP_TIME = 3000
export const ERROR_TIP_ANIM = 'slide-down'
