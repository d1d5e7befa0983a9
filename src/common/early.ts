// What the screen opened at launch asks for first, asked for while its code is still coming: the
// screen's own identical requests take these answers, and the picture it opens with is fetched
// as soon as its address is known instead of after the screen has been drawn. A screen whose
// layout its answer makes (the order detail) is drawn once that answer is in.
import { platform } from '../platform'
import Config, { JAVA_SAAS_URLS } from './config'
import { FORM_LOAD_URLS, ORDER_LOAD_URLS } from './financeFormUrls'
import { prime, primeForFirstFrame, primeGet, primeGetForFirstFrame, type Envelope } from './request'
import { readReply } from './reply'
import { asRenter, withToken } from './renter'
import { ROUTES, type Route } from '../router/routes'
import { useMainStore } from '../store'

type Query = Record<string, string>

const firstOf = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined)

/**
 * Sends `body` to `url` ahead; from its answer, preloads the picture `picture` finds and runs
 * `next` (the requests the screen sends once that answer is in). With `firstFrame` the screen
 * takes the answer at once and is drawn with it: the promise says when that can be.
 */
function ahead(
  url: string,
  body: Record<string, unknown>,
  picture?: (reply: Envelope) => string,
  next?: (reply: Envelope) => void,
  firstFrame = false,
): Promise<void> {
  const sent = firstFrame ? primeForFirstFrame(url, body) : prime(url, body)
  return sent
    .then((answer) => {
      const reply = readReply(answer, 'mall')
      if (reply.kind !== 'ok') return
      const src = picture?.(reply.envelope)
      if (src) platform.ui.preloadImage(src)
      next?.(reply.envelope)
    })
    .catch(() => undefined)
}

/** A form's stored record and the contacts its emergency-contact block shows. */
function form(url: string) {
  return (query: Query) => {
    // A form opened without a key is the logged-in renter's own; the screen asks with the login
    // token too.
    const params = asRenter('userKey', { userKey: query.userKey ?? '', appKey: Config.APP_KEY })
    primeGet(url, params)
    primeGet(FORM_LOAD_URLS.getContact, params)
  }
}

const root = (reply: Envelope) => (typeof reply.other?.img_root === 'string' ? reply.other.img_root : '')

/** The first goods line's picture of an order record, under the reply's picture root. */
function firstPicture(reply: Envelope, order: unknown): string {
  const lines = (order as { ordergoodses?: unknown } | null | undefined)?.ordergoodses
  const pic = (firstOf(lines) as { pic?: unknown } | null | undefined)?.pic
  return typeof pic === 'string' && pic ? root(reply) + pic : ''
}

/**
 * A product screen's goods, then its option template and SKUs, and its services; `firstFrame` as
 * for `ahead`.
 */
function product(key: string, picture: (reply: Envelope) => string, firstFrame = false): Promise<void> {
  // With the goods in, the screen asks for its option template and SKUs.
  const options = (reply: Envelope) => {
    const record = reply.data as { specific_template_key?: unknown } | undefined
    if (!record || typeof record !== 'object') return
    prime(JAVA_SAAS_URLS.getTemplate, { key })
    prime(JAVA_SAAS_URLS.getSkuList, {
      goods_key: key,
      specific_template_key: String(record.specific_template_key ?? ''),
    })
  }
  primeGet(JAVA_SAAS_URLS.getAssociation, { appKey: Config.APP_KEY, goodsKey: key })
  return ahead(JAVA_SAAS_URLS.getGoods, { goods_key: key }, picture, options, firstFrame)
}

/** The home's banners (its first picture fetched early) and product strips. */
function home() {
  ahead(JAVA_SAAS_URLS.getAds, {}, (reply) => {
    // Whatever the first banner is, reading `pic` off it is safe: the type check below decides.
    const banner = firstOf((reply.data as { banner?: unknown } | undefined)?.banner)
    const pic = (banner as { pic?: unknown } | null | undefined)?.pic
    return typeof pic === 'string' && pic ? root(reply) + pic : ''
  })
  ahead(JAVA_SAAS_URLS.getGoodsOrderByClassify, { is_selling: 0, version: 1 })
}

