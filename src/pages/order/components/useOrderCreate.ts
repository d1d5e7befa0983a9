// State and handlers of order pre-review. The amounts come from the framework-free rent module;
// this binds them to the requests, in the loading order the screen needs.
import { computed, reactive, ref } from 'vue'
import { showPrompt } from '@/common/auth'
import * as ENDPOINTS from '@protocol/endpoints'
import { call, failureText } from '@/common/call'
import Config from '@/common/config'
import { getGoodsHandoff } from '@/common/handoff/goods'
import {
  EMAIL_PATTERN,
  PROMO_LENGTH,
  computeRent,
  fixed2,
  orderRequest,
  type OrderAddress,
  type OrderAssociation,
  type OrderGoods,
} from '@/common/order/rent'
import { asRenter, withToken } from '@/common/renter'
import { BROKEN_TEXT, type Reply } from '@/common/reply'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import type { Query } from '@/router'
import { useMainStore } from '@/store'
import { useErrorBanner } from '@/components/ErrorTip/useErrorBanner'
import { handOver, type PreAuth } from './preAuth'

/**
 * Unit texts by the service's periods_type: 3 gives '月'. A type not listed becomes an empty text
 * in getTerm.
 */
const UNITS: Record<number, string> = { 1: '日', 2: '周', 3: '月', 4: '年' }

export const TOAST_NO_ADDRESS = '请填写收货地址～'
export const TOAST_AGREEMENT = '请阅读并同意《租赁服务协议》'
export const TOAST_NO_EMAIL = '请填写您的邮箱～'
export const PROMO_GONE_TEXT = '优惠码已失效，请清空后重新下单'

/**
 * For requests nobody awaits: without a catch, a failed one would surface as an unhandled
 * rejection.
 */
const swallow = () => undefined

/**
 * Holds the screen's state and the handlers that change it. load takes the route query and starts
 * the requests, show fetches the default address, submit checks the input and opens the dialog,
 * and confirm creates the order and passes it to handOver. The pre-authorization steps come in as
 * an argument and are called by confirm and handOver.
 */
