// The two product screens, each composed of the parts it needs: the picker page with its panel
// (`detail`) and the page with the bottom sheets (`details`).
import { computed, reactive } from 'vue'
import Config from '@/common/config'
import { createSkuEngine } from '@/common/sku/engine'
import { useOfflineMark } from '@/common/offline'
import type { ROUTES, Received } from '@/router'
import { DEFAULT_GOODS_KEY } from './storeSettings'
import { useFavourite } from './productFavourite'
import { useAfterLogin, useOrderHandoff } from './productHandoff'
import {
  galleryOfPictures,
  galleryOrMainPicture,
  hasLists,
  tellLoadFailure,
  turnBack,
  useProductLoad,
  type ProductLoadOptions,
} from './productLoad'
import { previewGallery, toHome } from './productNavigation'
import { useProductPicker } from './productPicker'
import { prepareRichText, useRentalNotes, type Sanitizer } from './productRichText'

/** Bottom sheets of the details page. */
export type SheetName = 'package' | 'service' | 'logistics' | 'sinceLift'

type ProductQuery = Received<(typeof ROUTES)['productDetail' | 'productDetails']>

/** The parts both screens share: the loads, the picker, the favourite and the hand-off. */
function useProductParts(load: Omit<ProductLoadOptions, 'sku' | 'offline'>, reload: () => void) {
  const sku = createSkuEngine({ reactive })
  // Back online under kept replies, the screen loads again as the network-error screen's retry would.
  const offline = useOfflineMark(reload)
  const product = useProductLoad({ ...load, sku, offline })
  const picker = useProductPicker({ sku, ...product })
  const afterLogin = useAfterLogin()
  const favourite = useFavourite({ goodsKey: product.goodsKey, offline, afterLogin })
  const handoff = useOrderHandoff({ sku, ...product, ifCheck: picker.ifCheck, afterLogin })
  return {
    offline,
    product,
    picker,
    favourite,
    afterLogin,
    handoff,
    /** What both screens bind. */
    bound: {
      ...picker,
      goodsKey: product.goodsKey,
      imageRoot: product.imageRoot,
      goods: product.goods,
      loaded: product.loaded,
      swiperList: product.swiperList,
      associations: product.services,
      collectionObj: favourite.collectionObj,
      offlineLine: computed(() => offline.line),
      servicesReady: product.servicesReady,
      handleCollection: favourite.handleCollection,
      toOrder: handoff.toOrder,
      /** Bound to the screen's show: back from a login that an action asked for. */
      resume: afterLogin.resume,
      toHome,
      preview: (i: number) => previewGallery(product.swiperList.value, i),
    },
  }
}

/**
 * The picker page: its gallery falls back to the main picture, and it reads the rental must-read.
 * Its introduction is in its first screen: it brings the sanitizer, so the text is drawn with the
 * goods.
 */
export function useDetailProduct(sanitizer?: Sanitizer) {
  let shown: ProductQuery | null = null
  const parts = useProductParts(
    { gallery: galleryOrMainPicture, unpackable: hasLists, onFailure: turnBack, sanitizer },
    () => shown && load(shown),
  )
  const notes = useRentalNotes(parts.offline, sanitizer)

  /** Loads everything the screen shows; none of the requests waits for another. */
  function load(query: ProductQuery) {
    shown = query
    prepareRichText(sanitizer)
    notes.load()
    parts.product.load(query.key || '')
    parts.favourite.checkCollected()
  }

  return reactive({ ...parts.bound, zulinbidu: notes.zulinbidu, load })
}

/** The page with the bottom sheets: every picture under the attachment root, a default goods. */
export function useDetailsProduct() {
  let shown: ProductQuery | null = null
  const parts = useProductParts(
    { imageRoot: Config.ATTACHMENT_ROOT, gallery: galleryOfPictures, onFailure: tellLoadFailure },
    () => shown && load(shown),
  )

  /** Loads everything the screen shows; none of the requests waits for another. */
  function load(query: ProductQuery) {
    shown = query
    prepareRichText()
    parts.product.load(query.key || DEFAULT_GOODS_KEY)
    parts.favourite.checkCollected()
  }

  return reactive({ ...parts.bound, load })
}

export type DetailProduct = ReturnType<typeof useDetailProduct>
export type DetailsProduct = ReturnType<typeof useDetailsProduct>
