// The carry-on after a login an action asked for, and the hand-off of the choice to order pre-review.
import type { ComputedRef, Ref } from 'vue'
import { hasBindTel, hasRegister } from '@/common/auth'
import { setGoodsHandoff } from '@/common/handoff/goods'
import type { SkuEngine } from '@/common/sku/engine'
import type { AssociationRecord, GoodsRecord } from '@/common/sku/types'
import { toast } from '@/common/toast'
import { open } from '@/router'
import { useMainStore } from '@/store'

/**
 * The action that asked for a login goes on once the renter is back from it, logged in. Bind
 * `resume` to the screen's show: it runs on the way back from the login (or the prompt, declined).
 */
export function useAfterLogin() {
  const store = useMainStore()
  let afterLogin: (() => Promise<void>) | null = null
  const loggedIn = () => !!(store.isRegister || store.userInfo?.user_key)
  const hasTel = () => !!store.userInfo && Object.prototype.hasOwnProperty.call(store.userInfo, 'tel')

  return {
    /** The action to go on with after the login it asked for. */
    later(action: () => Promise<void>) {
      afterLogin = action
    },
    resume() {
      const next = afterLogin
      afterLogin = null
      if (next && loggedIn() && hasTel()) void next()
    },
  }
}

export type AfterLogin = ReturnType<typeof useAfterLogin>

export interface HandoffOptions {
  sku: SkuEngine
  goods: Ref<GoodsRecord>
  goodsKey: Ref<string>
  imageRoot: Ref<string>
  services: ComputedRef<AssociationRecord[]>
  ifCheck: Ref<boolean>
  /** Whether the service list is known, waiting for one on its way. */
  servicesKnown: () => Promise<boolean>
  afterLogin: AfterLogin
}

/** "确认": the login guards, then the four storage records and order pre-review. */
export function useOrderHandoff(o: HandoffOptions) {
  let submitting = false

  async function toOrder() {
    if (submitting) return
    if (!hasRegister() || !hasBindTel()) {
      o.afterLogin.later(toOrder)
      return
    }
    // Held from here: a second tap while the service list is awaited would hand over twice.
    submitting = true
    try {
      if (!(await o.servicesKnown())) return
      const out = o.sku.toOrder({
        goods: { ...o.goods.value },
        goodsKey: o.goodsKey.value,
        imageRoot: o.imageRoot.value,
        associations: o.services.value,
        ifCheck: o.ifCheck.value,
      })
      if (!out.ok) {
        toast(out.toast)
        return
      }
      // Order pre-review reads these on load, so all four are written before it opens.
      setGoodsHandoff(out.storage)
      await open(out.url)
    } catch (e) {
      console.error('[product] could not hand the goods over', e)
    } finally {
      submitting = false
    }
  }

  return { toOrder }
}
