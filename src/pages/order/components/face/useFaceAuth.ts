// The face page's state and handlers: capture both card sides, then the face check.
import { computed, ref } from 'vue'
import * as ENDPOINTS from '@protocol/endpoints'
import { platform, type FaceResult, type OcrResult, type SdkOutcome } from '@/platform'
import { FinanceConfig } from '@/common/financeConfig'
import { call, failureText, urlOf } from '@/common/call'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter, loginToken } from '@/common/renter'
import { toast } from '@/common/toast'
import { fetchCertificateStatus, hasSupplementaryInfo } from '@/common/certificate'
import { ROUTES } from '@/router/routes'
import { open } from '@/router'
import { useMainStore } from '@/store'
import { useErrorBanner } from '@/components/ErrorTip/useErrorBanner'
import { PHOTO_ALBUM, PHOTO_CAMERA, type PhotoSource } from '@/components/cameraOrPhoto/types'
import {
  DEFAULT_ID_CARD,
  DEFAULT_NAME,
  FACE_VERIFY_RESULT,
  OCR_SUCCESS,
  faceFailureNotice,
  faceSdkParams,
  fieldsFromStatus,
  getFaceErrorText,
  ocrSdkParams,
  readAlbumReply,
  type CardType,
  type SdkType,
} from './faceRules'

const LOADING = '加载中...'
const UPLOAD_TIMEOUT = 60000

