/*
 * Gathers the settings, a few fixed values and some derived addresses into one frozen object for
 * the app to read. It is built once, when the module loads, so a later change to the settings
 * would not reach it. A helper beside it builds page addresses from the settings directly.
 */
import { absolute, settings } from './settings'
import { join } from '@protocol/paths'
import { APP_VERSION } from './appInfo'

const SITEBASE_REAL = settings.SITEBASE_REAL
const FINTECH_SERVERAPI = settings.FINTECH_SERVERAPI

/**
 * Object.freeze is shallow, so each nested group and the slide list is frozen separately; a new
 * group needs its own freeze. The slides are split at commas and trimmed, so 'a.png, b.png' gives
 * two entries, and an address containing a comma would be cut in two.
 */
export const Config = Object.freeze({
  DEBUG: false,
  VERSION: APP_VERSION,
  SITEBASE_REAL,
  SITEBASE_TEST: settings.SITEBASE_TEST,
  SITEROOT_REAL: join(SITEBASE_REAL, '/api/'),
  SITEROOT_TEST: join(settings.SITEBASE_TEST, '/api/'),
  SERVER: join(SITEBASE_REAL, '/api/'),
  FINTECH_SERVERAPI,
  FINTECH_SERVER: settings.FINTECH_SERVER,
  BASE_IMAGE_SERVER: settings.BASE_IMAGE_SERVER,
  ATTACHMENT_ROOT: settings.ATTACHMENT_ROOT,
  FINTECH_ADMIN_BASE: settings.FINTECH_ADMIN_BASE,
  PLAT_UUID: settings.PLAT_UUID,
  APP_KEY: settings.APP_KEY,
  QQMAPKEY: settings.QQMAPKEY,
  QQMAP_URI: settings.QQMAP_URI,
  WX_APPID: settings.WX_APPID,
  SERVICE_APPID: settings.SERVICE_APPID,
  PAGE_LIMIT: 10,
  CACHE_TIMEOUT: 1800,
  EVENT: Object.freeze({
    REFRESH_DEFAULT_LEADER: 'refresh_default_leader',
    WX_LOGIN_SUCCESS: 'wx_login_success',
    GET_SHAER_USER_SUCCESS: 'get_share_user_info',
    REFRESH_PLANS: 'refresh_plans',
  }),
  ARTICLES: Object.freeze({
    rentalNotes: settings.ARTICLE_RENTAL_NOTES,
    serviceCover: settings.ARTICLE_SERVICE_COVER,
    premium: settings.ARTICLE_PREMIUM,
    privacy: settings.ARTICLE_PRIVACY,
    rentalAgreement: settings.ARTICLE_RENTAL_AGREEMENT,
    returnInspection: settings.ARTICLE_RETURN_INSPECTION,
  }),
  CUSTOMER_SERVICE: Object.freeze({
    preRental: settings.CS_WECHAT_PRE_RENTAL,
    rentPayment: settings.CS_WECHAT_RENT_PAYMENT,
    afterSales: settings.CS_WECHAT_AFTER_SALES,
    hotline: settings.CS_HOTLINE,
    orderHotline: settings.ORDER_HOTLINE,
  }),
  DETAILS: Object.freeze({
    defaultGoodsKey: settings.DEFAULT_GOODS_KEY,
    pickupAddress: settings.PICKUP_ADDRESS,
    pickupHotline: settings.PICKUP_HOTLINE,
  }),
  CATEGORY_SLIDES: Object.freeze(settings.CATEGORY_SLIDES.split(',').map((u) => absolute(u.trim()))),
  DOWNLOAD: Object.freeze({ android: settings.DOWNLOAD_ANDROID, ios: settings.DOWNLOAD_IOS }),
})

/** A page of the finance service's web front end. */
export const fintechPageUrl = (page: string) =>
  settings.FINTECH_SERVER.replace(/\/+$/, '') + '/#/pages/' + page

/**
 * The same object as the named export, so both ways of importing it read the same values.
 */
export default Config
