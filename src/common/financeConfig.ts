/*
 * Builds the finance settings once, as the module loads. Its own path table is joined to the
 * finance server, merged with the two tables from financeFormUrls and frozen, then placed beside
 * the upload limit and the choice lists. In the merge a later table wins if a key repeats.
 */
import { settings } from './settings'
import { resolveTable } from './endpoints'
import { FORM_LOAD_URLS, ORDER_LOAD_URLS } from './financeFormUrls'

const FINANCE_PATHS = {
  getOcrParams: '/idcard/ocr/getOcrParams',
  getFrontOcrImg: '/idcard/ocr/getFrontOcrImg',
  getBackOcrImg: '/idcard/ocr/getBackOcrImg',
  ocrIdCard: '/idcard/ocr/idCard',
  getFaceUrl: '/face/auth/getFaceUrl',
  callback: '/face/auth/callback',
  addStudentInfo: '/user/student/upsert',
  addJobInfo: '/user/job/upsert',
  addCompanyInfo: '/user/company/upsert',
} as const

// One finance configuration serves both the order screens and the verification screens.
export const FINANCE_REQUEST_URLS = Object.freeze({
  ...resolveTable(settings.FINTECH_SERVERAPI, FINANCE_PATHS),
  ...FORM_LOAD_URLS,
  ...ORDER_LOAD_URLS,
})

/**
 * The freeze is shallow: REQUEST_URLS is frozen on its own, while the lists are read-only by type
 * alone. Index 0 of each list is a prompt, so in DAY_LIST the index equals the day.
 */
export const FinanceConfig = Object.freeze({
  SERVER: settings.FINTECH_SERVERAPI,
  IMG_ROOT: settings.BASE_IMAGE_SERVER,
  UPLOAD_LIMIT: 6e6,
  REQUEST_URLS: FINANCE_REQUEST_URLS,
  COMM_LIST: ['请选择', '是', '否'],
  DEGREE_LIST: ['请选择', '高中', '大专', '本科'],
  MARRIAGE_LIST: ['请选择', '未婚', '已婚'],
  INDUSTRY_LIST: [
    '请选择',
    '农、林、牧、渔业',
    '制造业',
    '建筑业',
    '住宿和餐饮业',
    '信息传输、软件和信息技术服务业',
    '金融业',
    '教育',
    '文化、体育和娱乐业',
  ],
  BANK_LIST: [
    '请选择开户行',
    '中国工商银行',
    '中国农业银行',
    '中国银行',
    '中国建设银行',
    '交通银行',
    '招商银行',
    '中信银行',
    '中国民生银行',
    '中国邮政储蓄银行',
    '华夏银行',
    '中国光大银行',
  ],
  DAY_LIST: ['请选择', ...Array.from({ length: 31 }, (_, i) => String(i + 1))],
  HOUSING_LIST: ['请选择', '商品房', '动迁房', '经济适用房', '老工房', '自建房', '别墅', '其他'],
  LIVINGTYPE_LIST: ['请选择', '自有', '亲属', '租房', '宿舍', '其他'],
} as const)

export default FinanceConfig