export function useOrderCreate(preAuth: PreAuth) {
  const store = useMainStore()
  // Read at the time of each request, so a login or change of user after setup counts. Empty text
  // when no user is known.
  const userKey = () => String(store.userInfo?.user_key ?? '')

  const goodses = ref<OrderGoods[]>([])
  const associations = ref<OrderAssociation[]>([])
  const goodsKey = ref('')
  const dims = ref<string | undefined>()
  const skuGoodsPrice = ref<string | number>(0)
  // Start values until getTerm has a usable reply; rent is computed with these 10 periods in the
  // meantime.
  const rentOrderPeroid = reactive({ unit: '周', periods: 10 })
  const rentTime = reactive({ start: '', end: '' })
  /** The number 0 until the credit reply came; a two-decimal text after. */
  const creditAmount = ref<number | string>(0)
  const loseMoney = ref(0)
  // Key of the coupon behind the accepted promo code; empty while there is none.
  const quanId = ref('')
  const actKey = ref('')
  const ifCheck = ref(false)
  // Holds an address that passed EMAIL_PATTERN, or nothing. submit and the order read this, not
  // the raw text in the field.
  const userEmail = ref('')
  // What the renter typed stays in the fields whatever the checks say.
  const emailText = ref('')
  const promoText = ref('')
  // A placeholder: it has no user_address_key, and that missing key is how submit knows that no
  // address was chosen.
  const address = ref<OrderAddress & { is_default?: unknown }>({ name: '请选择地址', is_default: 0 })
  const modalName = ref<string | null>(null)
  const { errorData, showError, hideError } = useErrorBanner()
  // The lock against double orders: set by confirm until the order has been handed over or has
  // failed.
  const creating = ref(false)

  const rent = computed(() =>
    computeRent({
      goodses: goodses.value,
      associations: associations.value,
      periods: rentOrderPeroid.periods,
      creditAmount: creditAmount.value,
    }),
  )

  // Speaks up for broken replies and stays silent on refusals, so a refused load just leaves the
  // start values.
  const isBroken = (r: Reply<unknown>) => {
    if (r.kind === 'broken') toast(BROKEN_TEXT)
    return r.kind === 'broken'
  }

  async function getCredit() {
    const r = await call(ENDPOINTS.creditLimit, withToken({ appKey: Config.APP_KEY, userKey: userKey() }))
    if (r.kind === 'ok') {
      const n = (k: 'creditAmount' | 'freezeAmount' | 'frozenAmount') => Number(r.data[k] ?? 0)
      // Available credit in hundredths: total less the two frozen parts. For example 500000 - 0 -
      // 0 gives '5000.00'. A missing field counts as 0.
      const fen = n('creditAmount') - n('freezeAmount') - n('frozenAmount')
      // A field that is not a number makes the sum NaN; creditAmount then stays as it was instead
      // of showing it.
      if (Number.isFinite(fen)) creditAmount.value = fixed2(fen / 100)
    } else isBroken(r)
  }

  function fillGoods() {
    // The goods are taken from the handoff once. A later load, when the handoff may hold other
    // goods, keeps those already on the screen.
    if (goodses.value.length) return
    const h = getGoodsHandoff()
    if (!h) return
    goodses.value = [{ ...h.goods, mode: 'normal' }]
    associations.value = h.associations
  }

  async function getTerm(rentCode: string) {
    const r = await call(ENDPOINTS.parseSpecificCode, { periods_code: rentCode })
    // Zero, negative or unreadable periods are ignored, which keeps the previous term for the rent
    // computation.
    if (r.kind === 'ok' && r.data && Number(r.data.periods) > 0) {
      rentOrderPeroid.periods = Number(r.data.periods)
      rentOrderPeroid.unit = UNITS[Number(r.data.periods_type)] ?? ''
    } else isBroken(r)
  }

  async function getDates(rentCode: string) {
    const r = await call(ENDPOINTS.getPeriodSettingUsingGET, { periodCode: rentCode })
    if (r.kind === 'ok' && r.data) {
      rentTime.start = String(r.data.rentStartDate ?? '')
      rentTime.end = String(r.data.rentEndDate ?? '')
    } else isBroken(r)
  }

  async function getDefaultAddress() {
    const r = await call(ENDPOINTS.getSassDefaultAddress, asRenter('user_key', {}))
    // The reply is laid over the current address, so fields it does not carry keep their values. A
    // success with null data changes nothing.
    if (r.kind === 'ok' && r.data) address.value = { ...address.value, ...r.data }
    else isBroken(r)
  }

  // Returns without waiting for the network: the goods are filled synchronously, while credit,
  // term and dates arrive in whatever order the replies come.
  function load(query: Query) {
    dims.value = query.dims
    goodsKey.value = query.goods_key ?? ''
    if (query.skuGoodsPrice !== undefined) skuGoodsPrice.value = query.skuGoodsPrice
    getCredit().catch(swallow)
    store.setUuid(Config.PLAT_UUID)
    fillGoods()
    const code = query.rentCode ?? ''
    getTerm(code).catch(swallow)
    getDates(code).catch(swallow)
  }

  const show = () => void getDefaultAddress().catch(swallow)

  // A tap on "立即免押" leaves the field first: its dialog is the one message then.
  let emailDialog = false
  async function leaveEmail(text: string) {
    if (text === '') return
    if (EMAIL_PATTERN.test(text)) {
      userEmail.value = text
      return
    }
    emailDialog = true
    try {
      await platform.ui.showModal({ content: '请输入正确的邮箱', showCancel: false })
    } finally {
      // In a finally block, because a flag left set after a failed dialog would make submit do
      // nothing from then on.
      emailDialog = false
    }
  }

  async function leavePromo(text: string) {
    actKey.value = text
    // The spread counts code points, so a character stored as a surrogate pair counts as one.
    if ([...text].length !== PROMO_LENGTH) return
    try {
      const r = await call(ENDPOINTS.discountCode, {
        discountCode: text,
        userSource: 'App',
        goodKey: goodsKey.value,
      })
      if (r.kind === 'ok') {
        // The trailing `|| 0` turns an unreadable amount (NaN) into 0, and confirm takes no coupon
        // for 0.
        loseMoney.value = Number(r.data.money ?? 0) || 0
        quanId.value = String(r.data.usercoupon_key ?? '')
      } else toast(failureText(r))
    } catch {
      // the request layer has told the renter
    }
  }

  function submit() {
    // Silent while an order is on its way or the e-mail dialog is open. After that the first
    // missing item is named and the rest wait for the next tap.
    if (creating.value || emailDialog) return
    if (!address.value.user_address_key) return toast({ desc: TOAST_NO_ADDRESS, time: 2000 })
    // Fixed-price goods need no tick.
    if (!rent.value.isoneprice && !ifCheck.value) return toast({ desc: TOAST_AGREEMENT, time: 2000 })
    if (!userEmail.value) return toast({ desc: TOAST_NO_EMAIL, time: 2000 })
    modalName.value = 'DialogModal1'
  }

  /** One order per confirmation: while one is on its way, a second "确定" does nothing. */
  async function confirm() {
    modalName.value = null
    if (creating.value) return
    // Strict comparison with the number 0: it means no credit figure has arrived. A real credit of
    // nothing is the text '0.00' and goes through.
    if (!rent.value.isoneprice && creditAmount.value === 0) {
      showPrompt({ title: '提示', desc: '请等待额度审核，无法下单', page: 'closePage' })
      return
    }
    // Must come before the first await, or a second tap could slip in while the coupon is being
    // taken.
    creating.value = true
    try {
      // The service grants promo money only on a coupon this renter has taken.
      if (quanId.value && loseMoney.value > 0 && !(await preAuth.markCouponUsed(quanId.value, userKey())))
        return showError(PROMO_GONE_TEXT)
      toast({ type: 'loading', desc: '正在生成订单...', time: 8000 })
      const body = orderRequest({
        goodses: goodses.value,
        associations: associations.value,
        periods: rentOrderPeroid.periods,
        creditAmount: creditAmount.value,
        skuGoodsPrice: skuGoodsPrice.value,
        dims: dims.value,
        address: address.value,
        userKey: userKey(),
        email: userEmail.value,
        loseMoney: loseMoney.value,
      })
      let r
      try {
        // The order names its renter in `order.user_key`; the token goes beside it.
        r = await call(ENDPOINTS.addOrder, withToken({ ...body }))
      } finally {
        // Ends the loading toast on success and failure alike, before an error banner or the next
        // step appears.
        toast(true)
      }
      if (r.kind !== 'ok') return showError(failureText(r))
      const info = r.data.orderInfo
      // The signing is not awaited and its reply is not read.
      call(ENDPOINTS.signAuto, { orderKey: info.flex_segment1 ?? '' }).catch(swallow)
      // Awaited, so creating stays set until the pre-authorization has ended; an error thrown
      // there lands in the catch below.
      await handOver(
        info.order_key,
        String(goodses.value[0]?.name ?? ''),
        { money: loseMoney.value, key: quanId.value },
        preAuth,
      )
    } catch {
      // the request layer has told the renter
    } finally {
      // Also reached by the early returns above, so the renter can send again after a failure.
      creating.value = false
    }
  }

  return {
    goodses,
    associations,
    rentOrderPeroid,
    rentTime,
    creditAmount,
    loseMoney,
    ifCheck,
    userEmail,
    emailText,
    promoText,
    address,
    modalName,
    errorData,
    hideError,
    creating,
    rent,
    load,
    show,
    leaveEmail,
    leavePromo,
    submit,
    confirm,
  }
}
