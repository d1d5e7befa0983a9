import { absolute, settings } from './settings'
import { join, resolveTable } from './endpoints'
import { BILL_PATHS, FINADMIN_PATHS, FINANCE_PATHS, MALL_PATHS } from '@protocol/paths'
import { APP_VERSION } from './appInfo'

const SITEBASE_REAL = settings.SITEBASE_REAL
const FINTECH_SERVERAPI = settings.FINTECH_SERVERAPI

const { shiftoPay, ...mallCalls } = MALL_PATHS
const { beforeBuy, ...billCalls } = BILL_PATHS

export const JAVA_SAAS_URLS = resolveTable(SITEBASE_REAL, mallCalls)

export const REQUEST_URLS = Object.freeze({
  ...resolveTable(FINTECH_SERVERAPI, billCalls),
  shiftoPay: join(SITEBASE_REAL, shiftoPay),
})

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
  JAVA_SAAS_URLS,
  REQUEST_URLS,
})

/** The finance base followed by "/rent/beforeBuy/" and a bill key. */
export const beforeBuyUrl = (billKey: string) =>
  join(FINTECH_SERVERAPI, beforeBuy.replace(':billKey', encodeURIComponent(billKey)))

/** The address of the finance key `getBaseInfo`. */
export const baseInfoUrl = (userKey: string) =>
  join(FINTECH_SERVERAPI, FINANCE_PATHS.getBaseInfo) + '?userKey=' + encodeURIComponent(userKey)

/** Automatic contract signing on the finance admin service. */
export const signAutoUrl = () => join(settings.FINTECH_ADMIN_BASE, FINADMIN_PATHS.signAuto)

/** A page of the finance service's web front end. */
export const fintechPageUrl = (page: string) =>
  settings.FINTECH_SERVER.replace(/\/+$/, '') + '/#/pages/' + page

export default Config
