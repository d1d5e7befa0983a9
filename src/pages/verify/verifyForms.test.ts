/*
 * Mounts the student, work and company forms, the checklist and the emergency contacts page
 * against stubbed endpoints, and checks loading, retrying, submitting and the identity sent with
 * requests. The FORMS table drives the tests the three forms share, so each of them runs once per
 * form. Stubs are closures read at request time, which lets a test change a reply between two
 * requests. The usual order is to stub, mount, let pending promises settle, act, and settle again
 * before asserting. A logged-in renter is stored before each test, since screens opened without a
 * key fall back to that renter's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { platform, type HttpAnswer } from '@/platform'
import { useMainStore } from '@/store'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import { answer, callsOf, mountScreen, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import type { Endpoint } from '@protocol/endpoint'
import StudentInfo from './studentInfo.vue'
import WorkInfo from './workInfo.vue'
import CompanyInfo from './companyInfo.vue'
import PersonalInfo from './personalInfo.vue'
import EmergencyContact from './emergencyContact.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

/**
 * Tests look for "张三 13800000001" and "李四 13800000002" in the page text, so a change to these
 * names or numbers has to be made there too.
 */
const CONTACTS = answer({
  code: 200,
  data: [
    { relation: 'COLLEAGUE', relativeName: '张三', relativePhone: '13800000001' },
    { relation: 'RELATIVE', relativeName: '李四', relativePhone: '13800000002' },
  ],
})
/**
 * The submission tests press the button without typing anything, so this record must fill enough
 * fields for the form's own checks to pass.
 */
const STUDENT = {
  schoolName: '长沙大学',
  studentNo: '2021-01',
  majorName: '数学',
  schoolLivingAddress: '东区 3 栋',
  monthlyIncome: 1500,
  email: 'a@b.cn',
  icCardPhoto: 'https://img.example/card.png',
}

// Each form: its screen, the record of its stored record, a typed field and a stored one.
const FORMS: [
  string,
  Component,
  Endpoint,
  { typed: string; stored: string; record: Record<string, unknown> },
][] = [
  ['student', StudentInfo, ENDPOINTS.getStudentInfo, { typed: '学校名称', stored: '邮箱', record: STUDENT }],
  [
    'work',
    WorkInfo,
    ENDPOINTS.getJobInfo,
    { typed: '单位名称', stored: '邮箱', record: { employer: '长沙公司', email: 'w@b.cn' } },
  ],
  [
    'company',
    CompanyInfo,
    ENDPOINTS.getCompanyInfo,
    { typed: '公司主营业务', stored: '邮箱', record: { mainBusiness: '租赁', email: 'c@b.cn' } },
  ],
]

// Replies that came but cannot be read: the adapter makes a body that is no JSON record `{}`.
const BROKEN: [string, HttpAnswer][] = [
  ['an HTML error page', answer({}, 500)],
  ['a cut JSON body', answer({})],
  ['a success without data', answer({ code: 200, message: 'ok' })],
  ['a success with a list for a record', answer({ code: 200, data: [] })],
]

/**
 * Returns the element itself, because the tests need the input's current value and not its value
 * attribute.
 */
const input = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  w.find(`input[aria-label="${label}"]`).element as HTMLInputElement

beforeEach(() => useMainStore().setUserInfo({ user_key: 'u1', access_token: 't1', tel: '13800000000' }))
afterEach(() => document.body.replaceChildren())

