// The certificate status record: what the finance service holds of the renter's identity card
// and which kinds of supplementary information are complete.
import * as ENDPOINTS from '@protocol/endpoints'
import type { CertificateStatus } from '@protocol/endpoints'
import Config from './config'
import { call, type Called } from './call'
import { asRenter } from './renter'
import { useMainStore } from '../store'

export type { CertificateStatus }

/** A completion flag as the finance service writes it: true or 1 complete, false or 0 not. */
export type Flag = boolean | number | string | null | undefined

/** True or any non-zero number counts as complete. */
export function isComplete(flag: Flag): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag === 'string') return flag.trim() !== '' && flag !== 'false' && Number(flag) !== 0
  return false
}

/** Student, work or company information is on file. */
export function hasSupplementaryInfo(s: CertificateStatus): boolean {
  return isComplete(s.isStudent) || isComplete(s.isJob) || isComplete(s.isCompany)
}

/** GET the status for the logged-in renter. Rejects only when no answer arrived. */
export function fetchCertificateStatus(): Promise<Called<CertificateStatus>> {
  const userKey = String(useMainStore().userInfo?.user_key ?? '')
  return call(ENDPOINTS.creditStatus, asRenter('userKey', { userKey, appKey: Config.APP_KEY }))
}
