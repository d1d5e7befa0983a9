/*
 * Checks the student, work and company forms in two stages: which message a form in a given state
 * gets, and what request body is built from it. The check cases lay a small patch over a complete
 * form, so the expected text can be traced to the patched fields. The body cases pin the field
 * names sent and how each form treats its income, and a last table covers the parsing of income
 * text.
 */
import { describe, expect, it } from 'vitest'
import {
  checkCompany,
  checkStudent,
  checkWork,
  companyBody,
  hasDecimalPart,
  studentBody,
  wholeIncome,
  workBody,
  type CompanyForm,
  type StudentForm,
  type WorkForm,
} from './forms'
import { contactSection } from '@/pages/components/verify/emergencyContacts'

const kin = { name: '张父', number: '13800000001' }
const friend = { name: '李友', number: '13800000002' }
const none = { name: '', number: '' }
/**
 * Long enough to pass as a picture; the checks look at the length of the address only.
 */
const pic = 'https://img.example/a.png'

const student: StudentForm = {
  schoolName: '湖南大学',
  studentId: '2023-01',
  major: '计算机',
  schoolAddress: '天马公寓 3 栋',
  income: '1500.6',
  email: 'a@b.cn',
  icCardPhoto: pic,
}
const work: WorkForm = {
  companyName: '某公司',
  province: '湖南省',
  city: '长沙市',
  area: '岳麓区',
  address: '麓谷大道 1 号',
  income: '8000.50',
  email: 'a@b.cn',
  icCardPhoto: pic,
}
/**
 * Complete for user type 1 although the agent's fields are empty, which the cases below rely on.
 */
const company: CompanyForm = {
  mainBusiness: '软件',
  companyAddress: '长沙',
  email: 'a@b.cn',
  userType: 1,
  legalPersonName: '',
  legalPersonTel: '',
  legalPersonIdCardFront: '',
  legalPersonIdCardBack: '',
  licensePhoto: pic,
  authPaper: '',
  officeRentContract: [pic],
}

describe('form checks, in their order', () => {
  // Columns: case name, patch, kin, friend, expected message or null. Where several things are
  // missing at once, the row shows which check comes first.
  it.each<[string, Partial<StudentForm>, typeof kin, typeof kin, string | null]>([
    ['complete', {}, kin, friend, null],
    [
      'an empty text wins over everything after it',
      { email: '', icCardPhoto: '' },
      none,
      none,
      '请填写完整信息~',
    ],
    ['a picture URL shorter than 5 characters', { icCardPhoto: 'a.pn' }, kin, friend, '请上传学生证件照~'],
    ['no kin', {}, { name: '张父', number: '' }, friend, '请选择亲属~'],
    ['no friend', {}, kin, { name: '', number: '1' }, '请选择朋友~'],
  ])('student: %s', (_n, patch, k, f, want) => {
    expect(checkStudent({ ...student, ...patch }, k, f)).toBe(want)
  })

  it.each<[string, Partial<WorkForm>, typeof kin, typeof kin, string | null]>([
    ['complete', {}, kin, friend, null],
    ['no district', { area: '' }, kin, friend, '请填写完整信息~'],
    ['no proof', { icCardPhoto: '' }, kin, friend, '请上传工作证明~'],
    ['no kin', {}, none, friend, '请选择亲属~'],
    ['no friend', {}, kin, none, '请选择朋友~'],
  ])('work: %s', (_n, patch, k, f, want) => {
    expect(checkWork({ ...work, ...patch }, k, f)).toBe(want)
  })

  // The type is text here, as the radio gives it; a later row repeats it as the number 2, and both
  // must turn on the agent checks.
  const agent: Partial<CompanyForm> = {
    userType: '2',
    legalPersonName: '王总',
    legalPersonTel: '13900000000',
    legalPersonIdCardFront: pic,
    legalPersonIdCardBack: pic,
    authPaper: pic,
  }
  // There is no friend column, as the company check takes kin alone. The 'x' given as the back of
  // the card is not empty but is under five characters, so it counts as no picture.
  it.each<[string, Partial<CompanyForm>, typeof kin, string | null]>([
    ['legal person, complete, no friend needed', {}, kin, null],
    ['legal person ignores the agent fields', { legalPersonName: '' }, kin, null],
    ['agent, complete', agent, kin, null],
    ['agent as the stored number 2', { ...agent, userType: 2, legalPersonTel: '' }, kin, '请填写完整信息~'],
    ['agent without the front', { ...agent, legalPersonIdCardFront: '' }, kin, '请上传身份证正面~'],
    ['agent without the back', { ...agent, legalPersonIdCardBack: 'x' }, kin, '请上传身份证反面~'],
    ['agent without the authorisation', { ...agent, authPaper: '' }, kin, '请上传授权委托书~'],
    ['no licence', { licensePhoto: '' }, kin, '请上传公司营业执照~'],
    ['no contract', { officeRentContract: [] }, kin, '请上传场地租赁合同~'],
    ['no kin', {}, none, '请选择亲属~'],
    ['missing address first', { companyAddress: '', licensePhoto: '' }, none, '请填写完整信息~'],
  ])('company: %s', (_n, patch, k, want) => {
    expect(checkCompany({ ...company, ...patch }, k)).toBe(want)
  })
})

describe('bodies', () => {
  // The bodies must carry this section through unchanged, so the tests compare it with itself and
  // not with a written-out shape.
  const contacts = contactSection('uk', '318', kin, friend)

  it('student: record field names, the income rounded, an absent user key as empty text', () => {
    // `toEqual` looks at the whole body, so an additional field with a value fails as well. The
    // income 1500.6 becomes the number 1501.
    expect(studentBody(student, undefined, contacts)).toEqual({
      studentNo: '2023-01',
      schoolName: '湖南大学',
      schoolLivingAddress: '天马公寓 3 栋',
      majorName: '计算机',
      monthlyIncome: 1501,
      icCardPhoto: pic,
      userKey: '',
      email: 'a@b.cn',
      userContactInfoVO: contacts,
    })
  })

  it('work: the income as typed', () => {
    // `toMatchObject` looks at the listed fields only. The income must stay the text '8000.50',
    // with its last zero.
    expect(workBody(work, 'uk', contacts)).toMatchObject({
      employer: '某公司',
      employerProvince: '湖南省',
      employerCity: '长沙市',
      employerDistrict: '岳麓区',
      employerAddress: '麓谷大道 1 号',
      monthlyIncome: '8000.50',
    })
  })

  it("company: the contract joined by commas, the type as held, the other type's fields too", () => {
    // `legalPersonName` is filled while the type is 1: switching type does not drop what was
    // entered for the other one.
    const b = companyBody(
      { ...company, officeRentContract: ['u1', 'u2'], legalPersonName: '留着' },
      'uk',
      contacts,
    )
    expect(b).toMatchObject({ officeRentContract: 'u1,u2', userType: 1, legalPersonName: '留着' })
  })

  // For '.5' the point is at index 0, where the decimal search does not look, so there is no
  // warning although it rounds to 1. '12.' does warn, though its value is the whole number 12.
  it.each([
    ['1500', 1500, false],
    ['1500.5', 1501, true],
    ['.5', 1, false],
    ['abc', 0, false],
    ['', 0, false],
    ['12.', 12, true],
  ])('income %j → %d (decimal warning: %s)', (text, n, warn) => {
    expect(wholeIncome(text)).toBe(n)
    expect(hasDecimalPart(text)).toBe(warn)
  })
})
