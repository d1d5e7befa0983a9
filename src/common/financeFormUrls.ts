// What a verification form, the order pre-review and the face check load as they open, apart from
// the rest of the finance configuration: the launch asks for it before the screen's code has come
// (early.ts).
import { settings } from './settings'
import { resolveTable } from './endpoints'

export const FORM_LOAD_URLS = resolveTable(settings.FINTECH_SERVERAPI, {
  getContact: '/user/contact/getContact',
  getStudentInfo: '/user/student/getStudentInfo',
  getJobInfo: '/user/job/getJobInfo',
  getCompanyInfo: '/user/company/getCompanyInfo',
} as const)

export const ORDER_LOAD_URLS = resolveTable(settings.FINTECH_SERVERAPI, {
  creditLimit: '/credit/get',
  getPeriodSettingUsingGET: '/system/getPeriodSetting',
  creditStatus: '/user/getCertificateStatus',
} as const)
