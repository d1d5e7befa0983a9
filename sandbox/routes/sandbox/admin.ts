/*
 * Renders the sandbox's admin page as one HTML string made of plain forms, without scripts.
 * adminPage runs the section functions in array order; each gets the context and returns an Html
 * fragment built from the current state. The forms post to addresses under /__sandbox/admin, and
 * the outcome of an action comes back as the notice shown at the top.
 */
import type { Ctx } from '../../context'
import { Html, html } from '../../lib/html'
import { GOODS } from '../../seed/fixtures'
import { PLATFORMS, UPDATE_TYPES } from '../../repos/updates'
import { ordersSection } from './orders'
import { renterSection } from './renterAdmin'
import { billsSection } from './billsAdmin'

const STYLE = `
body{font-family:system-ui,sans-serif;margin:24px;max-width:960px;color:#222}
h1{font-size:22px}h2{font-size:17px;margin-top:28px;border-bottom:1px solid #ddd;padding-bottom:4px}
table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left;font-size:14px}
form{margin:8px 0}label{margin-right:10px;font-size:14px}input,select,textarea{font:inherit}
.notice{background:#fef3c7;padding:8px 12px;border-radius:6px}.muted{color:#888}
`

/** Sections of the admin page, in order; later features add theirs here. */
type Section = (ctx: Ctx) => Html
/**
 * The functions named here are declared further down, which works because function declarations
 * are hoisted; a section written as a later const would fail when this array is built.
 */
export const ADMIN_SECTIONS: Section[] = [
  smsSection,
  ordersSection,
  updateSection,
  pushSection,
  renterSection,
  billsSection,
  resetSection,
]

/**
 * The template gives an Html object, and `.text` at the end takes the string out of it. An empty
 * notice leaves the paragraph out.
 */
export function adminPage(ctx: Ctx, notice: string): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <title>Kestrova sandbox</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <h1>Kestrova sandbox ${ctx.opts.testMode ? '(test mode)' : ''}</h1>
        ${notice ? html`<p class="notice">${notice}</p>` : ''} ${ADMIN_SECTIONS.map((s) => s(ctx))}
      </body>
    </html>`.text
}

/**
 * Lists up to 20 codes with their state as of ctx.now(), or a short sentence in place of the table
 * when there are none.
 */
function smsSection(ctx: Ctx): Html {
  const rows = ctx.repos.sms.latest(20, ctx.now())
  return html`<h2>短信验证码</h2>
    ${
      rows.length
        ? html`<table>
            <tr>
              <th>手机号</th>
              <th>验证码</th>
              <th>发送时间</th>
              <th>状态</th>
            </tr>
            ${rows.map(
              (r) =>
                html`<tr>
                  <td>${r.tel}</td>
                  <td><b>${r.code}</b></td>
                  <td>${new Date(r.issued_at).toLocaleString('zh-CN')}</td>
                  <td>${r.state}</td>
                </tr>`,
            )}
          </table>`
        : html`<p class="muted">还没有发送过验证码。</p>`
    }`
}

/**
 * Draws one form per platform, filled from the stored offer or blank without one. Both buttons
 * submit the same fields, and clear=1 is all that tells clearing from saving. Browsers leave an
 * unticked checkbox out of the form data, so an optional update arrives without is_force.
 */
function updateSection(ctx: Ctx): Html {
  return html`<h2>版本更新</h2>
    ${PLATFORMS.map((platform) => {
      const offer = ctx.repos.updates.get(platform)
      return html`<form method="post" action="/__sandbox/admin/update">
        <input type="hidden" name="platform" value="${platform}" />
        <b>${platform}</b>
        <span class="muted"
          >${offer ? `当前：${offer.version} ${offer.type} ${offer.is_force ? '强制' : '可选'}` : '当前：无更新'}</span
        ><br />
        <label
          >版本 <input name="version" value="${offer?.version ?? ''}" placeholder="5.0.1" size="8"
        /></label>
        <label
          >类型
          <select name="type">
            ${UPDATE_TYPES.map((t) => html`<option value="${t}" ${offer?.type === t ? 'selected' : ''}>${t}</option>`)}
          </select></label
        >
        <label>地址 <input name="url" value="${offer?.url ?? ''}" placeholder="https://…" size="40" /></label>
        <label
          ><input type="checkbox" name="is_force" value="1" ${offer?.is_force ? 'checked' : ''} /> 强制</label
        >
        <button>保存</button>
        <button name="clear" value="1">清除</button>
      </form>`
    })}`
}

/**
 * Has the same shape as the payload moveOrder sends: a type and the page path to open.
 */
const DEFAULT_PAYLOAD = { type: 'page', param: `/pages/index/details?key=${GOODS.withColours}` }

/** The admin page names only the latest clients, and never a whole id. */
const RECENT_CLIENTS = 10

/**
 * The first option has an empty value and stands for all clients. Its count covers the whole
 * channel while the list below stops at ten, so 25 clients show as 25 with at most ten options.
 * Each option submits the client's `ref`, so whatever receives client_ref must resolve it to a
 * client.
 */
function pushSection(ctx: Ctx): Html {
  const clients = ctx.push.recent(RECENT_CLIENTS)
  return html`<h2>推送消息</h2>
    <form method="post" action="/__sandbox/admin/push">
      <label
        >客户端
        <select name="client_ref">
          <option value="">全部 (${ctx.push.size})</option>
          ${clients.map((c) => html`<option value="${c.ref}">${c.masked} ${c.open ? '在线' : '离线'}</option>`)}
        </select></label
      ><br />
      <label>标题 <input name="title" value="Kestrova" /></label>
      <label>内容 <input name="content" value="您关注的商品有新优惠" size="30" /></label><br />
      <label
        >payload<br /><textarea name="payload" rows="2" cols="70">
${JSON.stringify(DEFAULT_PAYLOAD)}</textarea></label
      ><br />
      <button>发送</button>
    </form>`
}

/**
 * Takes no context although adminPage passes one; TypeScript accepts a function with fewer
 * parameters as a Section.
 */
function resetSection(): Html {
  return html`<h2>数据</h2>
    <form method="post" action="/__sandbox/admin/reset">
      <button>重置为初始数据</button>
      <span class="muted">清空用户、收藏、上传和更新配置并重新生成商品。</span>
    </form>`
}
