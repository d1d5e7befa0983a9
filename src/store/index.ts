/*
 * Keeps the app-wide state in one Pinia store: the renter's record, a registered flag derived from
 * it, tokens and ids, contacts and bar heights. Screens read the refs and change them through the
 * setters, some of which also write to device storage or the timed cache. The store never loads
 * saved values back itself, so every ref starts at its default until a caller fills it. Creating
 * the store also ties the cache prefix to `globalI`.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { platform } from '../platform'
import Cache, { bindCachePrefix } from '../common/cache'
import Config from '../common/config'
import type { SystemInfo } from '../platform'

export interface UserInfo {
  user_key?: string
  tel?: string | null
  tel_tm?: string
  nickName?: string
  nick_name?: string
  avatarUrl?: string
  avatar_url?: string
  uid?: string | number
  saas_userid?: string | number
  customer_id?: string | number
  access_token?: string
  bind_sales_key?: string | number
  invite_id?: string
  client_id?: string
  [field: string]: unknown
}

export interface Contact {
  name: string
  number: string
}

const LONG = 72_000_000
const GROUP_LIFETIME = 7_200_000

/**
 * A failed write is logged and swallowed, so the caller carries on with the new value in memory
 * although it was not saved.
 */
function persist(key: string, value: unknown) {
  try {
    platform.storage.setSync(key, value)
  } catch (e) {
    console.error('[store] could not persist', key, e)
  }
}

/**
 * Any non-empty string counts, even "0"; a missing record, undefined, null and "" do not.
 */
export function hasTel(u: UserInfo | null | undefined): boolean {
  const tel = u?.tel
  return tel !== undefined && tel !== null && tel !== ''
}

export const useMainStore = defineStore('main', () => {
  // Shallow: changing a field in place notifies nobody, so the record has to be replaced as a
  // whole.
  const userInfo = shallowRef<UserInfo | null>(null)
  const isRegister = ref(false)
  const point_token = ref('')
  const uuid = ref(Config.PLAT_UUID)
  const op_uuid = ref('')
  const clientId = ref('')
  const systemInfo = shallowRef<SystemInfo | null>(null)
  const globalI = ref(10)
  const catId = ref(0)
  const family = ref<Contact | null>(null)
  const friend = ref<Contact | null>(null)
  const group = ref<null>(null)
  const couldModifyGroup = ref(true)
  /** Status bar height and the height of a screen's own navigation bar, in px. */
  const StatusBar = ref(0)
  const CustomBar = ref(0)

  // Passed as a getter so that the current `globalI` can be read later, not just the starting 10.
  bindCachePrefix(() => globalI.value)

  // Only a replaced record counts, and the flag follows after the current turn.
  watch(
    userInfo,
    (u) => {
      isRegister.value = hasTel(u)
    },
    { immediate: true, flush: 'pre' },
  )

  function setUserInfo(part: Partial<UserInfo> | null | undefined) {
    // Keys in `part` win and absent ones stay: { tel: '1' } merged with { nickName: 'a' } holds
    // both. A key present with undefined overwrites the old value. Even a null `part` makes a new
    // object, so the watcher runs and the record is saved again.
    const next: UserInfo = { ...(userInfo.value ?? {}), ...(part ?? {}) }
    userInfo.value = next
    persist('userInfo', next)
  }
  // Leaves an empty record, not null, so a null check does not detect a logged-out renter. Tokens,
  // ids and contacts keep their values.
  function logout() {
    userInfo.value = {}
    platform.storage.removeSync('userInfo')
  }
  // Holds only until the record is next replaced, when the watcher derives the flag from `tel`
  // again.
  function setRegisterState(flag: boolean) {
    isRegister.value = flag
  }
  function setPointToken(token: string) {
    point_token.value = token
    Cache.put('point_token', token, LONG)
  }
  function setUuid(text: string) {
    uuid.value = text
    Cache.put('uuid', text, LONG)
  }
  function setOpUuid(text: string) {
    op_uuid.value = text
  }
  function setClientId(text: string) {
    clientId.value = text
  }
  function setSystemInfo(info: SystemInfo) {
    systemInfo.value = info
  }
  function setCatId(id: number) {
    catId.value = id
  }
  function familyEvent(c: Contact) {
    family.value = c
  }
  function friendEvent(c: Contact) {
    friend.value = c
  }
  function setCouldModifyGroup(flag: boolean) {
    couldModifyGroup.value = flag
    Cache.put('couldModifyGroup', flag, LONG)
  }
  function setGroupForce() {
    group.value = null
    Cache.put('group', '', GROUP_LIFETIME)
  }
  // Any name but exactly 'android' gets 45: a 20 px status bar gives 65, or 70 on Android.
  function setBars(statusBar: number, platformName: string) {
    StatusBar.value = statusBar
    CustomBar.value = statusBar + (platformName === 'android' ? 50 : 45)
  }

  return {
    userInfo,
    isRegister,
    point_token,
    uuid,
    op_uuid,
    clientId,
    systemInfo,
    globalI,
    catId,
    family,
    friend,
    group,
    couldModifyGroup,
    StatusBar,
    CustomBar,
    setUserInfo,
    logout,
    setRegisterState,
    setPointToken,
    setUuid,
    setOpUuid,
    setClientId,
    setSystemInfo,
    setCatId,
    familyEvent,
    friendEvent,
    setCouldModifyGroup,
    setGroupForce,
    setBars,
  }
})

export type MainStore = ReturnType<typeof useMainStore>
