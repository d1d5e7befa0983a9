// Binds the option picker's body to a product page: what it draws and what its taps do.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import Config from '@/common/config'
import { chosenText, panelPicture, type SkuEngine } from '@/common/sku/engine'
import { stepperDisabled } from '@/common/sku/stepper'
import type { AssociationRecord, GoodsRecord } from '@/common/sku/types'
import type { PanelEvents, PanelProps } from './panel'
import { previewPicture, serviceArticleTitle, toArticle } from './productNavigation'

export interface PickerOptions {
  sku: SkuEngine
  goods: Ref<GoodsRecord>
  imageRoot: Ref<string>
  services: ComputedRef<AssociationRecord[]>
}

export function useProductPicker({ sku, goods, imageRoot, services }: PickerOptions) {
  const state = sku.state
  /** The value-added service is taken: it is mandatory, so only flipped by the renter. */
  const ifCheck = ref(true)
  const figures = computed(() => sku.figures(goods.value))
  const chosen = computed(() => chosenText(state.selectArr))
  /** The price rows stand while the term is unknown (-1) or has periods. */
  const showPrice = computed(() => state.periodsConfig.periods !== 0)

  /** Everything the picker body draws, as its props. */
  const panel = computed<PanelProps>(() => ({
    state,
    figures: figures.value,
    showRent: showPrice.value,
    picture: panelPicture(state, goods.value, imageRoot.value),
    stock: Number(state.selectshop.stock ?? 0) || 0,
    chosen: chosen.value,
    services: services.value,
    serviceTaken: ifCheck.value,
    bargainFee: goods.value.bargain_fee,
    stepper: stepperDisabled(state.selectNum, state.selectshop.stock),
  }))

  /** The picker body's events, bound with `v-on`. */
  const panelEvents: PanelEvents = {
    pick: (a, i) => sku.skuClick(a, i),
    colour: (i) => sku.changeColorIndex(i),
    toggleService: () => {
      ifCheck.value = !ifCheck.value
    },
    article: (kind) => {
      if (kind === 'premium') toArticle(Config.ARTICLES.premium, '关于商品溢价')
      else toArticle(Config.ARTICLES.serviceCover, serviceArticleTitle(services.value[0]?.name))
    },
    preview: previewPicture,
    step: (type) => sku.calcValue(type),
    type: (text) => sku.typeQuantity(text),
    blur: () => sku.blurQuantity(),
  }

  return { state, ifCheck, figures, chosen, showPrice, panel, panelEvents }
}
