// The three supplementary-information forms: their checks in order and their request bodies.
import type { Contact } from '@/store'
import type { ContactSection } from '@/pages/components/verify/emergencyContacts'

/**
 * A contact counts only with both parts; a name without a number is treated as not chosen.
 */
const filled = (c: Contact) => c.name !== '' && c.number !== ''
/**
 * Five characters is the least that counts: 'a.pn' has four and fails, and an absent value has
 * length 0.
 */
const hasPicture = (url: string | undefined | null) => (url ?? '').length >= 5
/**
 * Nothing is trimmed, so a text of spaces counts as present.
 */
const present = (...texts: (string | undefined | null)[]) =>
  texts.every((t) => t !== undefined && t !== null && t !== '')

export interface StudentForm {
  schoolName: string
  studentId: string
  major: string
  schoolAddress: string
  /**
   * Kept as typed; `studentBody` turns it into a whole number.
   */
  income: string
  email: string
  icCardPhoto: string
}

export interface WorkForm {
  companyName: string
  province: string
  city: string
  area: string
  address: string
  /**
   * Sent as typed, unlike the student's income.
   */
  income: string
  email: string
  icCardPhoto: string
}

/**
 * Holds the fields of both user types at once; `userType` decides which of them are checked, not
 * which are kept.
 */
export interface CompanyForm {
  mainBusiness: string
  companyAddress: string
  email: string
  /** 1 legal person, 2 agent; the radio gives it as text. */
  userType: number | string
  legalPersonName: string
  legalPersonTel: string
  legalPersonIdCardFront: string
  legalPersonIdCardBack: string
  licensePhoto: string
  authPaper: string
  /**
   * One entry for each uploaded page; the request carries them as a single comma-joined text.
   */
  officeRentContract: string[]
}

/** The first failed check's text, or null when the form may go. */
export function checkStudent(f: StudentForm, kin: Contact, friend: Contact): string | null {
  // Texts come first, then the picture, then the contacts, and the first failure ends the check.
  // With an empty email and no picture, only the message about incomplete information is returned.
  if (!present(f.studentId, f.schoolName, f.major, f.income, f.schoolAddress, f.email))
    return '请填写完整信息~'
  if (!hasPicture(f.icCardPhoto)) return '请上传学生证件照~'
  if (!filled(kin)) return '请选择亲属~'
  if (!filled(friend)) return '请选择朋友~'
  return null
}

export function checkWork(f: WorkForm, kin: Contact, friend: Contact): string | null {
  // Province, city and district are each required, so a region chosen only down to the city is
  // refused.
  if (!present(f.income, f.companyName, f.province, f.city, f.area, f.address, f.email))
    return '请填写完整信息~'
  if (!hasPicture(f.icCardPhoto)) return '请上传工作证明~'
  if (!filled(kin)) return '请选择亲属~'
  if (!filled(friend)) return '请选择朋友~'
  return null
}

/**
 * Takes no friend, as a company needs only the relative.
 */
export function checkCompany(f: CompanyForm, kin: Contact): string | null {
  if (!present(f.companyAddress, f.mainBusiness, f.email)) return '请填写完整信息~'
  // Compared as text because the type may be the number 2 or the radio's '2'. For any other value
  // the agent's fields are passed over, even when empty.
  if (String(f.userType) === '2') {
    if (!present(f.legalPersonName, f.legalPersonTel)) return '请填写完整信息~'
    if (!hasPicture(f.legalPersonIdCardFront)) return '请上传身份证正面~'
    if (!hasPicture(f.legalPersonIdCardBack)) return '请上传身份证反面~'
    if (!hasPicture(f.authPaper)) return '请上传授权委托书~'
  }
  if (!hasPicture(f.licensePhoto)) return '请上传公司营业执照~'
  // Only the number of entries matters here; their length is not measured as it is for the single
  // pictures.
  if (f.officeRentContract.length === 0) return '请上传场地租赁合同~'
  if (!filled(kin)) return '请选择亲属~'
  return null
}

/** A text with a "." after its first character is no whole number. */
export const hasDecimalPart = (income: string) => income.indexOf('.', 1) > 0

/** The entered text as a whole number, rounded half up; 0 when it is no number. */
export function wholeIncome(income: string): number {
  // 'abc' gives NaN and '1e999' gives Infinity; the finite test below turns both into 0, so the
  // body carries an ordinary number.
  const n = Number(income.trim())
  return income.trim() !== '' && Number.isFinite(n) ? Math.round(n) : 0
}

/**
 * Does not check the form again: an income that is no number goes out as 0, so `checkStudent` has
 * to run before. A missing user key becomes the empty text, which keeps the field in the body.
 */
export function studentBody(f: StudentForm, userKey: string | undefined, contacts: ContactSection) {
  return {
    studentNo: f.studentId,
    schoolName: f.schoolName,
    schoolLivingAddress: f.schoolAddress,
    majorName: f.major,
    monthlyIncome: wholeIncome(f.income),
    icCardPhoto: f.icCardPhoto,
    userKey: userKey ?? '',
    email: f.email,
    userContactInfoVO: contacts,
  }
}

/**
 * The form's short names are mapped to the employer fields, with `area` sent as the district.
 */
export function workBody(f: WorkForm, userKey: string, contacts: ContactSection) {
  return {
    userKey,
    employer: f.companyName,
    employerAddress: f.address,
    employerCity: f.city,
    employerDistrict: f.area,
    employerProvince: f.province,
    monthlyIncome: f.income,
    email: f.email,
    icCardPhoto: f.icCardPhoto,
    userContactInfoVO: contacts,
  }
}

/**
 * The agent's fields go out for either type, so for type 1 they may hold leftover entries that
 * `checkCompany` did not look at.
 */
export function companyBody(f: CompanyForm, userKey: string, contacts: ContactSection) {
  return {
    userKey,
    companyAddress: f.companyAddress,
    email: f.email,
    mainBusiness: f.mainBusiness,
    licensePhoto: f.licensePhoto,
    officeRentContract: f.officeRentContract.join(','),
    userType: f.userType,
    legalPersonName: f.legalPersonName,
    legalPersonTel: f.legalPersonTel,
    authPaper: f.authPaper,
    legalPersonIdCardFront: f.legalPersonIdCardFront,
    legalPersonIdCardBack: f.legalPersonIdCardBack,
    userContactInfoVO: contacts,
  }
}

/** Stored fields into the form: an absent value gives the empty text. */
export function textOf(v: unknown): string {
  // Tests for null and undefined only, so a stored 0 becomes "0" and false becomes "false"; a
  // plain truth test would turn both into the empty text.
  return v === undefined || v === null ? '' : String(v)
}
