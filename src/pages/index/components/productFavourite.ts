// The favourite toggle of a product page: whether the goods is among the renter's favourites.
import { reactive, type Ref } from 'vue'
import Config from '@/common/config'
import { call } from '@/common/call'
import * as ENDPOINTS from '@protocol/endpoints'
import { asRenter } from '@/common/renter'
import { BROKEN_TEXT } from '@/common/reply'
import { toast } from '@/common/toast'
import { hasRegister } from '@/common/auth'
import type { OfflineMark } from '@/common/offline'
import { useMainStore } from '@/store'
import type { AfterLogin } from './productHandoff'

export const UNCOLLECT_FAILED = '取消收藏失败，请稍后重试～'

/**
 * `checkCollected` fills `collectionObj` from the renter's list, and `handleCollection` reads it
 * to choose between adding and deleting. Both requests write it back only after an ok reply, so
 * the page does not show a change the server refused.
 */
export function useFavourite(o: { goodsKey: Ref<string>; offline: OfflineMark; afterLogin: AfterLogin }) {
  const store = useMainStore()
  const collectionObj = reactive({ isCollected: false, collectKey: '', targetKey: '' })
  let collecting = false

  function userKey(): string {
    const key = store.userInfo?.user_key
    // A missing or non-string key becomes '', which `checkCollected` takes as nobody logged in.
    return typeof key === 'string' ? key : ''
  }

  function checkCollected() {
    // Nobody logged in has no favourites to look up.
    const user = userKey()
    if (!user) return
    call(
      ENDPOINTS.getCollection,
      asRenter('userKey', { appKey: Config.APP_KEY, collectType: 'GOODS', userKey: user }),
    )
      .then((reply) => {
        // Noted before the kind is looked at, so broken and refused replies are recorded as well.
        o.offline.note('favourites', reply.answer)
        if (reply.kind === 'broken') toast(BROKEN_TEXT)
        // A refusal ends here without a word; only a broken reply has been told.
        if (reply.kind !== 'ok') return
        for (const c of reply.data ?? []) {
          // The goods key is read when the reply arrives, and empty entries in the list are
          // skipped.
          if (c && c.target_key === o.goodsKey.value) {
            collectionObj.isCollected = true
            collectionObj.collectKey = String(c.collect_key ?? '')
            collectionObj.targetKey = c.target_key
          }
        }
      })
      .catch(() => {})
  }

  async function addCollection() {
    const reply = await call(
      ENDPOINTS.upsertCollection,
      asRenter('user_key', {
        app_key: Config.APP_KEY,
        collect_type: 'GOODS',
        target_key: o.goodsKey.value,
        user_key: userKey(),
      }),
    )
    if (reply.kind === 'ok') {
      collectionObj.isCollected = true
      // Kept because `deleteCollection` identifies the favourite by this key, not by the goods.
      collectionObj.collectKey = String(reply.data?.collect_key ?? '')
      collectionObj.targetKey = o.goodsKey.value
      toast({ desc: '收藏成功', time: 2000 })
    } else {
      toast({ desc: '添加收藏失败，请稍后重试～', time: 2000 })
    }
  }

  async function deleteCollection() {
    const reply = await call(
      ENDPOINTS.deleteCollection,
      asRenter('user_key', { collectKey: collectionObj.collectKey }),
    )
    if (reply.kind !== 'ok') {
      toast({ desc: UNCOLLECT_FAILED, time: 2000 })
      // The state stays collected with its key, so the next tap tries the removal again.
      return
    }
    collectionObj.isCollected = false
    collectionObj.collectKey = ''
    collectionObj.targetKey = ''
    toast('您已取消收藏该商品')
  }

  async function handleCollection() {
    // A double tap would add the favourite twice or delete a key that is already gone.
    if (collecting) return
    // Favourites are a logged-in renter's: logged out, the tap asks for the login.
    if (!hasRegister()) {
      // Parked before `collecting` is set, so the run after the login is not turned away as a
      // double tap.
      o.afterLogin.later(handleCollection)
      return
    }
    // Set before the first await: a second tap in the same tick already finds it.
    collecting = true
    try {
      if (collectionObj.isCollected) await deleteCollection()
      else await addCollection()
    } catch {
      // the request layer has told the renter
    } finally {
      // Released after a failure too, or the toggle would stay dead.
      collecting = false
    }
  }

  return { collectionObj, checkCollected, handleCollection }
}