describe.each(FORMS)('the %s form', (kind, Screen, loadRecord, f) => {
  // describe.each hands the kind over as a plain string, hence the cast. The route is needed only
  // for sendEarly, and it must belong to the same form as Screen.
  const route = (
    { student: ROUTES.studentInfo, work: ROUTES.workInfo, company: ROUTES.companyInfo } as const
  )[kind as 'student' | 'work' | 'company']
  it.each(BROKEN)('after %s says so, and a retry keeps what the renter typed', async (_label, broken) => {
    // The stub reads this variable on each request, so assigning it later changes what the retry
    // receives.
    let reply = broken
    stubEndpoints([
      [loadRecord, () => reply],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    const { wrapper } = await mountScreen(Screen, { userKey: 'u1', isCompleted: '0' })
    const notice = wrapper.find('[data-test="load-failure"]')
    expect(notice.text()).toContain('未能读取已保存的信息')
    expect(notice.attributes('role')).toBe('alert')

    // The record sent next has its own value for this field, such as 长沙大学 for the student. The
    // load must skip it because the field no longer holds its starting value, yet still fill the
    // untouched email.
    await wrapper.find(`input[aria-label="${f.typed}"]`).setValue('我填的')
    reply = answer({ code: 200, data: f.record })
    await notice.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    expect(input(wrapper, f.typed).value).toBe('我填的')
    expect(input(wrapper, f.stored).value).toBe(f.record.email)
    // One request from opening the form and one from the retry button; typing sends none.
    expect(callsOf(loadRecord)).toHaveLength(2)
  })

  // A refusal is a readable reply and not a broken one, so it clears the failure notice and leaves
  // the fields at their starting values.
  it('with nothing stored yet ("尚未填写") starts empty without a word', async () => {
    stubEndpoints([
      [loadRecord, () => answer({ code: 404, message: '尚未填写' })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    const { wrapper } = await mountScreen(Screen, { userKey: 'u1', isCompleted: '0' })
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    expect(input(wrapper, f.stored).value).toBe('')
  })

  it("opened without a user key shows the contacts block with the renter's own key", async () => {
    stubEndpoints([
      [loadRecord, () => answer({ code: 404, message: '尚未填写' })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    // The empty query makes the form take its key from the store, which is the u1 set before each
    // test.
    const { wrapper } = await mountScreen(Screen, {})
    await flushPromises()
    expect(wrapper.text()).toContain('紧急联系人')
    expect(wrapper.text()).toContain('张三 13800000001')
    expect(callsOf(loadRecord)[0].data).toMatchObject({ userKey: 'u1' })
    expect(callsOf(ENDPOINTS.getEmergencyContact)[0].data).toMatchObject({ userKey: 'u1' })
  })

  // The first case uses u2, a different key from the logged-in u1, to prove that the query wins
  // over the store.
  it.each([
    ['its query', { userKey: 'u2', isCompleted: '0' }, 'u2'],
    ['the logged-in renter', {}, 'u1'],
  ])('opened at launch takes the record and contacts asked for ahead for %s', async (_, query, key) => {
    stubEndpoints([
      [loadRecord, () => answer({ code: 200, data: f.record })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    // The early requests are sent before the screen exists and with the same query, so that the
    // screen's own requests can match them.
    await sendEarly(route, query)
    const { wrapper } = await mountScreen(Screen, query)
    // Each answer sent ahead reaches the screen a task after the screen takes it, the record's
    // and the contacts' each in its own time.
    await vi.waitFor(() => {
      expect(input(wrapper, f.stored).value).toBe(f.record.email)
      expect(wrapper.text()).toContain('张三 13800000001')
    })
    // One request each, the screen's own: asked as the renter, with the login token.
    const asked = (ep: Parameters<typeof callsOf>[0]) =>
      callsOf(ep).map((r) => [r.data?.userKey, r.data?.token])
    // The list must have exactly one entry: a second one would mean the screen asked again instead
    // of taking the answer already under way.
    expect(asked(loadRecord)).toEqual([[key, 't1']])
    expect(asked(ENDPOINTS.getEmergencyContact)).toEqual([[key, 't1']])
  })
})

describe('submitting the student form', () => {
  // The last case arrives with HTTP 200 and code 0, which shows that this endpoint does not count
  // 0 as success, although the picture upload does.
  it.each<[string, HttpAnswer]>([
    ['an HTTP 500', answer({}, 500)],
    ['a refusal', answer({ code: 400, message: '请上传证明图片' })],
    ['a success code of another family', answer({ code: 0 })],
  ])('answered by %s says "提交失败，请稍后重试～"', async (_label, reply) => {
    stubEndpoints([
      [ENDPOINTS.getStudentInfo, () => answer({ code: 200, data: STUDENT })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
      [ENDPOINTS.addStudentInfo, () => reply],
    ])
    const { wrapper } = await mountScreen(StudentInfo, { userKey: 'u1', isCompleted: '0' })
    // The stored record has to be in the fields before the press; an empty form could be stopped
    // by its checks and send nothing.
    await flushPromises()
    await wrapper.find('.verify-form__bar button').trigger('click')
    await flushPromises()
    // Proves the press got past the checks, so the message below comes from the reply and not from
    // a refused field.
    expect(callsOf(ENDPOINTS.addStudentInfo)).toHaveLength(1)
    expect(wrapper.text()).toContain('提交失败，请稍后重试～')
    // The checklist shows this general wording for unreadable replies; a form must show only its
    // own message.
    expect(wrapper.text()).not.toContain('服务繁忙')
  })
})

describe("the company form's contract pictures", () => {
  it.each([
    ['the number 0', '{"code":0,"data":{"full_path":"https://img.example/c1.png"}}'],
    ['the text "0"', '{"code":"0","data":{"full_path":"https://img.example/c1.png"}}'],
  ])('take a picture whose upload answered %s, as the proof tiles do', async (_label, text) => {
    // Nothing is stored, so the form starts without a contract picture and the single preview
    // counted at the end can come only from the upload.
    stubEndpoints([
      [ENDPOINTS.getCompanyInfo, () => answer({ code: 404, message: '尚未填写' })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    // The upload answers with its body as raw text, so the screen has to parse it, and the code
    // inside may be a number or a string.
    vi.mocked(platform.http.upload).mockResolvedValue({ statusCode: 200, data: text })
    const { wrapper } = await mountScreen(CompanyInfo, { userKey: 'u1', isCompleted: '0' })
    const file = new File(['x'], 'c1.png', { type: 'image/png' })
    const picker = wrapper.find('.contract input[type="file"]')
    // A script cannot fill a file input's list with an ordinary array, so a property defined on
    // the element itself hides the built-in one.
    Object.defineProperty(picker.element, 'files', { value: [file] })
    await picker.trigger('change')
    await flushPromises()
    // Gives the picked file 20 ms of real time, since reading it may finish outside the promises
    // that flushPromises waits for.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(platform.http.upload).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.contract .van-uploader__preview')).toHaveLength(1)
    expect(platform.ui.showToast).not.toHaveBeenCalled()
  })
})

describe("the company form's loading indicator", () => {
  // Which comes first: the record's answer or the form's first paint.
  it.each([
    ['still on its way after the first paint, shows and hides once', 'paint', 1],
    ['in before the first paint (asked for at launch), never shows', 'record', 0],
  ])('with the record %s', async (_label, first, shows) => {
    // A promise runs its executor at once, so both functions are assigned before the loop calls
    // them. The compiler cannot see this, hence the exclamation marks.
    let paint!: () => void
    let record!: () => void
    vi.mocked(platform.ui.afterPaint).mockReturnValue(new Promise<void>((r) => (paint = r)))
    const recordIn = new Promise<void>((r) => (record = r))
    stubEndpoints([
      [
        ENDPOINTS.getCompanyInfo,
        async () => {
          await recordIn
          return answer({ code: 404, message: '尚未填写' })
        },
      ],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
    ])
    await mountScreen(CompanyInfo, { userKey: 'u1', isCompleted: '0' })
    // With paint first, the load is still running, so the indicator is shown and the record's
    // arrival hides it. With the record first, loading is already false when the paint callback
    // runs, so it returns early and both counts stay 0.
    for (const next of first === 'paint' ? [paint, record] : [record, paint]) {
      next()
      // Settling between the two steps lets the first one take full effect; without it both orders
      // could blur into one.
      await flushPromises()
    }
    expect(platform.ui.showLoading).toHaveBeenCalledTimes(shows)
    expect(platform.ui.hideLoading).toHaveBeenCalledTimes(shows)
  })
})

describe('the checklist', () => {
  const rowsState = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    w.findAll('.checklist__state').map((s) => s.text())

  // A refusal's own message is passed on to the renter, while a reply that cannot be read gets the
  // general wording.
  it.each<[string, HttpAnswer, string]>([
    ['an HTML error page', answer({}, 500), '未能读取认证状态：服务繁忙，请稍后重试～'],
    ['a success without data', answer({ code: 200 }), '未能读取认证状态：服务繁忙，请稍后重试～'],
    ['a refusal', answer({ code: 401, message: '用户不存在' }), '未能读取认证状态：用户不存在'],
  ])('after %s says so and reads again on "重试"', async (_label, broken, text) => {
    let reply = broken
    stubEndpoints([[ENDPOINTS.creditStatus, () => reply]])
    const screen = await mountScreen(PersonalInfo, { userKey: 'u1' })
    // The checklist tests call show after mounting, a step the form tests leave out because forms
    // load in onLoad.
    await screen.show()
    const w = screen.wrapper
    expect(w.find('[data-test="load-failure"]').text()).toContain(text)
    // After a failed read the four rows stay blank, so that none of them claims to be done or
    // still required.
    expect(rowsState(w)).toEqual(['', '', '', ''])

    reply = answer({ code: 200, data: { isStudent: 1, isJob: 0, isCompany: 0, isEmergency: true } })
    await w.find('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failure"]').exists()).toBe(false)
    // Both 1 and true read as done, while 0 brings back the row's own prompt.
    expect(rowsState(w)).toEqual(['已完成', '工作人士必填', '企业必填', '已完成'])
    // One hide for the failed read and one for the retry: the indicator must close after a failure
    // too.
    expect(platform.ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('the emergency contacts page', () => {
  it("opened without a user key shows the renter's own contacts", async () => {
    stubEndpoints([[ENDPOINTS.getEmergencyContact, () => CONTACTS]])
    const { wrapper } = await mountScreen(EmergencyContact, {})
    await flushPromises()
    expect(wrapper.text()).toContain('李四 13800000002')
    expect(callsOf(ENDPOINTS.getEmergencyContact)[0].data).toMatchObject({ userKey: 'u1' })
  })
})

describe('the renter’s login token', () => {
  const owner = { userKey: 'u1', token: 'TK1' }

  it.each(FORMS)(
    'the %s form reads its record and contacts with the key and token',
    async (_k, Screen, loadRecord) => {
      // Replaces the t1 set before each test, so finding TK1 in a request shows that the token
      // came from the current store.
      useMainStore().setUserInfo({ access_token: 'TK1' })
      stubEndpoints([
        [loadRecord, () => answer({ code: 404, message: '尚未填写' })],
        [ENDPOINTS.getEmergencyContact, () => CONTACTS],
      ])
      await mountScreen(Screen, { userKey: 'u1', isCompleted: '0' })
      // toMatchObject checks only the key and token, leaving room for other fields such as appKey.
      expect(callsOf(loadRecord)[0].data).toMatchObject(owner)
      expect(callsOf(ENDPOINTS.getEmergencyContact)[0].data).toMatchObject(owner)
    },
  )

  it('a submitted form carries them', async () => {
    useMainStore().setUserInfo({ access_token: 'TK1' })
    stubEndpoints([
      [ENDPOINTS.getStudentInfo, () => answer({ code: 200, data: STUDENT })],
      [ENDPOINTS.getEmergencyContact, () => CONTACTS],
      [ENDPOINTS.addStudentInfo, () => answer({ code: 200, message: 'success' })],
    ])
    const { wrapper } = await mountScreen(StudentInfo, { userKey: 'u1', isCompleted: '0' })
    await flushPromises()
    await wrapper.find('.verify-form__bar button').trigger('click')
    await flushPromises()
    expect(callsOf(ENDPOINTS.addStudentInfo)).toHaveLength(1)
    // Nothing was typed, so this school name has travelled from the stored record through the form
    // into the submitted body.
    expect(callsOf(ENDPOINTS.addStudentInfo)[0].data).toMatchObject({ ...owner, schoolName: '长沙大学' })
  })

  it('the checklist reads the certificate status with them', async () => {
    useMainStore().setUserInfo({ access_token: 'TK1' })
    stubEndpoints([[ENDPOINTS.creditStatus, () => answer({ code: 200, data: { isStudent: 1 } })]])
    const screen = await mountScreen(PersonalInfo, { userKey: 'u1' })
    await screen.show()
    // The whole body is compared here, unlike in the form tests, so an additional field with a
    // value would fail.
    expect(callsOf(ENDPOINTS.creditStatus)[0].data).toEqual({ ...owner, appKey: '318' })
  })
})
