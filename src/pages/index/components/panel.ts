// What the option picker's body is given and what it answers, so it needs no product record.
import type { PriceFigures } from '@/common/sku/engine'
import type { Amount, AssociationRecord, SkuState } from '@/common/sku/types'

export interface PanelProps {
  /** The picker's state: dimensions with their flags, choices, colours, quantity, term. */
  state: SkuState
  figures: PriceFigures
  /** The per-period rent line stands while the term is unknown or has periods. */
  showRent: boolean
  picture: string
  stock: number
  chosen: string
  services: AssociationRecord[]
  serviceTaken: boolean
  /** The goods premium as the record gives it; 0 or absent when there is none. */
  bargainFee?: Amount | null
  stepper: { minus: boolean; plus: boolean }
}

/** The agreement a question icon opens. */
export type PanelArticle = 'serviceCover' | 'premium'

export interface PanelEvents {
  pick: (dimension: number, option: number) => void
  colour: (index: number) => void
  toggleService: () => void
  article: (kind: PanelArticle) => void
  preview: (url: string) => void
  step: (type: 'minus' | 'plus') => void
  type: (text: string) => void
  blur: () => void
}
