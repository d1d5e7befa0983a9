// The verification hub's three choices and where each one leads.
import { isComplete, type CertificateStatus, type Flag } from '@/common/certificate'
import { ROUTES, target, type RouteTarget } from '@/router/routes'
import student from '@/static/kestrova/verify/card-student.svg'
import work from '@/static/kestrova/verify/card-work.svg'
import company from '@/static/kestrova/verify/card-company.svg'

export type HubFlags = Record<'completeStudentInfo' | 'completeWorkInfo' | 'completeCompanyInfo', Flag>

export const NO_FLAGS: HubFlags = { completeStudentInfo: 0, completeWorkInfo: 0, completeCompanyInfo: 0 }

export function flagsFromStatus(s: CertificateStatus): HubFlags {
  return { completeStudentInfo: s.isStudent, completeWorkInfo: s.isJob, completeCompanyInfo: s.isCompany }
}

/** The card's mode: 1 (true counts as 1) greys it, any other complete value marks it done, 0 is to do. */
export function cardMode(flag: Flag): number {
  if (flag === true) return 1
  if (!isComplete(flag)) return 0
  const n = Number(flag)
  return Number.isFinite(n) ? n : 1
}

export interface HubCard {
  text: string
  img: string
  flag: keyof HubFlags
  route: typeof ROUTES.studentInfo | typeof ROUTES.workInfo | typeof ROUTES.companyInfo
}

export const HUB_CARDS: HubCard[] = [
  { text: '学生', img: student, flag: 'completeStudentInfo', route: ROUTES.studentInfo },
  { text: '工作人事', img: work, flag: 'completeWorkInfo', route: ROUTES.workInfo },
  { text: '企业租赁', img: company, flag: 'completeCompanyInfo', route: ROUTES.companyInfo },
]

/** The form's address: the user key and the flag written as text ("0", "1", "true", …). */
export function cardTarget(card: HubCard, userKey: string, flags: HubFlags): RouteTarget {
  return target(card.route, { userKey, isCompleted: String(flags[card.flag]) })
}
