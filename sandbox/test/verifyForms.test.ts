/*
 * Sends the three supplementary forms, for a student, a job and a company, to the sandbox and
 * reads them back. The constants at the top are complete forms that the service accepts, and the
 * refusal cases spread one of them and spoil a part of it. A change to a constant therefore
 * reaches the round trip, the refusals and the contact test together. The sandbox is created
 * inside each test, and the renter's token is taken from it and added to the form just before
 * sending.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../seed/fixtures'
import { sandbox } from './helpers'

const userKey = USERS.renter.user_key
// inject() reaches the sandbox as localhost:80.
const pic = (n: number) => `http://localhost:80/img/uploads/p${n}.png`
/**
 * With `friend` false the first entry stays in the list but its name and phone are blank, as from
 * a form left unfilled. The colleague is there either way.
 */
const contacts = (friend = true) => ({
  userKey,
  appKey: 318,
  emergencyContactDTOList: [
    friend
      ? { relation: 'RELATIVE', relativeName: '李友', relativePhone: '13800000002' }
      : { relation: 'RELATIVE', relativeName: '', relativePhone: '' },
    { relation: 'COLLEAGUE', relativeName: '张父', relativePhone: '13800000001' },
  ],
})

/**
 * The income is a number here and a string in `job`. The round trip compares with `toEqual`, so
 * each must come back in the type it was sent.
 */
const student = {
  studentNo: '2023-01',
  schoolName: '湖南大学',
  schoolLivingAddress: '天马公寓',
  majorName: '计算机',
  monthlyIncome: 1501,
  icCardPhoto: pic(1),
  userKey,
  email: 'a@b.cn',
  userContactInfoVO: contacts(),
}
const job = {
  userKey,
  employer: '某公司',
  employerAddress: '麓谷大道 1 号',
  employerCity: '长沙市',
  employerDistrict: '岳麓区',
  employerProvince: '湖南省',
  monthlyIncome: '8000.50',
  email: 'a@b.cn',
  icCardPhoto: pic(2),
  userContactInfoVO: contacts(),
}
/**
 * Type 1 passes with all the legal person's fields blank and without a friend among the contacts,
 * both of which are refused elsewhere. Several contract pictures travel in one string, separated
 * by commas.
 */
const company = {
  userKey,
  companyAddress: '长沙',
  email: 'a@b.cn',
  mainBusiness: '软件',
  licensePhoto: pic(3),
  officeRentContract: `${pic(4)},${pic(5)}`,
  userType: 1,
  legalPersonName: '',
  legalPersonTel: '',
  authPaper: '',
  legalPersonIdCardFront: '',
  legalPersonIdCardBack: '',
  userContactInfoVO: contacts(false),
}