export function useFaceAuth() {
  const store = useMainStore()
  const orderKey = ref('')
  const idCardTopPath = ref('')
  const idCardBackPath = ref('')
  const name = ref(DEFAULT_NAME)
  const idCard = ref(DEFAULT_ID_CARD)
  const { errorData, showError, hideError } = useErrorBanner()
  const showCamera = ref(false)
  const choose = ref(0)
  const triads = ref<CardType>(0)
  const size = FinanceConfig.UPLOAD_LIMIT
  const Switch = computed(() => idCardTopPath.value !== '' && idCardBackPath.value !== '')
  /** An album upload or a face check under way: a second tap waits for it. */
  const uploading = ref(false)
  const verifying = ref(false)
  // Results that arrive after the renter left change nothing.
  let left = false

  const userKey = () => String(store.userInfo?.user_key ?? '')
  const tip = (desc: string) => {
    if (!left) showError(desc)
  }

  async function loadStatus() {
    try {
      const reply = await fetchCertificateStatus()
      if (left) return
      if (reply.kind === 'ok') setFields(fieldsFromStatus(reply.data))
      else if (reply.kind === 'broken') tip(BROKEN_TEXT)
    } catch {
      // no answer: the request layer shows its network screen
    }
  }
  function setFields(f: ReturnType<typeof fieldsFromStatus>) {
    idCardTopPath.value = f.idCardTopPath
    idCardBackPath.value = f.idCardBackPath
    name.value = f.name
    idCard.value = f.idCard
  }

  function show(side: CardType) {
    triads.value = side
    showCamera.value = true
  }

  function onChoose(source: PhotoSource) {
    choose.value = source
    if (source === PHOTO_CAMERA) void ocrEntrance((triads.value + 1) as SdkType)
    else if (source === PHOTO_ALBUM) void photoAlbumPictures(triads.value)
    // Reset, so that the same choice made again is seen again.
    choose.value = 0
  }

  /** A finance call under the loading indicator; null when no answer came (the request layer told). */
  async function financeGet<T>(sending: () => Promise<T>): Promise<T | null> {
    platform.ui.showLoading(LOADING)
    try {
      return await sending()
    } catch {
      return null
    } finally {
      platform.ui.hideLoading()
    }
  }

  async function ocrEntrance(type: SdkType) {
    // Its address carries its own query: the key, then the login token.
    const owner = asRenter('userKey', { userKey: userKey() })
    const reply = await financeGet(() => call(ENDPOINTS.getOcrParams, undefined, { query: owner }))
    if (!reply || left) return
    if (reply.kind !== 'ok') return tip(failureText(reply))
    const params = reply.data
    platform.ocr.startOCR(ocrSdkParams(params, type), (outcome: SdkOutcome<OcrResult>) => {
      if (left) return
      if (outcome.scene !== OCR_SUCCESS) return tip(String(outcome.res?.desc ?? ''))
      // The scan's name and number count only with its picture: a run whose picture is not on
      // file fills nothing.
      const person =
        type === 1
          ? { name: String(outcome.res.name ?? ''), idCard: String(outcome.res.cardNum ?? '') }
          : null
      void uploadIdPhoto(type, String(params.orderNo ?? ''), person)
    })
  }

  async function uploadIdPhoto(
    type: SdkType,
    orderNo: string,
    person: { name: string; idCard: string } | null,
  ) {
    const side = type === 1 ? ENDPOINTS.getFrontOcrImg : ENDPOINTS.getBackOcrImg
    const query = asRenter('userKey', { orderNo, userKey: userKey() })
    const reply = await financeGet(() => call(side, query))
    if (!reply || left) return
    if (reply.kind !== 'ok') return tip(failureText(reply))
    if (type === 1) idCardTopPath.value = reply.data
    else idCardBackPath.value = FinanceConfig.IMG_ROOT + reply.data
    if (person) {
      name.value = person.name
      idCard.value = person.idCard
    }
    toast({ desc: '上传成功', time: 2000 })
  }

  async function photoAlbumPictures(cardType: CardType) {
    if (uploading.value) return
    const file = await platform.picker
      .chooseImage({ sourceType: ['album'], compressed: true })
      .catch(() => null)
    if (!file || left) return
    if (file.size > size) return toast({ type: 'none', desc: '请尽量选择小于6M的图片' })
    uploading.value = true
    platform.ui.showLoading(LOADING)
    let text: string
    try {
      const res = await platform.http.upload({
        url: urlOf(ENDPOINTS.ocrIdCard),
        file,
        name: 'file',
        formData: {
          userKey: userKey(),
          token: loginToken(),
          orderKey: orderKey.value,
          cardType: String(cardType),
        },
        timeout: UPLOAD_TIMEOUT,
      })
      text = res.data
    } catch {
      // Told rather than lost: the picture can simply be chosen again.
      if (!left) toast({ type: 'none', desc: '网络异常～' })
      return
    } finally {
      uploading.value = false
      platform.ui.hideLoading()
    }
    if (left) return
    const read = readAlbumReply(text)
    if (read.kind === 'broken') return toast({ type: 'warn', desc: BROKEN_TEXT })
    if (read.kind === 'refused') return toast({ type: 'warn', desc: '识别失败:' + read.reason })
    if (cardType === 0) {
      idCardTopPath.value = read.imgPath
      name.value = read.name
      idCard.value = read.idcard
    } else idCardBackPath.value = read.imgPath
  }

  async function validataFace() {
    if (!Switch.value || verifying.value) return
    verifying.value = true
    const query = asRenter('userKey', { userKey: userKey() })
    const reply = await financeGet(() => call(ENDPOINTS.getFaceUrl, query))
    if (left) return
    if (!reply || reply.kind !== 'ok') {
      verifying.value = false
      if (reply) tip(reply.kind === 'refused' ? getFaceErrorText(reply.text) : BROKEN_TEXT)
      return
    }
    platform.face.startWbFaceVerifyService(faceSdkParams(reply.data), (outcome) => void faceResult(outcome))
  }

  async function faceResult(outcome: SdkOutcome<FaceResult>) {
    try {
      if (left) return
      if (outcome.scene === FACE_VERIFY_RESULT && outcome.res?.success === true) await faceCallback()
      else await faceFlase(outcome)
    } finally {
      verifying.value = false
    }
  }

  async function faceCallback() {
    platform.ui.showLoading(LOADING)
    try {
      // Its reply is not read: the certificate status that follows tells what is on file.
      await call(ENDPOINTS.callback, asRenter('userKey', { userKey: userKey(), orderKey: orderKey.value }))
      const status = await fetchCertificateStatus()
      platform.ui.hideLoading()
      if (left) return
      if (status.kind !== 'ok') return tip(failureText(status))
      if (hasSupplementaryInfo(status.data))
        await open(ROUTES.payPreAuthSuccess, { orderKey: orderKey.value })
      else await open(ROUTES.identity, { tag: '1' })
    } catch {
      // no answer: the request layer shows its network screen; the renter stays here
      platform.ui.hideLoading()
    }
  }

  /** A run that did not pass: a dialog says what happened and what to do; the button waits for it. */
  async function faceFlase(outcome: SdkOutcome<FaceResult>) {
    platform.ui.hideLoading()
    const notice = faceFailureNotice(outcome)
    if (notice) await platform.ui.showModal({ ...notice, showCancel: false, confirmText: '知道了' })
  }

  return {
    orderKey,
    idCardTopPath,
    idCardBackPath,
    name,
    idCard,
    errorData,
    showCamera,
    choose,
    triads,
    Switch,
    verifying,
    loadStatus,
    hideError,
    show,
    onChoose,
    validataFace,
    leave: () => {
      left = true
    },
  }
}
