/*
 * Moves orders through review and shipping by hand, settles payments on request, creates orders
 * for tests and renders the order part of the admin page. One table says for each move which
 * orders may take it and which fields it changes. Both the function that executes a move and the
 * page's select read that table, so a new entry appears in both. Posted moves write the repository
 * first and push to the renter afterwards. Payment results come back as codes, which one route
 * turns into a notice and another into an HTTP status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { asFields, text, type Fields } from '../../lib/fields'
import { Html, html } from '../../lib/html'
import { ORDER_STATES, type OrderFields, type OrderRecord } from '../../repos/orders'
import { orderOf } from '../../seed/orders'
import { settleTrade } from '../../billing'
import { settlePayment } from '../mall/payments'
import { inputOf } from '../route'

type Move = 'approve' | 'reject' | 'deposit' | 'face' | 'ship' | 'deliver' | 'complete'

/**
 * `allowed` judges the stored order alone and `change` the posted input alone, so both have to
 * pass before anything is written. A string from `change` refuses the move; an object holds just
 * the fields to overwrite.
 */
interface MoveDef {
  label: string
  allowed: (o: OrderRecord) => boolean
  /** The change, or a refusal text when the input does not fit. */
  change: (input: Fields) => Partial<OrderFields> | string
  /** The push message the renter gets. */
  message?: string
}

/**
 * Review state in `flex_segment2` is not consulted, so an order already approved can still be
 * approved again or rejected while its status is one of these two.
 */
const reviewable = (o: OrderRecord) => o.status === 'unPay' || o.status === 'paySuccess'

/**
 * The keys are also the option values the admin form posts as `move`, so renaming one changes what
 * the route accepts.
 */
export const MOVES: Record<Move, MoveDef> = {
  approve: {
    label: '审核通过',
    allowed: reviewable,
    // The status stays as it is. Shipping asks for '1' here and for `paySuccess`, so an order
    // approved while `unPay` cannot ship until its status changes.
    change: () => ({ flex_segment2: '1' }),
    message: '您的订单已审核通过',
  },
  reject: {
    label: '驳回',
    allowed: reviewable,
    // After `cancel` no move in this table is allowed any more, so a rejection cannot be undone
    // from the admin page.
    change: () => ({ flex_segment2: '2', status: 'cancel' }),
    message: '您的订单未通过审核',
  },
  deposit: {
    label: '要求押金',
    allowed: (o) => o.status === 'paySuccess',
    change: (input) => {
      // An empty string converts to 0 and fails the `<= 0` test, while text such as "abc" gives
      // NaN and fails the finite test.
      const money = Number(text(input, 'use_deposit_money'))
      if (!Number.isFinite(money) || money <= 0 || money > 100000) return '押金须为正数'
      // Rounds to cents: 12.346 becomes 1234.6, then 1235, then 12.35. Writing '4' replaces an
      // earlier approval's '1', so the `ship` move is closed until `flex_segment2` is '1' again.
      return { flex_segment2: '4', use_deposit_money: Math.round(money * 100) / 100 }
    },
    message: '您的订单需支付押金',
  },
  face: { label: '人脸已认证', allowed: reviewable, change: () => ({ is_face: '1' }) },
  ship: {
    label: '发货',
    allowed: (o) => o.status === 'paySuccess' && o.flex_segment2 === '1',
    change: (input) => {
      const imei = text(input, 'imei')
      const carrier = text(input, 'carrier')
      const tracking = text(input, 'logistics_no')
      if (!/^\d{15}$/.test(imei)) return 'IMEI 须为 15 位数字'
      // Carrier and tracking number share one refusal text. The tracking number takes 6 to 30
      // ASCII letters, digits or hyphens, so one pasted with spaces inside is refused.
      if (!carrier || carrier.length > 20 || !/^[A-Za-z0-9-]{6,30}$/.test(tracking))
        return '请填写物流公司和单号'
      return { status: 'sending', flex_segment3: imei, kd_company_name: carrier, logistics_no: tracking }
    },
    message: '您的订单已发货',
  },
  deliver: {
    label: '送达',
    allowed: (o) => o.status === 'sending',
    change: () => ({ status: 'arrive' }),
    message: '您的订单已送达',
  },
  complete: {
    label: '完成',
    // `arrive` is accepted as well because no move in this table sets `using`; without it an order
    // delivered here could not be completed by these moves alone.
    allowed: (o) => o.status === 'using' || o.status === 'arrive',
    change: () => ({ status: 'completed' }),
    message: '您的订单已完成',
  },
}

