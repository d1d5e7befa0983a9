// What the bill page and the renewal/buy-out/return page share: the keys of the query in the pay
// record, the bill record loaded once, and the goods card drawn from it.
import { computed, ref } from 'vue'
import * as ENDPOINTS from '@protocol/endpoints'
import Config from '@/common/config'
import { call, failureText } from '@/common/call'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { useOfflineMark } from '@/common/offline'
import { platform } from '@/platform'
import type { Received, ROUTES } from '@/router'
import { emptyDoc, type Bill, type PayDoc } from './rules/bill'

/** `refresh`: what the page loads again once the network is back under a kept bill (the bill alone by default). */
export function useBill(placeholder: Bill = {}, refresh?: () => void) {
  const doc = ref<PayDoc>(emptyDoc())
  const bill = ref<Bill>(placeholder)
  const offline = useOfflineMark(() => (refresh ? refresh() : void loadBill()))

  const goods = computed(() => {
    const g = bill.value.mallOrderGoods
    return {
      pic: g?.pic ? Config.ATTACHMENT_ROOT + g.pic : '',
      title: bill.value.goodsTitle ?? '',
      attrNames: g?.attrNames ?? '',
      num: g?.num ?? '',
    }
  })

  function takeKeys(q: Received<(typeof ROUTES)['myBill' | 'leaseBuyoutReturn']>) {
    doc.value = {
      ...doc.value,
      userKey: q.userKey ?? '',
      billKey: q.billKey ?? '',
      orderKey: q.orderKey ?? '',
    }
  }

  /** `onInitBillDetails`: the bill record, or undefined when it did not come (and the renter was told). */
  async function loadBill(): Promise<Bill | undefined> {
    platform.ui.showLoading('加载中')
    try {
      const reply = await call(
        ENDPOINTS.getBillResult,
        asRenter('userKey', { billKey: doc.value.billKey, userKey: doc.value.userKey }),
      )
      offline.note('bill', reply.answer)
      if (reply.kind === 'ok') {
        bill.value = reply.data
        return reply.data
      }
      toast(failureText(reply))
    } catch {
      // the request layer has shown the network-error screen
    } finally {
      platform.ui.hideLoading()
    }
    return undefined
  }

  return { doc, bill, goods, takeKeys, loadBill, offline }
}
