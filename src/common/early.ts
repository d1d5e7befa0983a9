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
import { asRenter } from './renter'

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

/** A form's stored record and the contacts its emergency-contact block shows. */
function form(ep: Endpoint) {
  return (query: Query) => {
    // A form opened without a key is the logged-in renter's own.
    const params = {
      userKey: query.userKey || String(useMainStore().userInfo?.user_key ?? ''),
      appKey: Config.APP_KEY,
    }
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

// Each input is exactly what the screen sends; a screen that changes its input sends its own. A
// promise returned is what the screen's first drawing waits for.
const EARLY: Partial<Record<Route, (query: Query) => void | Promise<unknown>>> = {
  [ROUTES.home]: () => {
    void ahead(HEADS.getAds, {}, (data, envelope) => {
      const pic = peek(data, 'banner', 0, 'pic')
      return pic ? root(envelope) + pic : ''
    })
    void ahead(HEADS.getGoodsOrderByClassify, { is_selling: 0, version: 1 })
  },
  [ROUTES.category]: () => {
    // It opens with its loading indicator over the page.
    platform.ui.prepareLoading()
    if (Config.CATEGORY_SLIDES[0]) platform.ui.preloadImage(Config.CATEGORY_SLIDES[0])
    void ahead(HEADS.getClassify, { version: 1 })
  },
  [ROUTES.productDetails]: (query) => {
    // Without a key the screen shows its default goods: that one is left to the screen.
    if (!query.key) return
    const key = query.key
    // The details screen puts every picture under the attachment root.
    const picture = (goods: unknown) => {
      const first = peek(goods, 'pics', 0)
      return first ? Config.ATTACHMENT_ROOT + first : ''
    }
    // With the goods in, the screen asks for its option template and SKUs.
    const options = (goods: unknown) => {
      void primeCall(HEADS.getTemplate, { key }).catch(() => undefined)
      void primeCall(HEADS.getSkuList, {
        goods_key: key,
        specific_template_key: peek(goods, 'specific_template_key'),
      }).catch(() => undefined)
    }
    void ahead(HEADS.getGoods, { goods_key: key }, picture, options)
    void primeCall(HEADS.getAssociation, { appKey: Config.APP_KEY, goodsKey: key }).catch(() => undefined)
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
