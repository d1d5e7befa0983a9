// The certificate status record: what the finance service holds of the renter's identity card
// and which kinds of supplementary information are complete.
import Config from './config'
import { FINANCE_REQUEST_URLS } from './financeConfig'
import { readReply, type Reply } from './reply'
import { asRenter } from './renter'
import { get } from './request'
import { useMainStore } from '../store'

/** A completion flag as the finance service writes it: true or 1 complete, false or 0 not. */
export type Flag = boolean | number | string | null | undefined

export interface CertificateStatus {
  idcard_front_view?: string
  idcard_back_view?: string
  name?: string
  idCard?: string
  isStudent?: Flag
  isJob?: Flag
  isCompany?: Flag
  isEmergency?: Flag
  isBaseInfo?: Flag
}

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
export async function fetchCertificateStatus(): Promise<Reply<CertificateStatus>> {
  const userKey = useMainStore().userInfo?.user_key ?? ''
  const answer = await get<CertificateStatus>(
    FINANCE_REQUEST_URLS.creditStatus,
    asRenter('userKey', { userKey, appKey: Config.APP_KEY }),
  )
  const reply = readReply<CertificateStatus>(answer, 'finance')
  // A success without a record cannot be read either.
  const record = reply.kind === 'ok' ? reply.data : undefined
  if (reply.kind === 'ok' && (typeof record !== 'object' || record === null || Array.isArray(record)))
    return { kind: 'broken' }
  return reply
}
