// The product pages' rich text: the description, the parameter sheet and the rental must-read.
import { ref, type Ref } from 'vue'
import Config from '@/common/config'
import { call } from '@/common/call'
import * as ENDPOINTS from '@protocol/endpoints'
import type { GoodsRecord } from '@/common/sku/types'
import type { OfflineMark } from '@/common/offline'
import { platform } from '@/platform'

// The sanitizer is most of the rich-text code, and on a screen whose rich text lies below the
// fold it comes once the page and its first pictures are in instead of competing with them, and
// sanitizes after a paint, not in the task that ran its code. Rich text shows once it has been
// through it. A screen whose rich text is in its first screen brings the sanitizer with its code.
export type Sanitizer = Pick<
  typeof import('@/common/richText'),
  'richText' | 'DEFAULT_TAG_STYLES' | 'DETAILS_TAG_STYLES'
>

const laterSanitizer = (): Promise<Sanitizer> =>
  platform.ui
    .afterLoad()
    .then(() => import('@/common/richText'))
    .then((m) => platform.ui.afterPaint().then(() => m))

/** The screen's own sanitizer, else the one that comes later. */
export const sanitizer = (given?: Sanitizer): Promise<Sanitizer> =>
  given ? Promise.resolve(given) : laterSanitizer()

/** Starts the sanitizer on its way with the page's first requests, unless the screen brought it. */
export function prepareRichText(given?: Sanitizer): void {
  if (!given) void laterSanitizer().catch(() => undefined)
}

/**
 * Fills in the cleaned description and parameter sheet of `record` once the sanitizer is in,
 * onto `goods` as long as it still shows that record.
 */
export function fillGoodsText(goods: Ref<GoodsRecord>, record: GoodsRecord, given?: Sanitizer): void {
  const shown = goods.value
  const clean = ({ richText, DEFAULT_TAG_STYLES, DETAILS_TAG_STYLES }: Sanitizer) => {
    // Not onto goods that replaced these in the meantime.
    if (goods.value.goods_key !== shown.goods_key) return
    goods.value.details = richText(record.details, DETAILS_TAG_STYLES)
    goods.value.specifications = richText(record.specifications, DEFAULT_TAG_STYLES)
  }
  // Brought with the screen: drawn with the goods, in the same task.
  if (given) return clean(given)
  laterSanitizer()
    .then(clean)
    .catch((e: unknown) => console.error('[product] the sanitizer did not load', e))
}

/** The rental must-read article, cleaned. */
export function useRentalNotes(offline: OfflineMark, given?: Sanitizer) {
  const zulinbidu = ref('')

  function load() {
    call(ENDPOINTS.getArticle, { article_key: Config.ARTICLES.rentalNotes })
      .then(async (reply) => {
        offline.note('notes', reply.answer)
        const { richText, DEFAULT_TAG_STYLES } = await sanitizer(given)
        // The article shows whatever code came with it.
        const content = reply.kind === 'broken' ? undefined : reply.envelope.data?.content
        zulinbidu.value = richText(content, DEFAULT_TAG_STYLES)
      })
      .catch(() => {})
  }

  return { zulinbidu, load }
}
