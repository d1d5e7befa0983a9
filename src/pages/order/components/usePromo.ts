// A promo code entered on the order detail: check it, mark the coupon used, apply it to the order.
import { ref, type Ref } from 'vue'
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from '@/common/call'
import { num, type OrderRecord } from '@/common/order/record'
import { markCouponUsed } from '@/common/PlaceOrder'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { useMainStore } from '@/store'

export function usePromo(order: Ref<OrderRecord>, orderKey: Ref<string>) {
  const store = useMainStore()
  const loseMoney = ref(0)
  const quanId = ref('')
  const actKey = ref('')
  let checking = false

  async function check(text: string): Promise<void> {
    actKey.value = text
    // One promo per order: one the order already has, or one accepted here.
    if ([...text].length !== 8 || num(order.value.quan_amount) !== 0 || loseMoney.value !== 0) {
      toast({ desc: '不可使用', type: 'none' })
      return
    }
    if (checking) return
    checking = true
    try {
      // The promo calls carry their fields in the address.
      const reply = await call(ENDPOINTS.discountCode, undefined, {
        query: { discountCode: text, userSource: 'App', goodKey: order.value.goods_key ?? '' },
      })
      if (reply.kind === 'refused') return toast({ desc: reply.text, type: 'none' })
      const money = num(reply.kind === 'ok' ? reply.data.money : undefined)
      const key = reply.kind === 'ok' ? reply.data.usercoupon_key : undefined
      if (money <= 0 || !key) return toast(BROKEN_TEXT)
      loseMoney.value = money
      quanId.value = key
      if (await markCouponUsed(key, String(store.userInfo?.user_key ?? '')))
        call(ENDPOINTS.useCode, undefined, {
          query: asRenter('user_key', { orderKey: orderKey.value, money }),
        }).catch(() => undefined)
    } catch {
      // the request layer has told the renter
    } finally {
      checking = false
    }
  }

  return { loseMoney, quanId, actKey, check }
}
