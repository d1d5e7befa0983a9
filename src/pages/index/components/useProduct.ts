// Binds the option picker to a product screen and does what the picker leaves out: the loads,
// the favourite toggle, the agreement links, the previews and the hand-off's storage and navigation.
import { computed, reactive, ref } from 'vue'
import Config, { JAVA_SAAS_URLS } from '@/common/config'
import { get, post } from '@/common/request'
import { BROKEN_TEXT, readReply } from '@/common/reply'
import { toast } from '@/common/toast'
import { hasBindTel, hasRegister, showPrompt } from '@/common/auth'
import { setGoodsHandoff } from '@/common/handoff/goods'
import { chosenText, createSkuEngine, panelPicture } from '@/common/sku/engine'
import { stepperDisabled } from '@/common/sku/stepper'
import type { AssociationRecord, GoodsRecord, SkuRecord, TemplateDimension } from '@/common/sku/types'
import { back, open, ROUTES, switchTab } from '@/router'
import { platform } from '@/platform'
import { useMainStore } from '@/store'

// The sanitizer is most of the rich-text code: it comes beside the goods request instead of
// holding back the screen's first paint. Rich text shows once it has been through it.
const sanitizer = () => import('@/common/richText')

/** "detail": the picker page with its panel; "details": the page with the bottom sheets. */
export type ProductVariant = 'detail' | 'details'

/** Bottom sheets of the details page. */
export type SheetName = 'package' | 'service' | 'logistics' | 'sinceLift'

export const STOPPED_SALE = '商品已停售，返回首页'
export const LOAD_FAILED = '抱歉，获取商品详情失败，请检查网络！'
export const UNCOLLECT_FAILED = '取消收藏失败，请稍后重试～'

export interface CollectionRecord {
  target_key?: string
  collect_key?: string
}

/** Title of the service-cover article: the screen-break cover has its own. */
export function serviceArticleTitle(name: string | undefined): string {
  return name === '碎屏宝' ? '关于碎屏宝' : '关于意外保障'
}

/** One entry per preference: the first is chosen, the others are not. */
export function initialChoices(prefers: unknown): number[] {
  return Array.isArray(prefers) && prefers.length ? prefers.map((_, i) => (i === 0 ? 0 : -1)) : [-1]
}

