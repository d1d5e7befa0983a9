// The services' paths: part of the protocol with the back ends, written only here. The app's
// route map, its service worker and the sandbox all read them from this file.

/** Mall-service calls. */
export const MALL_PATHS = {
  getAds: '/ad/getAds',
  getGoodsOrderByClassify: '/good/rent/getGoodsOrderByClassify',
  checkUpdate: '/api/Capp/checkUpdate',
  getClassify: '/categorys/getClassify',
  getCategoryGoods: '/good/rent/getCategoryGoods',
  searchDetail: '/goods/getGoodsName',
  getGoods: '/goods/getGoods',
  getTemplate: '/specifictemplate/getTemplate',
  getSkuList: '/specifictemplate/getSkuList',
  getAssociation: '/goods/associate/getList',
  getContact: '/config/getContact',
  getArticle: '/article/getArticle',
  getCollection: '/user/collect/get',
  upsertCollection: '/user/collect/upsert',
  deleteCollection: '/user/collect/del',
  parseSpecificCode: '/specifictemplate/parseSpecificCode',
  getSassDefaultAddress: '/api/Cuseraddress/getDefault',
  addOrder: '/api/Corder/addOrder',
  orderDetail: '/api/Corder/getOrder',
  discountCode: '/userCoupon/discountCode',
  getCreateOrder: '/alipay/getCreateOrder',
  orderFreeze: '/freeze/orderFreeze',
  saveOrderFreeze: '/freeze/saveOrderFreeze',
  updateState: '/userCoupon/updateState',
  payOrder: '/api/Corder/payOrder',
  depositPayOrder: '/api/Corder/depositPayOrder',
  getAddresses: '/api/Cuseraddress/lists',
  addressDetail: '/api/Cuseraddress/detail',
  addAddress: '/api/Cuseraddress/add',
  editWxAddress: '/api/Cuseraddress/editWx',
  setAddressDefault: '/api/Cuseraddress/setDefault',
  delAddress: '/api/Cuseraddress/del',
  orderList: '/api/Corder/getOrders',
  cancelOrder: '/api/Corder/cancelOrder',
  completeOrder: '/api/Corder/usingOrder',
  delOrder: '/api/Corder/deleteOrder',
  updateRentOrderInfo: '/order/updateRentOrderInfo',
  tiktokCreateOrder: '/tiktok/createOrder',
  useCode: '/userCoupon/useCode',
  uploadImage: '/api/Cupload/upload',
  getCode: '/api/Ccode/getcode',
  loginByTel: '/user/login/loginByTel',
  modifyUserInfo: '/user/modifyUserInfo',
  queryByUserId: '/api/Csalesman/queryByUserId',
  setDefaultSalesman: '/api/Csalesman/setDefaultSalesman',
  /** A finance-family call that the mall service answers. */
  shiftoPay: '/api/Corder/shiftoPay',
} as const

/** Bill and rent calls of the finance service. */
export const BILL_PATHS = {
  executeBillResult: '/rent/doPeriodPay',
  executeRepayBefore: '/rent/doBeforePay',
  getBillList: '/rent/billList',
  getBillResult: '/rent/bill',
  getReturnInfo: '/rent/return/apply/info',
  executeRerent: '/rent/order/applyRent',
  executeReturn: '/rent/return/apply/submit',
  /** Followed by the bill key. */
  beforeBuy: '/rent/beforeBuy/:billKey',
} as const

/** Credit and verification calls of the finance service. */
export const FINANCE_PATHS = {
  creditLimit: '/credit/get',
  getPeriodSettingUsingGET: '/system/getPeriodSetting',
  creditStatus: '/user/getCertificateStatus',
  getOcrParams: '/idcard/ocr/getOcrParams',
  getFrontOcrImg: '/idcard/ocr/getFrontOcrImg',
  getBackOcrImg: '/idcard/ocr/getBackOcrImg',
  ocrIdCard: '/idcard/ocr/idCard',
  getFaceUrl: '/face/auth/getFaceUrl',
  callback: '/face/auth/callback',
  getContact: '/user/contact/getContact',
  getStudentInfo: '/user/student/getStudentInfo',
  addStudentInfo: '/user/student/upsert',
  getJobInfo: '/user/job/getJobInfo',
  addJobInfo: '/user/job/upsert',
  getCompanyInfo: '/user/company/getCompanyInfo',
  addCompanyInfo: '/user/company/upsert',
  getBaseInfo: '/user/baseInfo/getBaseInfo',
} as const

/** The finance administration service. */
export const FINADMIN_PATHS = {
  signAuto: '/signature/dorazu/signAuto',
} as const

/** Joins a base and a path with exactly one "/" between them. */
export function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
