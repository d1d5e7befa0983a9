/*
 * Decides whether the stored user may go on with an action, and sends the renter to the login or
 * phone screen if not. A guard that fails stores a prompt record, opens the dialog screen and
 * returns false, so guards can be chained with `&&`. `checkLogin` only answers and opens nothing.
 */
import { useMainStore } from '../store'
import { open, ROUTES } from '../router'
import { setDialogData, type DialogData } from './handoff/dialogData'

/** Hands the prompt record to the dialog screen and opens it. */
export function showPrompt(data: DialogData): void {
  try {
    // Stored before the dialog opens; a failed write is logged and the dialog opens all the same.
    setDialogData(data)
  } catch (e) {
    console.error('[auth] could not store the prompt', e)
  }
  void open(ROUTES.dialog)
}

export function hasRegister(): boolean {
  const s = useMainStore()
  if (s.isRegister || s.userInfo?.user_key) return true
  showPrompt({ title: '提示', desc: '该功能需要用户登录后使用，请确认是否登录？', page: ROUTES.login })
  return false
}

export function hasBindTel(): boolean {
  const u = useMainStore().userInfo
  // Presence counts, not content: `{ tel: '' }` passes.
  if (u && Object.prototype.hasOwnProperty.call(u, 'tel')) return true
  showPrompt({ title: '提示', desc: '您还没绑定手机号哦～', page: ROUTES.phone })
  return false
}

export function checkLogin(): boolean {
  const u = useMainStore().userInfo
  return !!u && Object.prototype.hasOwnProperty.call(u, 'user_key')
}

/** Clears the screen's own `showDialog` flag and opens the login screen. */
export function confirmAuth(showDialog?: { value: boolean }): void {
  if (showDialog) showDialog.value = false
  void open(ROUTES.login)
}

export function useAuth() {
  return { hasRegister, hasBindTel, checkLogin, confirmAuth }
}
