// The checklist's rows and what each flag shows.
import { ROUTES } from '@/router/routes'

export type Flag = number | boolean | string | null | undefined

/** "已完成" for 1 or true, the row's own text for 0 or false, nothing for anything else (-1). */
export function flagText(flag: Flag, whenOpen: string): string {
  // Strict comparison on purpose of the type's width: a flag that arrives as the text '1' or '0'
  // matches neither test and shows nothing, just like -1, null or undefined.
  if (flag === 1 || flag === true) return '已完成'
  if (flag === 0 || flag === false) return whenOpen
  return ''
}

/**
 * Taken from ROUTES by key, so the type follows a changed route entry without an edit here.
 */
type FormRoute = (typeof ROUTES)['studentInfo' | 'workInfo' | 'companyInfo' | 'emergencyContact']

export interface ChecklistRow {
  text: string
  flag: 'isStudent' | 'isJob' | 'isCompany' | 'isEmergency'
  whenOpen: string
  route: FormRoute
  icon: string
  /**
   * Only the emergency-contact row sets this; on the other rows it is undefined, so test for
   * truth, not for equality with false.
   */
  required?: boolean
}

export const CHECKLIST_ROWS: readonly ChecklistRow[] = [
  {
    text: '学生信息认证',
    flag: 'isStudent',
    whenOpen: '学生必填',
    route: ROUTES.studentInfo,
    icon: 'medal-o',
  },
  {
    text: '工作人士信息认证',
    flag: 'isJob',
    whenOpen: '工作人士必填',
    route: ROUTES.workInfo,
    icon: 'manager-o',
  },
  {
    text: '企业租赁信息',
    flag: 'isCompany',
    whenOpen: '企业必填',
    route: ROUTES.companyInfo,
    icon: 'shop-o',
  },
  {
    text: '紧急联系人',
    flag: 'isEmergency',
    whenOpen: '未完成',
    route: ROUTES.emergencyContact,
    icon: 'friends-o',
    required: true,
  },
]