describe('supplementary information', () => {
  it.each([
    ['student', '/fin/user/student', 'getStudentInfo', student],
    ['job', '/fin/user/job', 'getJobInfo', job],
    ['company', '/fin/user/company', 'getCompanyInfo', company],
  ])('%s: not filled in, then stored and read back', async (_kind, base, getter, body) => {
    const s = await sandbox()
    const token = s.token(userKey)
    // Has to come before the upsert: a form not yet filled in answers 404 and not an empty
    // success.
    expect((await s.get(`${base}/${getter}`, { userKey, appKey: '318', token })).code).toBe(404)
    expect(await s.post(`${base}/upsert`, { ...body, token })).toMatchObject({ code: 200 })
    const stored = await s.get(`${base}/${getter}`, { userKey, appKey: '318', token })
    expect(stored.code).toBe(200)
    // The getter returns neither the contacts nor the user key, so both are taken out before
    // comparing. The token never was in `body`, as it is added only while sending.
    const { userContactInfoVO: _c, userKey: _u, ...fields } = body
    expect(stored.data).toEqual(fields)
  })

  // The last column is the exact text of the reply, so a form that is refused for some other
  // reason fails its case. A school name of one space counts as blank. The agent case fills in
  // everything but `authPaper`, which stays empty from `company`. Ten contract pictures, 0 to 9,
  // are one more than the nine allowed.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['student without a school', 'student', { ...student, schoolName: ' ' }, '请填写完整信息'],
    [
      'student with a picture elsewhere',
      'student',
      { ...student, icCardPhoto: 'https://evil.example/img/a.png' },
      '请上传证明图片',
    ],
    [
      'student without a friend',
      'student',
      { ...student, userContactInfoVO: contacts(false) },
      '请选择朋友联系人',
    ],
    ['job without a district', 'job', { ...job, employerDistrict: '' }, '请填写完整信息'],
    ['company of no type', 'company', { ...company, userType: 3 }, '请选择法人或经办人'],
    [
      'company agent without the authorisation',
      'company',
      {
        ...company,
        userType: '2',
        legalPersonName: '王',
        legalPersonTel: '1',
        legalPersonIdCardFront: pic(6),
        legalPersonIdCardBack: pic(7),
      },
      '请上传法人身份证与授权委托书',
    ],
    [
      'company without a contract',
      'company',
      { ...company, officeRentContract: '' },
      '请上传场地租赁合同（最多九张）',
    ],
    [
      'company with ten contract pictures',
      'company',
      { ...company, officeRentContract: Array.from({ length: 10 }, (_, i) => pic(i)).join(',') },
      '请上传场地租赁合同（最多九张）',
    ],
    ['an unknown renter', 'student', { ...student, userKey: 'nobody' }, '用户不存在'],
  ])('refuses %s', async (_name, kind, body, message) => {
    const s = await sandbox()
    // The token is the real renter's even in the case of the unknown one, where only the form's
    // `userKey` differs.
    const reply = await s.post(`/fin/user/${kind}/upsert`, { ...body, token: s.token(userKey) })
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBe(message)
  })

  it('accepts an agent with every picture', async () => {
    const s = await sandbox()
    const agent = {
      ...company,
      userType: '2',
      legalPersonName: '王总',
      legalPersonTel: '139',
      legalPersonIdCardFront: pic(6),
      legalPersonIdCardBack: pic(7),
      authPaper: pic(8),
    }
    const token = s.token(userKey)
    expect((await s.post('/fin/user/company/upsert', { ...agent, token })).code).toBe(200)
    // The type was sent as the string '2' and must be read back as the number 2.
    expect((await s.get('/fin/user/company/getCompanyInfo', { userKey, token })).data.userType).toBe(2)
  })

  it('keeps the contacts sent with the last form and reports what is complete', async () => {
    const s = await sandbox()
    const token = s.token(userKey)
    expect((await s.get('/fin/user/contact/getContact', { userKey, token })).data).toEqual([])
    // A function and not a value, because the status is read once before the forms are sent and
    // once after.
    const status = async () =>
      (await s.get('/fin/user/getCertificateStatus', { userKey, appKey: '318', token })).data
    expect(await status()).toMatchObject({
      isStudent: 0,
      isJob: 0,
      isCompany: 0,
      isEmergency: 0,
    })
    await s.post('/fin/user/student/upsert', { ...student, token })
    // The order of these two posts matters. The student form brings two contacts and the company
    // form a blank friend and the colleague, so the single contact read back shows that the later
    // list replaces the earlier one and that blank entries are dropped. One remaining contact is
    // enough for `isEmergency`.
    await s.post('/fin/user/company/upsert', { ...company, token })
    expect((await s.get('/fin/user/contact/getContact', { userKey, token })).data).toEqual([
      { relation: 'COLLEAGUE', relativeName: '张父', relativePhone: '13800000001' },
    ])
    expect(await status()).toMatchObject({
      isStudent: 1,
      isJob: 0,
      isCompany: 1,
      isEmergency: 1,
    })
  })
})