// Each body is exactly what the screen sends; a screen that changes its body sends its own. A
// promise returned is what the screen's first drawing waits for.
const EARLY: Partial<Record<Route, (query: Query) => void | Promise<unknown>>> = {
  [ROUTES.home]: home,
  // See-through: the home beneath it is on screen with it.
  [ROUTES.dialog]: home,
  [ROUTES.category]: () => {
    // It opens with its loading indicator over the page.
    platform.ui.prepareLoading()
    if (Config.CATEGORY_SLIDES[0]) platform.ui.preloadImage(Config.CATEGORY_SLIDES[0])
    ahead(JAVA_SAAS_URLS.getClassify, { version: 1 })
  },
  [ROUTES.productDetail]: (query) => {
    if (!query.key) return
    // Its pictures are under the reply's root; goods without a gallery show their main picture.
    const picture = (reply: Envelope) => {
      const record = reply.data as { pics?: unknown; pic?: unknown } | null | undefined
      const pics: unknown[] = Array.isArray(record?.pics) ? record.pics : []
      const first = pics.length ? pics[0] : record?.pic
      return typeof first === 'string' && first ? root(reply) + first : ''
    }
    prime(JAVA_SAAS_URLS.getArticle, { article_key: Config.ARTICLES.rentalNotes })
    // Whether the renter keeps it among the favourites.
    const user = String(useMainStore().userInfo?.user_key ?? '')
    if (user)
      primeGet(
        JAVA_SAAS_URLS.getCollection,
        asRenter('userKey', { appKey: Config.APP_KEY, collectType: 'GOODS', userKey: user }),
      )
    // Its introduction, the largest thing in its first screen, is drawn with the goods.
    return product(query.key, picture, true)
  },
  [ROUTES.productDetails]: (query) => {
    // Without a key the screen shows its default goods: that one is left to the screen.
    if (!query.key) return
    // The details screen puts every picture under the attachment root.
    product(query.key, (reply) => {
      const first = firstOf((reply.data as { pics?: unknown } | undefined)?.pics)
      return typeof first === 'string' && first ? Config.ATTACHMENT_ROOT + first : ''
    })
  },
  [ROUTES.orderList]: () => {
    // The first page of "全部"; its first card's first picture is the largest thing it draws.
    const user = useMainStore().userInfo
    const body = {
      user_key: String(user?.user_key ?? ''),
      token: String(user?.access_token ?? ''),
      page: 1,
      limit: Config.PAGE_LIMIT,
      state: '',
    }
    // Drawn with its answer: before it the tab would say "目前暂无订单".
    return ahead(
      JAVA_SAAS_URLS.orderList,
      body,
      (reply) => firstPicture(reply, firstOf(reply.data)),
      undefined,
      true,
    )
  },
  [ROUTES.orderCreate]: (query) => {
    // Drawn with all it opens with. Before the default address the short "暂无收货地址" block
    // would give way to the address and push the goods and the rows down; before the credit, the
    // term and its dates, the rows and the freeze note in the bottom bar would change their lines.
    const code = query.rentCode ?? ''
    const user = String(useMainStore().userInfo?.user_key ?? '')
    return Promise.allSettled([
      ahead(JAVA_SAAS_URLS.getSassDefaultAddress, asRenter('user_key', {}), undefined, undefined, true),
      ahead(JAVA_SAAS_URLS.parseSpecificCode, { periods_code: code }, undefined, undefined, true),
      primeGetForFirstFrame(
        ORDER_LOAD_URLS.creditLimit,
        withToken({ appKey: Config.APP_KEY, userKey: user }),
      ),
      primeGetForFirstFrame(ORDER_LOAD_URLS.getPeriodSettingUsingGET, { periodCode: code }),
    ])
  },
  [ROUTES.faceRecognition]: () => {
    // The renter's verified name and identity card, as the checks left them.
    const userKey = useMainStore().userInfo?.user_key ?? ''
    primeGet(ORDER_LOAD_URLS.creditStatus, asRenter('userKey', { userKey, appKey: Config.APP_KEY }))
  },
  [ROUTES.studentInfo]: form(FORM_LOAD_URLS.getStudentInfo),
  [ROUTES.workInfo]: form(FORM_LOAD_URLS.getJobInfo),
  [ROUTES.companyInfo]: form(FORM_LOAD_URLS.getCompanyInfo),
  [ROUTES.orderDetail]: (query) => {
    if (!query.key) return
    // Its goods, money rows and buttons come with the order: drawn before it, the empty record's
    // rows would be pushed down the page by the receiver and the goods cards. The screen asks as
    // the renter (key and login token): any other body is a request it would not take.
    const body = asRenter('user_key', { order_key: query.key })
    return ahead(
      JAVA_SAAS_URLS.orderDetail,
      body,
      (reply) => firstPicture(reply, reply.data),
      undefined,
      true,
    )
  },
}

/**
 * Starts what the launch screen at `path` asks for first; other screens ask for themselves. The
 * promise settles once the answers its first drawing waits for are in (at once for most screens).
 */
export function sendEarly(path: string, query: Query): Promise<void> {
  const route = (path === '/' ? ROUTES.home : path) as Route
  try {
    return Promise.resolve(EARLY[route]?.(query)).then(
      () => undefined,
      () => undefined,
    )
  } catch (e) {
    // Only a head start: the screen asks again for itself.
    console.error('[early]', e)
    return Promise.resolve()
  }
}