/** Moves an order through review and shipping and tells its renter; gives the notice to show. */
export function moveOrder(
  ctx: Ctx,
  orderKey: string,
  move: string,
  input: Fields,
): { ok: boolean; notice: string } {
  const def = MOVES[move as Move]
  const order = ctx.repos.orders.get(orderKey)
  if (!def || !order) return { ok: false, notice: '订单或操作不存在' }
  // Checked again although the page offers only allowed moves: the order may have changed since
  // the page was rendered, and the route takes any posted `move`.
  if (!def.allowed(order)) return { ok: false, notice: `订单 ${order.order_no} 当前不能${def.label}` }
  const change = def.change(input)
  if (typeof change === 'string') return { ok: false, notice: change }
  // Each refusal has returned by now, so a refused move neither writes nor pushes. The write comes
  // before the push, and a renter who cannot be reached does not undo it.
  ctx.repos.orders.update(orderKey, change)
  let told = ''
  if (def.message) {
    const clientId = ctx.repos.users.clientId(order.user_key)
    const payload = { type: 'page', param: `/pages/order/detail?key=${orderKey}` }
    // A stored client id is not enough: the push side must know it too. Otherwise the notice says
    // the user is not registered for push, though the move itself succeeded.
    if (clientId && ctx.push.has(clientId)) {
      ctx.push.send({ title: 'Kestrova', content: def.message, payload }, clientId)
      told = '，已推送'
    } else told = '，用户未登记推送'
  }
  return { ok: true, notice: `订单 ${order.order_no} 已${def.label}${told}` }
}

/**
 * Keyed by the return type of `settlePayment`, so a result added there fails type checking until
 * it has a text here.
 */
const SETTLED: Record<ReturnType<typeof settlePayment>, string> = {
  paid: '支付已确认',
  done: '该支付已确认过',
  unknown: '支付单不存在',
  stale: '订单状态已变，支付未记录',
}

/** Order tools under /__sandbox: the admin controls, the simulator's confirmation, test set-up. */
export function orderTools(
  app: FastifyInstance,
  ctx: Ctx,
  back: (reply: FastifyReply, notice: string) => FastifyReply,
  testOnly: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.post('/admin/order', (req, reply) => {
    const input = inputOf(req)
    return back(reply, moveOrder(ctx, text(input, 'order_key'), text(input, 'move'), input).notice)
  })

  app.post('/admin/pay', (req, reply) =>
    back(reply, SETTLED[settlePayment(ctx, text(inputOf(req), 'trade_no'))]),
  )

  // Only the sandbox's payment simulator calls this; a real provider tells its back end itself.
  app.post('/sim/pay/confirm', (req, reply) => {
    const tradeNo = text(inputOf(req), 'trade_no')
    const order = settlePayment(ctx, tradeNo)
    // Bills are tried only when no order payment has this number; any other answer, `stale`
    // included, is final. `/admin/pay` has no such second step.
    const state = order === 'unknown' ? settleTrade(ctx, tradeNo) : order
    // A stale payment recorded nothing: the simulator reports it as failed.
    const status = state === 'unknown' ? 404 : state === 'stale' ? 409 : 200
    // `done` counts as success, so confirming the same payment twice answers 200 both times.
    return reply.code(status).send({ ok: state === 'paid' || state === 'done', state })
  })

  // Test set-up: a user's orders exactly as a journey needs them.
  app.post('/orders', { onRequest: testOnly }, (req, reply) => {
    const input = inputOf(req)
    const userKey = text(input, 'user_key')
    if (!ctx.repos.users.get(userKey)) return reply.code(404).send({ ok: false, error: 'unknown user' })
    const list = Array.isArray(input.orders) ? input.orders.map(asFields) : []
    // The whole list is checked before the first write, so one bad status refuses the request and
    // leaves the existing orders alone.
    const bad = list.find((o) => !ORDER_STATES.includes(o.status as never))
    if (bad) return reply.code(400).send({ ok: false, error: 'unknown status' })
    // Removal and creation share one transaction, started by the call at the end. With `replace`
    // true and an empty list, it just removes the user's orders and gives no keys.
    const keys = ctx.db.transaction(() => {
      if (input.replace === true) ctx.repos.orders.removeOfUser(userKey)
      return list.map((o, i) => {
        const { slug = 'iphone-15', ...fields } = o as { slug?: string } & Record<string, never>
        // `user_key` and `now` follow the spread so that posted fields cannot override them. Each
        // order is dated one second before the previous one: three orders get now, now - 1000 and
        // now - 2000, so the list reads newest first.
        return ctx.repos.orders.create({
          ...orderOf(slug, fields),
          user_key: userKey,
          now: ctx.now() - i * 1000,
        }).order_key
      })
    })()
    return { ok: true, keys }
  })
}

