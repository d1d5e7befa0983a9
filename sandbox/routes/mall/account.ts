import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { newSmsCode } from '../../lib/keys'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import type { Check, DailyCaps } from '../../repos/sms'
import { seedBillsFor } from '../../seed/bills'
import { seedOrders } from '../../seed/orders'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/**
 * A 1, then a digit from 1 to 9, then nine more digits. Saving an address tests the recipient's
 * number with this rule too, so a change here affects both.
 */
export const PHONE_RULE = /^1[1-9]\d{9}$/

const CHECK_TEXT: Record<Exclude<Check, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  void: '验证码错误次数过多，请重新获取',
  locked: '今日验证码错误次数过多，请明天再试',
}

const NICK_MAX = 32
const URL_MAX = 512

/** An avatar is one of our own paths or an http(s) address; nothing else reaches the record. */
function isAvatar(value: string): boolean {
  if (value.length > URL_MAX) return false
  // A second slash is refused because browsers read "//host/x" as another host. Such a value then
  // makes new URL throw, as it has no base, and ends as false.
  if (/^\/(?!\/)[^\s]*$/.test(value)) return true
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms, users } = ctx.repos
  const caps: DailyCaps = {
    codes: ctx.opts.limits.SMS_CODES_PER_DAY,
    wrongTries: ctx.opts.limits.SMS_WRONG_PER_DAY,
  }

  // A new renter finds one order in each state, so every order screen has something to show.
  const newRenter = (tel: string) =>
    ctx.db.transaction(() => {
      const user = users.create({ tel, now: ctx.now() })
      seedOrders(ctx.repos, user.user_key, ctx.now(), { name: '新用户', mobile: tel })
      seedBillsFor(ctx.repos, user.user_key, ctx.now())
      return user
    })()

  serve(app, ENDPOINTS.getCode, (input) => {
    const tel = input.tel?.trim() ?? ''
    if (!PHONE_RULE.test(tel)) return mall.fail('请输入正确的手机号码')
    const code = ctx.opts.testMode ? ctx.opts.smsCode : newSmsCode()
    const issued = sms.issue(tel, code, ctx.now(), caps)
    if (!issued.ok) {
      if (issued.reason === 'wait') return mall.fail(`验证码已发送，请${issued.waitSeconds}秒后再试`)
      return mall.fail(
        issued.reason === 'locked' ? CHECK_TEXT.locked : '今日获取验证码次数已达上限，请明天再试',
      )
    }
    ctx.opts.log(`SMS code for ${tel}: ${code}`)
    return mall.ok()
  })

  serve(app, ENDPOINTS.loginByTel, (input) => {
    const tel = input.tel?.trim() ?? ''
    const code = input.sms_code?.trim() ?? ''
    if (!PHONE_RULE.test(tel)) return mall.fail('请输入正确的手机号码')
    if (!code) return mall.fail('请输入验证码')
    const result = sms.check(tel, code, ctx.now(), caps)
    if (result !== 'ok') return mall.fail(CHECK_TEXT[result])

    const user = users.byTel(tel) ?? newRenter(tel)
    const clientId = input.client_id?.trim() ?? ''
    if (clientId && clientId.length <= 64) {
      users.setClientId(user.user_key, clientId)
      ctx.push.bind(clientId)
    }
    const invite = input.invite_id?.trim() ?? ''
    if (user.bind_sales_key === 0 && invite && invite !== user.user_key && users.isSalesman(invite)) {
      users.bindSalesman(user.user_key, invite)
    }
    return mall.ok(users.get(user.user_key))
  })

  serve(app, ENDPOINTS.modifyUserInfo, (input) => {
    // The renter's own profile: only for their login token.
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
    const userKey = user.user_key
    // A field the body leaves out keeps its value; one sent empty clears it.
    const nick = 'nick_name' in input ? (input.nick_name?.trim() ?? '') : undefined
    const avatar = 'avatar_url' in input ? (input.avatar_url?.trim() ?? '') : undefined
    if (nick && [...nick].length > NICK_MAX) return mall.fail(`昵称不能超过${NICK_MAX}个字`)
    if (avatar && !isAvatar(avatar)) return mall.fail('头像地址无效')
    users.setProfile(userKey, { nick_name: nick, avatar_url: avatar })
    // The reply must not hand out the login token, which opens the renter's records: only the
    // login gives it.
    const { access_token: _token, ...profile } = users.get(userKey)!
    return mall.ok(profile)
  })
}
