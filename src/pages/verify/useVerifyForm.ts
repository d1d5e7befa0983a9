// What the student, work and company forms share: the query's user key, the error banner, the two
// emergency contacts, the stored record's load and the one-at-a-time submission.
import { reactive, ref } from 'vue'
import { onLoad, onUnload, switchTab } from '@/router'
import { ROUTES } from '@/router/routes'
import { platform } from '@/platform'
import * as ENDPOINTS from '@protocol/endpoints'
import type { BodyOf, DataOf } from '@protocol/endpoint'
import { call, urlOf } from '@/common/call'
import { asRenter } from '@/common/renter'
import Config from '@/common/config'
import { FinanceConfig } from '@/common/financeConfig'
import { useErrorBanner } from '@/components/ErrorTip/useErrorBanner'
import { useMainStore, type Contact } from '@/store'
import { contactSection, type ContactSection } from '@/pages/components/verify/emergencyContacts'

const SUBMIT_FAILED = '提交失败，请稍后重试～'

const LOAD_FAILED = '未能读取已保存的信息，请重试；您已填写的内容会保留。'

type FormRoute = (typeof ROUTES)['studentInfo' | 'workInfo' | 'companyInfo']

/** Each form's stored record and its submission. */
export const FORM_CALLS = {
  student: { load: ENDPOINTS.getStudentInfo, upsert: ENDPOINTS.addStudentInfo },
  work: { load: ENDPOINTS.getJobInfo, upsert: ENDPOINTS.addJobInfo },
  company: { load: ENDPOINTS.getCompanyInfo, upsert: ENDPOINTS.addCompanyInfo },
} as const
type FormCalls = (typeof FORM_CALLS)[keyof typeof FORM_CALLS]

export function useVerifyForm<F extends object, C extends FormCalls>(opts: {
  /** The form's screen: its query is what the form receives. */
  route: FormRoute
  calls: C
  /** Shows "加载中..." while the stored record loads. */
  loadingIndicator: boolean
  /** The form's fields, filled from the stored record. */
  form: F
  fromRecord: (record: DataOf<C['load']>) => Partial<F>
  /** Shown in the banner before the switch to the order list, when the kind has one. */
  savedText?: string
}) {
  const store = useMainStore()
  const userKey = ref('')
  const { errorData, showError } = useErrorBanner()
  const kin = reactive<Contact>({ name: '', number: '' })
  const friend = reactive<Contact>({ name: '', number: '' })
  const submitting = ref(false)
  /** Set while the stored record did not come: the form says so and offers to ask again. */
  const loadFailure = ref('')
  const loading = ref(false)
  /** False until the screen has its key: the contact block loads with it. */
  const ready = ref(false)
  let left = false
  onUnload(() => (left = true))

  // What the renter changed is kept; a field still as it started takes the stored value.
  const start = JSON.parse(JSON.stringify(opts.form)) as F
  const untouched = (k: keyof F) => JSON.stringify(opts.form[k]) === JSON.stringify(start[k])
  function fill(record: DataOf<C['load']>) {
    const fields = opts.fromRecord(record)
    for (const k of Object.keys(fields) as (keyof F)[])
      if (untouched(k)) opts.form[k] = fields[k] as F[keyof F]
  }

  let loads = 0
  async function load() {
    if (loading.value) return
    loading.value = true
    // Shown once the form has been painted with the record still on its way: a record asked for
    // at launch is in by then, and the indicator is neither drawn nor fetched for it.
    let indicator = false
    const turn = ++loads
    if (opts.loadingIndicator)
      void platform.ui.afterPaint().then(() => {
        if (!loading.value || turn !== loads || left) return
        indicator = true
        platform.ui.showLoading('加载中...')
      })
    try {
      const load: FormCalls['load'] = opts.calls.load
      const reply = await call(load, asRenter('userKey', { userKey: userKey.value, appKey: Config.APP_KEY }))
      if (left) return
      // A refusal means nothing is stored yet ("尚未填写"): the form simply starts empty.
      loadFailure.value = reply.kind === 'broken' ? LOAD_FAILED : ''
      if (reply.kind === 'ok') fill(reply.data as DataOf<C['load']>)
    } catch {
      // no answer: the request layer shows its network screen, whose "重试" loads again
    } finally {
      loading.value = false
      if (indicator) platform.ui.hideLoading()
    }
  }

  onLoad(opts.route, (q) => {
    // A form opened without a key (a link) is the logged-in renter's own.
    userKey.value = q?.userKey || String(store.userInfo?.user_key ?? '')
    ready.value = true
    void load()
  })

  const onColleague = (c: Contact) => Object.assign(kin, c)
  const onRelative = (c: Contact) => Object.assign(friend, c)

  /** Runs the checks; sends the body once at a time; the fields stay as they are on any failure. */
  async function submit(check: () => string | null, body: (contacts: ContactSection) => BodyOf<C['upsert']>) {
    if (submitting.value) return
    const refusal = check()
    if (refusal) return showError(refusal)
    submitting.value = true
    try {
      const upsert: FormCalls['upsert'] = opts.calls.upsert
      const fields = body(contactSection(userKey.value, Config.APP_KEY, { ...kin }, { ...friend }))
      const reply = await call(upsert, asRenter('userKey', fields as BodyOf<FormCalls['upsert']>))
      if (left) return
      if (reply.kind === 'ok') {
        if (opts.savedText) showError(opts.savedText)
        void switchTab(ROUTES.orderList)
      } else showError(SUBMIT_FAILED)
    } catch {
      // The request layer has said "网络异常～".
    } finally {
      submitting.value = false
    }
  }

  return {
    userKey,
    errorData,
    kin,
    friend,
    submitting,
    loadFailure,
    loading,
    ready,
    reload: load,
    showError,
    onColleague,
    onRelative,
    submit,
    uploadUrl: urlOf(ENDPOINTS.uploadImage),
    uploadLimit: FinanceConfig.UPLOAD_LIMIT,
  }
}
