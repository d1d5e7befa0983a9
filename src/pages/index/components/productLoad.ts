// Loads what a product page shows: the goods, its option template and SKUs, and its services.
import { computed, ref } from 'vue'
import Config from '@/common/config'
import { call } from '@/common/call'
import * as ENDPOINTS from '@protocol/endpoints'
import type { AssociationReply, GoodsReply } from '@protocol/endpoints'
import { BROKEN_TEXT } from '@/common/reply'
import { toast } from '@/common/toast'
import { showPrompt } from '@/common/auth'
import type { SkuEngine } from '@/common/sku/engine'
import type { GoodsRecord } from '@/common/sku/types'
import type { OfflineMark } from '@/common/offline'
import { back } from '@/router'
import { platform } from '@/platform'
import { fillGoodsText, type Sanitizer } from './productRichText'

export const STOPPED_SALE = '商品已停售，返回首页'
export const LOAD_FAILED = '抱歉，获取商品详情失败，请检查网络！'

export interface ProductLoadOptions {
  sku: SkuEngine
  offline: OfflineMark
  /** The sanitizer, where the screen brings it with its code: its rich text is drawn with the goods. */
  sanitizer?: Sanitizer
  /** Every picture under this root, whatever the reply says; without it, the reply's `other.img_root`. */
  imageRoot?: string
  /** The gallery's picture addresses for a goods record under the image root. */
  gallery: (record: GoodsReply, root: string) => string[]
  /** Whether the page can unpack the record; one it cannot is a failed load. */
  unpackable?: (record: GoodsReply) => boolean
  /** A failed load; `answered`: a reply came, so the request layer said nothing. */
  onFailure: (answered: boolean) => void
}

/** The gallery from the goods pictures, or its main picture when it has none. */
export function galleryOrMainPicture(record: GoodsReply, root: string): string[] {
  const pics = record.pics ?? []
  return pics.length ? pics.map((p) => root + p) : [root + (record.pic ?? '')]
}

/** The gallery from the goods pictures alone. */
export function galleryOfPictures(record: GoodsReply, root: string): string[] {
  return (record.pics ?? []).map((p) => root + p)
}

/** A goods record with its colour and preference lists. */
export function hasLists(record: GoodsReply): boolean {
  return Array.isArray(record.colors) && Array.isArray(record.prefers)
}

/** A failed load: a modal whose button goes back. */
export function turnBack(answered: boolean): void {
  // A lost network's "网络异常～" gives way to the modal.
  if (!answered) toast(true)
  void platform.ui
    .showModal({ title: '温馨提示', content: LOAD_FAILED, showCancel: false, confirmText: '返回' })
    .then(() => back(1))
}

/** A failed load told by a toast; a lost network is already told by the request layer. */
export function tellLoadFailure(answered: boolean): void {
  if (answered) toast(LOAD_FAILED)
}

export function useProductLoad(options: ProductLoadOptions) {
  const { sku, offline } = options
  const goodsKey = ref('')
  const imageRoot = ref(options.imageRoot ?? '')
  const goods = ref<GoodsRecord>({ goods_key: '', prefers: [] })
  const loaded = ref(false)
  const swiperList = ref<string[]>([])
  // null until a reply said which services there are: a mandatory one may be among them.
  const associations = ref<AssociationReply[] | null>(null)
  const services = computed(() => associations.value ?? [])
  // The service list's request while it is on its way.
  let askingServices: Promise<void> | null = null

  function getTemplate(key: string) {
    call(ENDPOINTS.getTemplate, { key })
      .then((reply) => {
        offline.note('template', reply.answer)
        // A success without its list is as unreadable as a broken reply.
        if (reply.kind === 'ok') sku.setTemplate(reply.data)
        else if (reply.kind === 'broken') toast(BROKEN_TEXT)
      })
      .catch(() => {})
  }

  function getSkuList(key: string, templateKey: string) {
    call(ENDPOINTS.getSkuList, { goods_key: key, specific_template_key: templateKey })
      .then((reply) => {
        offline.note('skus', reply.answer)
        if (reply.kind !== 'ok') {
          if (reply.kind === 'broken') toast(BROKEN_TEXT)
          return
        }
        sku.setSkus(reply.data)
        if (reply.data.length === 0) showPrompt({ title: '提示', desc: STOPPED_SALE, page: 'closePage' })
      })
      .catch(() => {})
  }

  function applyGoods(record: GoodsReply, root: string) {
    if (options.imageRoot === undefined) imageRoot.value = root
    swiperList.value = options.gallery(record, imageRoot.value)
    goods.value = {
      ...record,
      num: 1,
      activity_key: 0,
      activity_endtime: 0,
      details: '',
      specifications: '',
    }
    fillGoodsText(goods, record, options.sanitizer)
    getTemplate(goodsKey.value)
    getSkuList(goodsKey.value, record.specific_template_key ?? '')
    sku.setColors(record.colors ?? [])
    loaded.value = true
  }

  function getProductDetail() {
    call(ENDPOINTS.getGoods, { goods_key: goodsKey.value })
      .then((reply) => {
        toast(true)
        offline.note('goods', reply.answer)
        if (reply.kind === 'broken') return options.onFailure(true)
        if (reply.kind === 'refused') {
          // A refusal (an unknown key, say) changes nothing, but the renter hears why.
          if (reply.text) toast(reply.text)
          return
        }
        if (options.unpackable && !options.unpackable(reply.data)) return options.onFailure(true)
        applyGoods(reply.data, String(reply.envelope.other?.img_root ?? ''))
      })
      .catch(() => options.onFailure(false))
  }

  function getAssociation() {
    if (askingServices) return
    askingServices = call(ENDPOINTS.getAssociation, { appKey: Config.APP_KEY, goodsKey: goodsKey.value })
      .then((reply) => {
        offline.note('services', reply.answer)
        if (reply.kind === 'ok') associations.value = reply.data ?? []
        else if (reply.kind === 'broken') toast(BROKEN_TEXT)
      })
      .catch(() => {})
      .finally(() => {
        askingServices = null
        platform.ui.hideLoading()
      })
  }

  /**
   * Whether the services are known or on their way. When they are neither (their request failed),
   * a mandatory one might be left out of the order: they are asked for again and the renter is
   * told to try once more.
   */
  function servicesReady(): boolean {
    if (associations.value || askingServices) return true
    getAssociation()
    toast(BROKEN_TEXT)
    return false
  }

  /** For the hand-off: a service list on its way is waited for, then known or asked again. */
  async function servicesKnown(): Promise<boolean> {
    if (!associations.value && askingServices) await askingServices
    return !!associations.value || servicesReady()
  }

  /** Loads the goods of `key` and its services; neither waits for the other. */
  function load(key: string) {
    goodsKey.value = key
    getProductDetail()
    getAssociation()
  }

  return {
    goodsKey,
    imageRoot,
    goods,
    loaded,
    swiperList,
    services,
    load,
    servicesReady,
    servicesKnown,
  }
}

export type ProductLoad = ReturnType<typeof useProductLoad>
