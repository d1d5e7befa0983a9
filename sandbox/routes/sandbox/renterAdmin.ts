/*
 * Lets an operator set a renter's verified name, end a credit review at once and change how long
 * reviews last. The JSON route and the renter forms share one reader and one apply step: the
 * reader answers either a change or a refusal text, and nothing is written until a change has come
 * back. The JSON route turns a refusal into a 400, while the form routes hand it to `back` as the
 * notice.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../../context'
import { text, type Fields } from '../../lib/fields'
import { html, type Html } from '../../lib/html'
import { inputOf } from '../route'

const NAME_MAX = 10

export interface RenterChange {
  userKey: string
  /** A new verified name; "" removes it. */
  realName?: string
  /** End the credit review now. */
  grantCredit: boolean
}

/** Reads a change of one renter's verified name or credit review, or why it is refused. */
export function readRenterChange(ctx: Ctx, input: Fields): RenterChange | string {
  const tel = text(input, 'tel')
  // An explicit user_key wins, and tel is looked up only without one. An unknown tel ends as ''
  // and gets the same refusal as an unknown key.
  const userKey = text(input, 'user_key') || (tel ? ctx.repos.users.byTel(tel)?.user_key : '') || ''
  if (!userKey || !ctx.repos.users.get(userKey)) return '没有这个用户'
  const change: RenterChange = { userKey, grantCredit: text(input, 'grantCredit') === '1' }
  // The field's presence decides, not its content. The credit form sends no realName, so granting
  // credit leaves the name alone.
  if ('realName' in input) {
    const name = text(input, 'realName')
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
    if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
    change.realName = name
  }
  return change
}

function apply(ctx: Ctx, c: RenterChange): void {
  // Compared with undefined because '' is a real change that must reach the repository.
  if (c.realName !== undefined) ctx.repos.finance.setRealName(c.userKey, c.realName)
  if (c.grantCredit) ctx.repos.finance.grantNow(c.userKey, ctx.now())
}

function readReview(input: Fields): number | string {
  const t = text(input, 'reviewSeconds')
  // Digits only, so a sign, a decimal point or an empty field is refused. The result is in
  // milliseconds: '90' gives 90000.
  return /^\d{1,5}$/.test(t) ? Number(t) * 1000 : '审核时长须为 0 到 99999 秒'
}

export function renterSection(ctx: Ctx): Html {
  return html`<h2>实名与额度</h2>
    <form method="post" action="/__sandbox/admin/renter">
      <label>手机号 <input name="tel" size="12" placeholder="13800138000" /></label>
      <label>实名 <input name="realName" size="8" placeholder="留空则无实名" /></label>
      <button>保存实名</button>
    </form>
    <form method="post" action="/__sandbox/admin/renter">
      <label>手机号 <input name="tel" size="12" placeholder="13800138000" /></label>
      <input type="hidden" name="grantCredit" value="1" />
      <button>立即通过额度审核</button>
    </form>
    <form method="post" action="/__sandbox/admin/review">
      <label
        >新用户额度审核时长（秒）
        <input name="reviewSeconds" value="${ctx.repos.finance.reviewMs / 1000}" size="6"
      /></label>
      <button>保存</button>
    </form>`
}

/** The admin page's forms and their JSON twin `POST /__sandbox/renter`. */
export function renterAdminRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  back: (reply: FastifyReply, notice: string) => unknown,
): void {
  app.post('/renter', (req, reply) => {
    const change = readRenterChange(ctx, inputOf(req))
    if (typeof change === 'string') return reply.code(400).send({ ok: false, error: change })
    apply(ctx, change)
    return { ok: true }
  })
  app.post('/admin/renter', (req, reply) => {
    const change = readRenterChange(ctx, inputOf(req))
    if (typeof change === 'string') return back(reply, change)
    apply(ctx, change)
    return back(reply, change.grantCredit ? '额度审核已通过' : '实名已保存')
  })
  app.post('/admin/review', (req, reply) => {
    const ms = readReview(inputOf(req))
    if (typeof ms === 'string') return back(reply, ms)
    ctx.repos.finance.setReviewMs(ms)
    return back(reply, `新用户额度审核时长为 ${ms / 1000} 秒`)
  })
}
