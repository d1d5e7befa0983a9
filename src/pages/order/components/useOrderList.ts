// The order list's pages per tab: one load at a time for the whole screen, paging by PAGE_LIMIT.
import { reactive, ref } from 'vue'
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from '@/common/call'
import Config from '@/common/config'
import { needsPayRefresh, type OrderRecord } from '@/common/order/record'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { timestampToDate } from '@/common/util'
import { platform, type HttpAnswer } from '@/platform'

export const TABS = [
  { title: '全部', state: '' },
  { title: '租用中', state: 'using' },
  { title: '待发货', state: 'paySuccess' },
  { title: '待收货', state: 'sending' },
  { title: '已完成', state: 'completed' },
] as const

/** An order as a card shows it: `create_time` already written as a date text. */
export type ListedOrder = OrderRecord & { created: string }

export interface Owner {
  user_key: string
  token: string
}

/** `drawn`: told of each page's answer that the list draws (the screen's offline mark reads it). */
export function useOrderList(owner: () => Owner, drawn: (answer: HttpAnswer) => void = () => undefined) {
  const olist = reactive<ListedOrder[][]>(TABS.map(() => []))
  const curPage = reactive<number[]>(TABS.map(() => 1))
  const isLoading = ref(false)
  /** 1: loading or more to come; 2: nothing more. */
  const loadingType = ref<1 | 2>(1)
  const imageRoot = ref('')

  function refreshPay(tab: number) {
    for (const order of olist[tab]) {
      if (!needsPayRefresh(order)) continue
      call(
        ENDPOINTS.updateRentOrderInfo,
        asRenter('user_key', { order_key: order.order_key, order_type: '' }),
      )
        .then((reply) => {
          const fresh = reply.kind === 'ok' ? reply.data?.pay_amount : undefined
          if (typeof fresh === 'number' || (typeof fresh === 'string' && fresh.trim() !== ''))
            order.pay_amount = fresh
        })
        .catch(() => undefined)
    }
  }

  /** Loads the tab's next page; a load asked for while another runs is dropped. */
  async function loadPage(tab: number, withToast: boolean): Promise<void> {
    if (isLoading.value) return
    isLoading.value = true
    if (curPage[tab] === -1) {
      loadingType.value = 2
      isLoading.value = false
      return
    }
    loadingType.value = 1
    if (withToast) toast({ type: 'loading', desc: '加载中...', time: 4000 })
    const { user_key, token } = owner()
    try {
      const reply = await call(ENDPOINTS.orderList, {
        user_key,
        token,
        page: curPage[tab],
        limit: Config.PAGE_LIMIT,
        state: TABS[tab].state,
      })
      const { answer } = reply
      if (withToast) toast(true)
      drawn(answer)
      if (reply.kind === 'refused') return
      // An error page, a cut body or a success without its list: say so, keep the tab.
      if (reply.kind === 'broken') return toast(BROKEN_TEXT)
      const list = reply.data.filter((o) => o !== null)
      if (!list.length) {
        curPage[tab] = -1
        loadingType.value = 2
        return
      }
      curPage[tab] += 1
      imageRoot.value = String(reply.envelope.other?.img_root ?? '')
      loadingType.value = list.length < Config.PAGE_LIMIT ? 2 : 1
      olist[tab].push(...list.map((o) => ({ ...o, created: timestampToDate(o.create_time ?? '') })))
      // A page kept for a lost network is refreshed whole once the network is back; else the
      // totals are corrected once the cards have painted, not waited for.
      if (platform.appShell.storedAt(answer) === null)
        void platform.ui.afterPaint().then(() => refreshPay(tab))
    } catch {
      if (withToast) toast(true)
    } finally {
      isLoading.value = false
    }
  }

  /** Empties the tab and loads its first page. */
  function reload(tab: number): Promise<void> {
    olist[tab].splice(0)
    curPage[tab] = 1
    return loadPage(tab, true)
  }

  function remove(tab: number, orderKey: string) {
    const i = olist[tab].findIndex((o) => o.order_key === orderKey)
    if (i >= 0) olist[tab].splice(i, 1)
  }

  return { olist, curPage, isLoading, loadingType, imageRoot, loadPage, reload, remove }
}
