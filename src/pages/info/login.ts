import { ref, type Ref } from 'vue'
import type { UserInfo } from '@/store'
import { isRecord } from '@protocol/guards'

/** Mainland mobile numbers: 11 digits, "1" then 1-9. */
export const PHONE_RULE = /^1(1|2|3|4|5|6|7|8|9)\d{9}$/

export function isPhone(value: unknown): boolean {
  return typeof value === 'string' && PHONE_RULE.test(value)
}

export const COUNTDOWN_SECONDS = 120
export const COUNTDOWN_TICK = 1000

export interface Countdown {
  /** Seconds left; 0 when a new code may be requested. */
  remaining: Ref<number>
  start(seconds?: number): void
  stop(): void
}

export function createCountdown(): Countdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function start(seconds = COUNTDOWN_SECONDS) {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value = Math.max(0, remaining.value - 1)
      if (remaining.value === 0) stop()
    }, COUNTDOWN_TICK)
  }
  return { remaining, start, stop }
}

export function codeCaption(remaining: number): string {
  return remaining > 0 ? '剩余' + remaining + '秒' : '获取验证码'
}

/** The banner text that stops a code request, or null when it may be sent. */
export function codeRequestRefusal(mobile: string, remaining: number): string | null {
  if (remaining > 0) return '还需要等待' + remaining + '秒'
  if (!isPhone(mobile)) return '请输入正确的手机号码'
  return null
}

/** The service's reason for refusing a code, or ours when its reply carries none. */
export function codeRefusalText(msg: unknown): string {
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg).trim() : ''
  return text || '获取验证码失败，请稍后重试～'
}

/** The banner text that stops a login, or null when it may be sent. The code itself is judged by the service. */
export function loginRefusal(mobile: string, smsCode: string, isread: boolean): string | null {
  if (!isPhone(mobile)) return '请输入正确的手机号码'
  if (smsCode === '') return '请输入验证码'
  if (!isread) return '请阅读同意Kestrova条款及隐私政策'
  return null
}

export interface LoginFields {
  tel: string
  sms_code: string
  client_id: string
}

/** Every field of the current record travels along (salesman attribution rides on it). */
export function loginBody(user: UserInfo | null | undefined, fields: LoginFields): Record<string, unknown> {
  return { ...(user ?? {}), ...fields }
}

/**
 * The user record after a good login: the old one, then the number and client id that were
 * sent, then the reply less `openid` with the two camel-case copies. The SMS code is not kept.
 * Returns null when the reply carries no user record.
 */
export function loggedInRecord(
  old: UserInfo | null | undefined,
  sent: Pick<LoginFields, 'tel' | 'client_id'>,
  reply: unknown,
): UserInfo | null {
  if (!isRecord(reply)) return null
  const { openid: _openid, ...rest } = reply
  const data: UserInfo = { ...rest, avatarUrl: rest.avatar_url as string, nickName: rest.nick_name as string }
  // A reply without a number of its own keeps the one that was logged in with.
  if (data.tel === undefined || data.tel === null || data.tel === '') delete data.tel
  return { ...(old ?? {}), tel: sent.tel, client_id: sent.client_id, ...data }
}
