// What the student, work and company forms share: the query's user key, the error banner, the two
// emergency contacts, the stored record's load and the one-at-a-time submission.
import { reactive, ref } from 'vue'
import { onLoad, onUnload, switchTab } from '@/router'
import { ROUTES } from '@/router/routes'
import { platform } from '@/platform'
import { get, post } from '@/common/request'
import { BROKEN_TEXT, readReply } from '@/common/reply'
import Config, { JAVA_SAAS_URLS } from '@/common/config'
import { FinanceConfig } from '@/common/financeConfig'
import type { ErrorTipData } from '@/components/ErrorTip/types'
import type { Contact } from '@/store'
import { contactSection, type ContactSection } from './forms'

const SUBMIT_FAILED = '提交失败，请稍后重试～'

export function useVerifyForm(opts: {
  getUrl: string
  upsertUrl: string
  /** Shows "加载中..." while the stored record loads. */
  loadingIndicator: boolean
  fill: (record: Record<string, unknown>) => void
  /** Shown in the banner before the switch to the order list, when the kind has one. */
  savedText?: string
}) {
  const userKey = ref('')
  const errorData = ref<ErrorTipData>({ show: false })
  const kin = reactive<Contact>({ name: '', number: '' })
  const friend = reactive<Contact>({ name: '', number: '' })
  const submitting = ref(false)
  let left = false
  onUnload(() => (left = true))

  const showError = (desc: string) => (errorData.value = { show: true, desc })

  onLoad((q) => {
    userKey.value = q?.userKey ?? ''
    if (opts.loadingIndicator) platform.ui.showLoading('加载中...')
    get<Record<string, unknown>>(opts.getUrl, { userKey: userKey.value, appKey: Config.APP_KEY })
      .then(
        (res) => {
          const reply = readReply(res, 'finance')
          if (reply.kind === 'ok' && reply.data && typeof reply.data === 'object') opts.fill(reply.data)
        },
        () => undefined,
      )
      .finally(() => opts.loadingIndicator && platform.ui.hideLoading())
  })

  const onColleague = (c: Contact) => Object.assign(kin, c)
  const onRelative = (c: Contact) => Object.assign(friend, c)

  /** Runs the checks; sends the body once at a time; the fields stay as they are on any failure. */
  async function submit(
    check: () => string | null,
    body: (contacts: ContactSection) => Record<string, unknown>,
  ) {
    if (submitting.value) return
    const refusal = check()
    if (refusal) return showError(refusal)
    submitting.value = true
    try {
      const res = await post(
        opts.upsertUrl,
        body(contactSection(userKey.value, Config.APP_KEY, { ...kin }, { ...friend })),
        'application/json',
      )
      if (left) return
      const reply = readReply(res, 'finance')
      if (reply.kind === 'ok') {
        if (opts.savedText) showError(opts.savedText)
        void switchTab(ROUTES.orderList)
      } else showError(reply.kind === 'broken' ? BROKEN_TEXT : SUBMIT_FAILED)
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
    showError,
    onColleague,
    onRelative,
    submit,
    uploadUrl: JAVA_SAAS_URLS.uploadImage,
    uploadLimit: FinanceConfig.UPLOAD_LIMIT,
  }
}
