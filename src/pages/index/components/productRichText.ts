// The product pages' rich text: the description, the parameter sheet and the rental must-read.
import { ref, type Ref } from 'vue'
import Config from '@/common/config'
import { call } from '@/common/call'
import * as ENDPOINTS from '@protocol/endpoints'
import type { GoodsRecord } from '@/common/sku/types'
import type { OfflineMark } from '@/common/offline'
import { platform } from '@/platform'

// The sanitizer is most of the rich-text code, and the rich text lies below the fold: it comes
// once the page and its first pictures are in instead of competing with them, and sanitizes after
// a paint, not in the task that ran its code. Rich text shows once it has been through it.
export const sanitizer = () =>
  platform.ui
    .afterLoad()
    .then(() => import('@/common/richText'))
    .then((m) => platform.ui.afterPaint().then(() => m))

/** Starts the sanitizer on its way with the page's first requests. */
export function prepareRichText(): void {
  void sanitizer().catch(() => undefined)
}

/**
 * Fills in the cleaned description and parameter sheet of `record` once the sanitizer is in,
 * onto `goods` as long as it still shows that record.
 */
export function fillGoodsText(goods: Ref<GoodsRecord>, record: GoodsRecord): void {
  const shown = goods.value
  sanitizer()
    .then(({ richText, DEFAULT_TAG_STYLES, DETAILS_TAG_STYLES }) => {
      // Not onto goods that replaced these in the meantime.
      if (goods.value.goods_key !== shown.goods_key) return
      goods.value.details = richText(record.details, DETAILS_TAG_STYLES)
      goods.value.specifications = richText(record.specifications, DEFAULT_TAG_STYLES)
    })
    .catch((e: unknown) => console.error('[product] the sanitizer did not load', e))
}

/** The rental must-read article, cleaned. */
export function useRentalNotes(offline: OfflineMark) {
  const zulinbidu = ref('')

  function load() {
    call(ENDPOINTS.getArticle, { article_key: Config.ARTICLES.rentalNotes })
      .then(async (reply) => {
        offline.note('notes', reply.answer)
        const { richText, DEFAULT_TAG_STYLES } = await sanitizer()
        // The article shows whatever code came with it.
        const content = reply.kind === 'broken' ? undefined : reply.envelope.data?.content
        zulinbidu.value = richText(content, DEFAULT_TAG_STYLES)
      })
      .catch(() => {})
  }

  return { zulinbidu, load }
}
