// What the screen opened at launch asks for first, asked for while its code is still coming: the
// screen's own identical requests take these answers, and the picture it opens with is fetched
// as soon as its address is known instead of after the screen has been drawn. A screen whose
// layout its answer makes (the order detail) is drawn once that answer is in.
//
// Calls go by the records' heads: the screen checks the reply against its record itself, so the
// first screen does not carry the reply shapes of the screens it does not draw.
import { platform } from '../platform'
import Config from './config'
import { primeCall, readEnvelope } from './call'
import type { Endpoint } from '@protocol/endpoint'
import * as HEADS from '@protocol/heads'
import { ROUTES, type Route } from '../router/routes'
import { useMainStore } from '../store'
import type { Envelope } from './request'
import { asRenter, withToken } from './renter'

type Query = Record<string, string>

/** A text found by following `path` through records and lists, or "" when the way is not there. */
function peek(value: unknown, ...path: (string | number)[]): string {
  let at = value
  for (const step of path) {
    if (typeof at !== 'object' || at === null) return ''
    at = (at as Record<string | number, unknown>)[step]
  }
  return typeof at === 'string' ? at : ''
}

/**
 * Sends the call ahead; from its answer, preloads the picture `picture` finds and runs `next`
 * (the calls the screen makes once that answer is in). With `firstFrame` the screen takes the
 * answer at once and is drawn with it: the promise says when that can be.
 */
function ahead(
  ep: Endpoint,
  input: Record<string, unknown>,
  picture?: (data: unknown, envelope: Envelope) => string,
  next?: (data: unknown) => void,
  firstFrame = false,
): Promise<void> {
  return primeCall(ep as never, input as never, { firstFrame })
    .then((answer) => {
      const reply = readEnvelope(ep, answer)
      if (reply.kind !== 'ok') return
      const src = picture?.(reply.data, reply.envelope)
      if (src) platform.ui.preloadImage(src)
      next?.(reply.data)
    })
    .catch(() => undefined)
}

/** A bill screen's record, asked for as the screen asks: the renter's key and login token. */
function bill(query: Query) {
  const body = asRenter('userKey', { billKey: query.billKey ?? '', userKey: query.userKey ?? '' })
  void primeCall(HEADS.getBillResult, body).catch(() => undefined)
}

/** A form's stored record and the contacts its emergency-contact block shows. */
function form(ep: Endpoint) {
  return (query: Query) => {
    // A form opened without a key is the logged-in renter's own; the screen asks with the login
    // token too.
    const params = asRenter('userKey', { userKey: query.userKey ?? '', appKey: Config.APP_KEY })
    void primeCall(ep as never, params as never).catch(() => undefined)
    void primeCall(HEADS.getEmergencyContact, params).catch(() => undefined)
  }
}

const root = (envelope: Envelope) => peek(envelope, 'other', 'img_root')

/** The first goods line's picture of an order record, under the reply's picture root. */
function firstPicture(envelope: Envelope, order: unknown): string {
  const pic = peek(order, 'ordergoodses', 0, 'pic')
  return pic ? root(envelope) + pic : ''
}

/**
 * A product screen's goods, then its option template and SKUs, and its services; `firstFrame` as
 * for `ahead`.
 */
function product(
  key: string,
  picture: (goods: unknown, envelope: Envelope) => string,
  firstFrame = false,
): Promise<void> {
  // With the goods in, the screen asks for its option template and SKUs.
  const options = (goods: unknown) => {
    if (typeof goods !== 'object' || goods === null) return
    void primeCall(HEADS.getTemplate, { key }).catch(() => undefined)
    void primeCall(HEADS.getSkuList, {
      goods_key: key,
      specific_template_key: peek(goods, 'specific_template_key'),
    }).catch(() => undefined)
  }
  void primeCall(HEADS.getAssociation, { appKey: Config.APP_KEY, goodsKey: key }).catch(() => undefined)
  return ahead(HEADS.getGoods, { goods_key: key }, picture, options, firstFrame)
}

