// Binds the option picker to a product screen and does what the picker leaves out: the loads,
// the favourite toggle, the agreement links, the previews and the hand-off's storage and navigation.
import { computed, reactive, ref } from 'vue'
import Config, { JAVA_SAAS_URLS } from '@/common/config'
import { asRenter } from '@/common/renter'
import { get, post } from '@/common/request'
import { BROKEN_TEXT, readReply } from '@/common/reply'
import { toast } from '@/common/toast'
import { hasBindTel, hasRegister, showPrompt } from '@/common/auth'
import { setGoodsHandoff } from '@/common/handoff/goods'
import { chosenText, createSkuEngine, panelPicture } from '@/common/sku/engine'
import { stepperDisabled } from '@/common/sku/stepper'
import type { AssociationRecord, GoodsRecord, SkuRecord, TemplateDimension } from '@/common/sku/types'
import type { PanelEvents, PanelProps } from './panel'
import { DEFAULT_GOODS_KEY } from './storeSettings'
import { back, open, ROUTES, switchTab, type Received } from '@/router'
import { platform } from '@/platform'
import { useMainStore } from '@/store'
import { useOfflineMark } from '@/common/offline'

// The sanitizer is most of the rich-text code, and on a screen whose rich text lies below the
// fold it comes once the page and its first pictures are in instead of competing with them, and
// sanitizes after a paint, not in the task that ran its code. Rich text shows once it has been
// through it.
export type Sanitizer = Pick<
  typeof import('@/common/richText'),
  'richText' | 'DEFAULT_TAG_STYLES' | 'DETAILS_TAG_STYLES'
>
const laterSanitizer = (): Promise<Sanitizer> =>
  platform.ui
    .afterLoad()
    .then(() => import('@/common/richText'))
    .then((m) => platform.ui.afterPaint().then(() => m))

/** What differs between the two product screens. */
export interface ProductOptions {
  /** Every picture under this root, whatever the reply says; without it, the reply's `other.img_root`. */
  imageRoot?: string
  /** Goods shown when the query names none. */
  defaultKey?: string
  /** Loads the rental must-read article. */
  rentalNotes: boolean
  /** Goods without `pics` show their main picture in the gallery. */
  galleryFallback: boolean
  /** A goods record without its colour and preference lists cannot be unpacked. */
  requireLists: boolean
  /** A failed load: a modal whose button goes back, or (when a reply came) a toast. */
  loadFailure: 'modal' | 'toast'
  /**
   * The sanitizer, where the screen brings it with its code because its rich text is in its first
   * screen: the text is then drawn with the goods.
   */
  sanitizer?: Sanitizer
}

/** The picker page with its panel. */
export const DETAIL_OPTIONS: ProductOptions = {
  rentalNotes: true,
  galleryFallback: true,
  requireLists: true,
  loadFailure: 'modal',
}

/** The page with the bottom sheets. */
export const DETAILS_OPTIONS: ProductOptions = {
  imageRoot: Config.ATTACHMENT_ROOT,
  defaultKey: DEFAULT_GOODS_KEY,
  rentalNotes: false,
  galleryFallback: false,
  requireLists: false,
  loadFailure: 'toast',
}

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

