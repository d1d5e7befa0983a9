// What a verification form loads as it opens, apart from the rest of the finance configuration:
// the launch asks for it before the form's code has come (early.ts).
import { settings } from './settings'
import { resolveTable } from './endpoints'
import { FINANCE_PATHS } from '@protocol/paths'

export const FORM_LOAD_URLS = resolveTable(settings.FINTECH_SERVERAPI, {
  getContact: FINANCE_PATHS.getContact,
  getStudentInfo: FINANCE_PATHS.getStudentInfo,
  getJobInfo: FINANCE_PATHS.getJobInfo,
  getCompanyInfo: FINANCE_PATHS.getCompanyInfo,
})