const FLAG = (v: string | null) => v ?? '—'

/**
 * Shows up to 40 recent orders, then the payments awaiting confirmation. Each row's form posts all
 * its inputs whatever the move, and the chosen move reads just its own. Completed and cancelled
 * orders get an empty select, since no move allows them.
 */
export function ordersSection(ctx: Ctx): Html {
  const list = ctx.repos.orders.recent(40)
  const pending = ctx.repos.payments.pending()
  return html`<h2>订单</h2>
    ${
      list.length
        ? html`<table>
            <tr>
              <th>订单号</th>
              <th>用户</th>
              <th>商品</th>
              <th>status</th>
              <th>审核</th>
              <th>授权</th>
              <th>人脸</th>
              <th>操作</th>
            </tr>
            ${list.map(
              (o) =>
                html`<tr>
                  <td>${o.order_no}</td>
                  <td>${o.mobile || o.user_key.slice(0, 8)}</td>
                  <td>${o.ordergoodses[0]?.goods_name ?? ''}</td>
                  <td>${o.status}</td>
                  <td>${FLAG(o.flex_segment2)}</td>
                  <td>${o.alifirst_pay_flag}</td>
                  <td>${o.is_face}</td>
                  <td>
                    <form method="post" action="/__sandbox/admin/order">
                      <input type="hidden" name="order_key" value="${o.order_key}" />
                      <select name="move" aria-label="操作">
                        ${Object.entries(MOVES)
                          .filter(([, d]) => d.allowed(o))
                          .map(([k, d]) => html`<option value="${k}">${d.label}</option>`)}
                      </select>
                      <input name="use_deposit_money" placeholder="押金" size="5" aria-label="押金" />
                      <input
                        name="imei"
                        placeholder="IMEI"
                        size="15"
                        value="356938035643809"
                        aria-label="IMEI"
                      />
                      <input name="carrier" size="6" value="顺丰速运" aria-label="物流公司" />
                      <input name="logistics_no" size="14" value="SF1402837465021" aria-label="物流单号" />
                      <button>执行</button>
                    </form>
                  </td>
                </tr>`,
            )}
          </table>`
        : html`<p class="muted">还没有订单。</p>`
    }
    <h3>待确认的支付</h3>
    ${
      pending.length
        ? pending.map(
            (p) =>
              html`<form method="post" action="/__sandbox/admin/pay">
                <input type="hidden" name="trade_no" value="${p.trade_no}" />
                ${p.provider} ${p.kind === 'deposit' ? '押金' : '订单'} ¥${p.amount.toFixed(2)}
                (${p.trade_no})
                <button>确认支付</button>
              </form>`,
          )
        : html`<p class="muted">没有待确认的支付。</p>`
    }`
}
