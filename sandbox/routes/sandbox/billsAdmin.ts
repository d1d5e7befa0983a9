/*
 * Renders the admin page's bill section: a table of the latest bills and one form for acting on
 * them. Periods and status come from recordOf, while the clock column shows the bill's own time
 * from timeOf.
 */
import { recordOf } from '../../billing'
import type { Ctx } from '../../context'
import { chinaDate } from '../../lib/billTime'
import { Html, html } from '../../lib/html'

/**
 * The first item of each pair is submitted as `action` and must match a case in runBillAction;
 * otherwise the operator just gets the unknown-action notice.
 */
const ACTIONS: [string, string][] = [
  ['advance', '时钟前进（期）'],
  ['default', '标记违约（期数、违约金）'],
  ['settle', '全部结清（status 03）'],
  ['remindDue', '发送“明日到期”提醒'],
  ['remindOverdue', '发送“已逾期”提醒'],
]

/** The admin page's bills: their clock, state, and the moves an operator can make. */
export function billsSection(ctx: Ctx): Html {
  // The form's handler calls latest() too when all bills are chosen, so that option works on the
  // same selection as this table.
  const bills = ctx.repos.bills.latest()
  // The form sends times, period and fine whatever the action, and runBillAction reads just those
  // the chosen one needs.
  return html`<h2>账单</h2>
    ${
      bills.length
        ? html`<table>
            <tr>
              <th>账单</th>
              <th>商品</th>
              <th>期数</th>
              <th>状态</th>
              <th>账单时钟</th>
              <th>冻结押金</th>
            </tr>
            ${bills.map((b) => {
              const r = recordOf(ctx, b)
              return html`<tr>
                <td><code>${b.bill_key}</code></td>
                <td>${b.goods_title}</td>
                <td>${r.unPayPeriod}/${r.periods}</td>
                <td>${r.status}${b.return_status ? ' 归还中' : ''}${b.bought_out ? ' 已买断' : ''}</td>
                <td>${chinaDate(ctx.repos.bills.timeOf(b, ctx.now()))}</td>
                <td>${b.freeze_amt.toFixed(2)}</td>
              </tr>`
            })}
          </table>`
        : html`<p class="muted">还没有账单。</p>`
    }
    <form method="post" action="/__sandbox/admin/bills">
      <label
        >账单
        <select name="bill_key">
          ${bills.map((b) => html`<option value="${b.bill_key}">${b.goods_title} ${b.bill_key.slice(0, 8)}</option>`)}
          <option value="">全部账单</option>
        </select></label
      >
      <label
        >操作
        <select name="action">
          ${ACTIONS.map(([v, t]) => html`<option value="${v}">${t}</option>`)}
        </select></label
      >
      <label>次数 <input name="times" value="1" size="3" /></label>
      <label>期数 <input name="period" placeholder="当前期" size="4" /></label>
      <label>违约金 <input name="fine" value="0" size="6" /></label>
      <button>执行</button>
    </form>`
}