export function useProduct(options: ProductOptions) {
  const store = useMainStore()
  const sku = createSkuEngine({ reactive })
  const state = sku.state

  const goodsKey = ref('')
  const imageRoot = ref(options.imageRoot ?? '')
  const goods = ref<GoodsRecord>({ goods_key: '', prefers: [] })
  const loaded = ref(false)
  const swiperList = ref<string[]>([])
  // null until a reply said which services there are: a mandatory one may be among them.
  const associations = ref<AssociationRecord[] | null>(null)
  // The service list's request while it is on its way.
  let askingServices: Promise<void> | null = null
  const ifCheck = ref(true)
  const zulinbidu = ref('')
  const collectionObj = reactive({ isCollected: false, collectKey: '', targetKey: '' })
  const collecting = ref(false)
  const submitting = ref(false)
  // Back online under kept replies, the screen loads again as the network-error screen's retry would.
  let shownQuery: Received<(typeof ROUTES)['productDetail' | 'productDetails']> | null = null
  const offline = useOfflineMark(() => shownQuery && load(shownQuery))
  const offlineLine = computed(() => offline.line)

  const figures = computed(() => sku.figures(goods.value))
  const chosen = computed(() => chosenText(state.selectArr))
  /** The price rows stand while the term is unknown (-1) or has periods. */
  const showPrice = computed(() => state.periodsConfig.periods !== 0)
  const services = computed(() => associations.value ?? [])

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

  function userKey(): string {
    const key = store.userInfo?.user_key
    return typeof key === 'string' ? key : ''
  }

  /** `answered`: a reply came, so the request layer said nothing and the toast must. */
  function loadFailed(answered: boolean) {
    // Without the modal, a lost network is already told by the request layer.
    if (options.loadFailure === 'toast') {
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
        offline.note('notes', res)
        const { richText, DEFAULT_TAG_STYLES } = options.sanitizer ?? (await laterSanitizer())
        zulinbidu.value = richText(res.data?.data?.content, DEFAULT_TAG_STYLES)
      })
      .catch(() => {})
  }

  function getTemplate(key: string) {
    post<TemplateDimension[]>(JAVA_SAAS_URLS.getTemplate, { key })
      .then((res) => {
        offline.note('template', res)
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
        offline.note('skus', res)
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
    if (options.imageRoot === undefined) imageRoot.value = root
    const base = imageRoot.value
    if (!pics.length && options.galleryFallback) swiperList.value = [base + (record.pic ?? '')]
    else swiperList.value = pics.map((p) => base + p)
    const shown: GoodsRecord = {
      ...record,
      num: 1,
      activity_key: 0,
      activity_endtime: 0,
      details: '',
      specifications: '',
    }
    goods.value = shown
    const clean = ({ richText, DEFAULT_TAG_STYLES, DETAILS_TAG_STYLES }: Sanitizer) => {
      // Not onto goods that replaced these in the meantime.
      if (goods.value.goods_key !== shown.goods_key) return
      goods.value.details = richText(record.details, DETAILS_TAG_STYLES)
      goods.value.specifications = richText(record.specifications, DEFAULT_TAG_STYLES)
    }
    if (options.sanitizer) clean(options.sanitizer)
    else
      laterSanitizer()
        .then(clean)
        .catch((e: unknown) => console.error('[product] the sanitizer did not load', e))
    getTemplate(goodsKey.value)
    getSkuList(goodsKey.value, String(record.specific_template_key ?? ''))
    sku.setColors(Array.isArray(record.colors) ? record.colors : [])
    loaded.value = true
  }

  function getProductDetail() {
    post<GoodsRecord>(JAVA_SAAS_URLS.getGoods, { goods_key: goodsKey.value })
      .then((res) => {
        toast(true)
        offline.note('goods', res)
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
          (!options.requireLists || (Array.isArray(record.colors) && Array.isArray(record.prefers)))
        if (!unpackable) return loadFailed(true)
        applyGoods(record, String(reply.envelope.other?.img_root ?? ''))
      })
      .catch(() => {
        // Without the modal, the request layer's "网络异常～" is the whole notice.
        if (options.loadFailure === 'modal') toast(true)
        loadFailed(false)
      })
  }

  function getAssociation() {
    if (askingServices) return
    askingServices = get<AssociationRecord[]>(JAVA_SAAS_URLS.getAssociation, {
      appKey: Config.APP_KEY,
      goodsKey: goodsKey.value,
    })
      .then((res) => {
        offline.note('services', res)
        const reply = readReply(res, 'mall')
        if (reply.kind === 'ok') associations.value = Array.isArray(reply.data) ? reply.data : []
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

  function checkCollected() {
    // Nobody logged in has no favourites to look up.
    const user = userKey()
    if (!user) return
    get<CollectionRecord[]>(
      JAVA_SAAS_URLS.getCollection,
      asRenter('userKey', { appKey: Config.APP_KEY, collectType: 'GOODS', userKey: user }),
    )
      .then((res) => {
        offline.note('favourites', res)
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
  function load(query: Received<(typeof ROUTES)['productDetail' | 'productDetails']>) {
    shownQuery = query
    if (!options.sanitizer) void laterSanitizer().catch(() => undefined)
    if (options.rentalNotes) getArticle()
    goodsKey.value = query.key || options.defaultKey || ''
    getProductDetail()
    getAssociation()
    checkCollected()
  }

  async function addCollection() {
    const res = await post<{ collect_key?: string }>(
      JAVA_SAAS_URLS.upsertCollection,
      asRenter('user_key', {
        app_key: Config.APP_KEY,
        collect_type: 'GOODS',
        target_key: goodsKey.value,
        user_key: userKey(),
      }),
    )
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
    const res = await get(
      JAVA_SAAS_URLS.deleteCollection,
      asRenter('user_key', { collectKey: collectionObj.collectKey }),
    )
    if (readReply(res, 'mall').kind !== 'ok') {
      toast({ desc: UNCOLLECT_FAILED, time: 2000 })
      return
    }
    collectionObj.isCollected = false
    collectionObj.collectKey = ''
    collectionObj.targetKey = ''
    toast('您已取消收藏该商品')
  }

  // The action that asked for a login goes on once the renter is back from it, logged in.
  let afterLogin: (() => Promise<void>) | null = null
  const loggedIn = () => !!(store.isRegister || store.userInfo?.user_key)
  const hasTel = () => !!store.userInfo && Object.prototype.hasOwnProperty.call(store.userInfo, 'tel')
  /** Bound to the screen's show: back from the login (or the prompt, declined). */
  function resume() {
    const next = afterLogin
    afterLogin = null
    if (next && loggedIn() && hasTel()) void next()
  }

  async function handleCollection() {
    // A double tap would add the favourite twice or delete a key that is already gone.
    if (collecting.value) return
    // Favourites are a logged-in renter's: logged out, the tap asks for the login.
    if (!hasRegister()) {
      afterLogin = handleCollection
      return
    }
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
    if (!hasRegister() || !hasBindTel()) {
      afterLogin = toOrder
      return
    }
    // Held from here: a second tap while the service list is awaited would hand over twice.
    submitting.value = true
    try {
      if (!(await servicesKnown())) return
      const out = sku.toOrder({
        goods: { ...goods.value },
        goodsKey: goodsKey.value,
        imageRoot: imageRoot.value,
        associations: services.value,
        ifCheck: ifCheck.value,
      })
      if (!out.ok) {
        toast(out.toast)
        return
      }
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

  /** The picker body's events, bound with `v-on`. */
  const panelEvents: PanelEvents = {
    pick: (a, i) => sku.skuClick(a, i),
    colour: (i) => sku.changeColorIndex(i),
    toggleService,
    article: (kind) => {
      if (kind === 'premium') toArticle(Config.ARTICLES.premium, '关于商品溢价')
      else toArticle(Config.ARTICLES.serviceCover, serviceArticleTitle(services.value[0]?.name))
    },
    preview: previewSkuImage,
    step: (type) => sku.calcValue(type),
    type: (text) => sku.typeQuantity(text),
    blur: () => sku.blurQuantity(),
  }

  return reactive({
    state,
    goodsKey,
    imageRoot,
    goods,
    loaded,
    swiperList,
    associations: services,
    ifCheck,
    zulinbidu,
    collectionObj,
    figures,
    chosen,
    showPrice,
    panel,
    panelEvents,
    offlineLine,
    load,
    servicesReady,
    handleCollection,
    toOrder,
    resume,
    toHome,
    preview,
  })
}

export type Product = ReturnType<typeof useProduct>
