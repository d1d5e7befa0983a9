import { platform, type ToastIcon } from '../platform'
import util from './util'

export interface ToastOptions {
  type?: ToastIcon
  desc?: string
  time?: number
  close?: boolean
  callback?: () => void
}

/** The one way screens show short messages: a text, `true` to hide, or an options record. */
export function toast(arg: string | boolean | ToastOptions): void {
  const o: ToastOptions = { type: 'none' }
  if (typeof arg === 'string') o.desc = arg
  else if (typeof arg === 'boolean') o.close = arg
  else if (arg && typeof arg === 'object') Object.assign(o, arg)
  const type = o.type ?? 'none'
  let duration = o.time || 3000
  if (type === 'warn' || type === 'success') duration = 2000
  if (o.close) platform.ui.hideToast()
  const desc = o.desc ?? ''
  if (desc !== '' || type !== 'none') {
    platform.ui.showToast({ title: desc, icon: type, duration })
    if (typeof o.callback === 'function') setTimeout(o.callback, duration)
  }
}

/** The toast routine together with the shared utility routines, as screens mix them in. */
export function useToast() {
  return { toast, ...util }
}

export default toast