/** The home's banners (its first picture fetched early) and product strips. */
function home() {
  void ahead(HEADS.getAds, {}, (data, envelope) => {
    const pic = peek(data, 'banner', 0, 'pic')
    return pic ? root(envelope) + pic : ''
  })
  void ahead(HEADS.getGoodsOrderByClassify, { is_selling: 0, version: 1 })
}

// Each input is exactly what the screen sends; a screen that changes its input sends its own. A
// promise returned is what the screen's first drawing waits for.
const EARLY: Partial<Record<Route, (query: Query) => void | Promise<unknown>>> = {
  [ROUTES.home]: home,
  // See-through: the home beneath it is on screen with it.
  [ROUTES.dialog]: home,
  [ROUTES.category]: () => {
    // It opens with its loading indicator over the page.
    platform.ui.prepareLoading()
    if (Config.CATEGORY_SLIDES[0]) platform.ui.preloadImage(Config.CATEGORY_SLIDES[0])
    void ahead(HEADS.getClassify, { version: 1 })
  },
  [ROUTES.productDetail]: (query) => {
    if (!query.key) return
    // Its pictures are under the reply's root; goods without a gallery show their main picture.
    const picture = (goods: unknown, envelope: Envelope) => {
      const first = peek(goods, 'pics', 0) || peek(goods, 'pic')
      return first ? root(envelope) + first : ''
    }
    void primeCall(HEADS.getArticle, { article_key: Config.ARTICLES.rentalNotes }).catch(() => undefined)
    // Whether the renter keeps it among the favourites.
    const user = String(useMainStore().userInfo?.user_key ?? '')
    if (user)
      void primeCall(
        HEADS.getCollection,
        asRenter('userKey', { appKey: Config.APP_KEY, collectType: 'GOODS', userKey: user }),
      ).catch(() => undefined)
    // Its introduction, the largest thing in its first screen, is drawn with the goods.
    return product(query.key, picture, true)
  },
  [ROUTES.productDetails]: (query) => {
    // Without a key the screen shows its default goods: that one is left to the screen.
    if (!query.key) return
    // The details screen puts every picture under the attachment root.
    void product(query.key, (goods) => {
      const first = peek(goods, 'pics', 0)
      return first ? Config.ATTACHMENT_ROOT + first : ''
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
      HEADS.orderList,
      body,
      (data, envelope) => firstPicture(envelope, peekFirst(data)),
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
    const first = { firstFrame: true }
    return Promise.allSettled([
      ahead(HEADS.getSassDefaultAddress, asRenter('user_key', {}), undefined, undefined, true),
      ahead(HEADS.parseSpecificCode, { periods_code: code }, undefined, undefined, true),
      primeCall(HEADS.creditLimit, withToken({ appKey: Config.APP_KEY, userKey: user }), first),
      primeCall(HEADS.getPeriodSettingUsingGET, { periodCode: code }, first),
    ])
  },
  // The bill and the renewal/return page draw the bill record; their own call takes this one.
  [ROUTES.myBill]: (query) => bill(query),
  [ROUTES.leaseBuyoutReturn]: (query) => bill(query),
  [ROUTES.faceRecognition]: () => {
    // The renter's verified name and identity card, as the checks left them.
    const userKey = String(useMainStore().userInfo?.user_key ?? '')
    void primeCall(HEADS.creditStatus, asRenter('userKey', { userKey, appKey: Config.APP_KEY })).catch(
      () => undefined,
    )
  },
  [ROUTES.studentInfo]: form(HEADS.getStudentInfo),
  [ROUTES.workInfo]: form(HEADS.getJobInfo),
  [ROUTES.companyInfo]: form(HEADS.getCompanyInfo),
  [ROUTES.orderDetail]: (query) => {
    if (!query.key) return
    // Its goods, money rows and buttons come with the order: drawn before it, the empty record's
    // rows would be pushed down the page by the receiver and the goods cards.
    // The screen's own body: the renter's key and token beside the order's.
    const body = asRenter('user_key', { order_key: query.key })
    return ahead(HEADS.orderDetail, body, (data, envelope) => firstPicture(envelope, data), undefined, true)
  },
}

const peekFirst = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined)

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