export function useProduct(variant: ProductVariant) {
  const store = useMainStore()
  const sku = createSkuEngine({ reactive })
  const state = sku.state

  const goodsKey = ref('')
  // The details page draws every picture from the attachment root, whatever the reply says.
  const imageRoot = ref(variant === 'details' ? Config.ATTACHMENT_ROOT : '')
  const goods = ref<GoodsRecord>({ goods_key: '', prefers: [] })
  const loaded = ref(false)
  const swiperList = ref<string[]>([])
  const associations = ref<AssociationRecord[]>([])
  const ifCheck = ref(true)
  const ifChoose = ref<number[]>([-1])
  const zulinbidu = ref('')
  const windowHeight = ref(0)
  const collectionObj = reactive({ isCollected: false, collectKey: '', targetKey: '' })
  const collecting = ref(false)
  const submitting = ref(false)

  const figures = computed(() => sku.figures(goods.value))
  const chosen = computed(() => chosenText(state.selectArr))
  /** The price rows stand while the term is unknown (-1) or has periods. */
  const showPrice = computed(() => state.periodsConfig.periods !== 0)
  const panelPic = computed(() => panelPicture(state, goods.value, imageRoot.value))
  const stock = computed(() => Number(state.selectshop.stock ?? 0) || 0)
  const stepper = computed(() => stepperDisabled(state.selectNum, state.selectshop.stock))
  const bargainFee = computed(() => Number(goods.value.bargain_fee ?? 0) || 0)
  const serviceTitle = computed(() => associations.value[0]?.name ?? '')

  function userKey(): string {
    const key = store.userInfo?.user_key
    return typeof key === 'string' ? key : ''
  }

  /** `answered`: a reply came, so the request layer said nothing and the details page must. */
  function loadFailed(answered: boolean) {
    // The details page shows no modal; a lost network is already told by the request layer.
    if (variant !== 'detail') {
      if (answered) toast(LOAD_FAILED)
      return
    }
    void platform.ui
      .showModal({ title: '温馨提示', content: LOAD_FAILED, showCancel: false, confirmText: '返回' })
      .then(() => back(1))
  }

  function getArticle() {
    post<{ content?: string }>(JAVA_SAAS_URLS.getArticle, { article_key: Config.ARTICLES.rentalNotes })
      .then(async (res) => {
        const { richText, DEFAULT_TAG_STYLES } = await sanitizer()
        zulinbidu.value = richText(res.data?.data?.content, DEFAULT_TAG_STYLES)
      })
      .catch(() => {})
  }

  function getTemplate(key: string) {
    post<TemplateDimension[]>(JAVA_SAAS_URLS.getTemplate, { key })
      .then((res) => {
        const reply = readReply(res, 'mall')
        // A success without its list is as unreadable as a broken reply.
        if (reply.kind === 'ok' && Array.isArray(reply.data)) sku.setTemplate(reply.data)
        else if (reply.kind !== 'refused') toast(BROKEN_TEXT)
      })
      .catch(() => {})
  }

  function getSkuList(key: string, templateKey: string) {
    post<SkuRecord[]>(JAVA_SAAS_URLS.getSkuList, { goods_key: key, specific_template_key: templateKey })
      .then((res) => {
        const reply = readReply(res, 'mall')
        const data = reply.kind === 'ok' ? reply.data : undefined
        if (!Array.isArray(data)) {
          if (reply.kind !== 'refused') toast(BROKEN_TEXT)
          return
        }
        sku.setSkus(data)
        if (data.length === 0) showPrompt({ title: '提示', desc: STOPPED_SALE, page: 'closePage' })
      })
      .catch(() => {})
  }

  function applyGoods(record: GoodsRecord, root: string) {
    const pics = Array.isArray(record.pics) ? record.pics : []
    if (variant === 'detail') {
      imageRoot.value = root
      swiperList.value = pics.length ? pics.map((p) => root + p) : [root + (record.pic ?? '')]
    } else {
      swiperList.value = pics.map((p) => imageRoot.value + p)
    }
    const shown: GoodsRecord = {
      ...record,
      num: 1,
      activity_key: 0,
      activity_endtime: 0,
      details: '',
      specifications: '',
    }
    goods.value = shown
    sanitizer()
      .then(({ richText, DEFAULT_TAG_STYLES, DETAILS_TAG_STYLES }) => {
        // Not onto goods that replaced these in the meantime.
        if (goods.value.goods_key !== shown.goods_key) return
        goods.value.details = richText(record.details, DETAILS_TAG_STYLES)
        goods.value.specifications = richText(record.specifications, DEFAULT_TAG_STYLES)
      })
      .catch((e: unknown) => console.error('[product] the sanitizer did not load', e))
    getTemplate(goodsKey.value)
    getSkuList(goodsKey.value, String(record.specific_template_key ?? ''))
    sku.setColors(Array.isArray(record.colors) ? record.colors : [])
    ifChoose.value = initialChoices(record.prefers)
    loaded.value = true
  }

  function getProductDetail() {
    post<GoodsRecord>(JAVA_SAAS_URLS.getGoods, { goods_key: goodsKey.value })
      .then((res) => {
        toast(true)
        const reply = readReply(res, 'mall')
        if (reply.kind === 'broken') return loadFailed(true)
        if (reply.kind === 'refused') {
          // A refusal (an unknown key, say) changes nothing, but the renter hears why.
          if (reply.text) toast(reply.text)
          return
        }
        const record = reply.data
        const unpackable =
          !!record &&
          typeof record === 'object' &&
          (variant === 'details' || (Array.isArray(record.colors) && Array.isArray(record.prefers)))
        if (!unpackable) return loadFailed(true)
        applyGoods(record, String(reply.envelope.other?.img_root ?? ''))
      })
      .catch(() => {
        // The request layer's "网络异常～" is the details page's whole notice.
        if (variant === 'detail') toast(true)
        loadFailed(false)
      })
  }

  function getAssociation() {
    get<AssociationRecord[]>(JAVA_SAAS_URLS.getAssociation, {
      appKey: Config.APP_KEY,
      goodsKey: goodsKey.value,
    })
      .then((res) => {
        const reply = readReply(res, 'mall')
        if (reply.kind === 'ok') associations.value = Array.isArray(reply.data) ? reply.data : []
        else if (reply.kind === 'broken') toast(BROKEN_TEXT)
      })
      .catch(() => {})
      .finally(() => platform.ui.hideLoading())
  }

  function checkCollected() {
    // Nobody logged in has no favourites to look up.
    const user = userKey()
    if (!user) return
    get<CollectionRecord[]>(JAVA_SAAS_URLS.getCollection, {
      appKey: Config.APP_KEY,
      collectType: 'GOODS',
      userKey: user,
    })
      .then((res) => {
        const reply = readReply(res, 'mall')
        if (reply.kind === 'broken') toast(BROKEN_TEXT)
        const list = reply.kind === 'ok' ? reply.data : undefined
        if (!Array.isArray(list)) return
        for (const c of list) {
          if (c && c.target_key === goodsKey.value) {
            collectionObj.isCollected = true
            collectionObj.collectKey = String(c.collect_key ?? '')
            collectionObj.targetKey = c.target_key
          }
        }
      })
      .catch(() => {})
  }

  /** Loads everything the screen shows; none of the requests waits for another. */
  function load(query: Record<string, string>, defaultKey = '') {
    void sanitizer().catch(() => undefined)
    if (variant === 'detail') {
      getArticle()
      goodsKey.value = query.key ?? ''
    } else {
      goodsKey.value = query.key || defaultKey
    }
    getProductDetail()
    if (variant === 'detail') {
      platform.system
        .getInfo()
        .then((info) => {
          windowHeight.value = info.windowHeight
        })
        .catch(() => {})
    }
    getAssociation()
    checkCollected()
  }

  async function addCollection() {
    const res = await post<{ collect_key?: string }>(JAVA_SAAS_URLS.upsertCollection, {
      app_key: Config.APP_KEY,
      collect_type: 'GOODS',
      target_key: goodsKey.value,
      user_key: userKey(),
    })
    const reply = readReply(res, 'mall')
    if (reply.kind === 'ok') {
      collectionObj.isCollected = true
      collectionObj.collectKey = String(reply.data?.collect_key ?? '')
      collectionObj.targetKey = goodsKey.value
      toast({ desc: '收藏成功', time: 2000 })
    } else {
      toast({ desc: '添加收藏失败，请稍后重试～', time: 2000 })
    }
  }

  async function deleteCollection() {
    const res = await get(JAVA_SAAS_URLS.deleteCollection, { collectKey: collectionObj.collectKey })
    if (readReply(res, 'mall').kind !== 'ok') {
      toast({ desc: UNCOLLECT_FAILED, time: 2000 })
      return
    }
    collectionObj.isCollected = false
    collectionObj.collectKey = ''
    collectionObj.targetKey = ''
    toast('您已取消收藏该商品')
  }

  async function handleCollection() {
    // A double tap would add the favourite twice or delete a key that is already gone.
    if (collecting.value) return
    collecting.value = true
    try {
      if (collectionObj.isCollected) await deleteCollection()
      else await addCollection()
    } catch {
      // the request layer has told the renter
    } finally {
      collecting.value = false
    }
  }

  async function toOrder() {
    if (submitting.value) return
    if (!hasRegister() || !hasBindTel()) return
    const out = sku.toOrder({
      goods: { ...goods.value },
      goodsKey: goodsKey.value,
      imageRoot: imageRoot.value,
      associations: associations.value,
      ifCheck: ifCheck.value,
    })
    if (!out.ok) {
      toast(out.toast)
      return
    }
    submitting.value = true
    try {
      // Order pre-review reads these on load, so all four are written before it opens.
      setGoodsHandoff(out.storage)
      await open(out.url)
    } catch (e) {
      console.error('[product] could not hand the goods over', e)
    } finally {
      submitting.value = false
    }
  }

  function toArticle(id: string, title: string) {
    void open(ROUTES.agreement, { id, title })
  }

  function toHome() {
    void switchTab(ROUTES.home)
  }

  function preview(i: number) {
    if (swiperList.value.length) platform.ui.previewImage([...swiperList.value], i)
  }

  function previewSkuImage(url: string) {
    if (url) platform.ui.previewImage([url], 0)
  }

  function toggleService() {
    ifCheck.value = !ifCheck.value
  }

  return reactive({
    variant,
    state,
    goodsKey,
    imageRoot,
    goods,
    loaded,
    swiperList,
    associations,
    ifCheck,
    ifChoose,
    zulinbidu,
    windowHeight,
    collectionObj,
    figures,
    chosen,
    showPrice,
    panelPic,
    stock,
    stepper,
    bargainFee,
    serviceTitle,
    load,
    skuClick: (a: number, i: number) => sku.skuClick(a, i),
    changeColorIndex: (i: number) => sku.changeColorIndex(i),
    calcValue: (type: 'minus' | 'plus') => sku.calcValue(type),
    typeQuantity: (text: string) => sku.typeQuantity(text),
    blurQuantity: () => sku.blurQuantity(),
    toggleService,
    handleCollection,
    toOrder,
    toArticle,
    toHome,
    preview,
    previewSkuImage,
    articles: Config.ARTICLES,
  })
}

export type Product = ReturnType<typeof useProduct>
