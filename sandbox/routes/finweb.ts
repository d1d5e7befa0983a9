/*
 * Serves a static page and the script that fills it in. What the app passes travels after "#",
 * which a browser doesn't send to the server, so the parsing has to happen in the page. Both
 * replies go through `send`, which sets the same headers on each.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

// The finance service's web front end: one page that reads what the app put after "#".
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova 金融服务（沙箱）</title>
<style>
  body { margin: 0; font: 15px/1.6 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2937; background: #f4f6fa; }
  header { padding: 16px; background: #0b5cd5; color: #fff; }
  h1 { margin: 0; font-size: 17px; }
  header p { margin: 4px 0 0; font-size: 13px; }
  dl { margin: 12px; padding: 12px 16px; background: #fff; border-radius: 10px; }
  dt { font-size: 13px; color: #4b5563; }
  /* A line each before the script fills them in, so nothing below moves when it does. */
  dd { margin: 0 0 10px; min-height: 1.6em; word-break: break-all; font-family: ui-monospace, monospace; }
  .empty { color: #9a3412; }
</style>
</head>
<body>
<header><h1>金融服务 · 沙箱页面</h1><p>由沙箱模拟的金融服务网页，只显示应用放在地址“#”之后的内容。</p></header>
<main>
<dl>
  <dt>页面包 pack</dt><dd id="pack"></dd>
  <dt>页面 key</dt><dd id="key"></dd>
  <dt>用户 userKey</dt><dd id="userKey"></dd>
  <dt>完整片段</dt><dd id="hash"></dd>
</dl>
</main>
<script src="page.js"></script>
</body>
</html>
`

/**
 * For "#/pages/credit/index?userKey=u1" the script shows pack "credit", key "index" and userKey
 * "u1". Values are written through `textContent`, so markup in the fragment appears as plain text.
 * The `hashchange` listener is needed because changing only the fragment doesn't reload the page.
 */
const SCRIPT = `(function () {
  function show(id, value) {
    var el = document.getElementById(id);
    el.textContent = value || '（无）';
    if (!value) el.className = 'empty';
  }
  function read() {
    var hash = decodeURIComponent(location.hash.replace(/^#/, ''));
    var at = hash.indexOf('?');
    var path = at < 0 ? hash : hash.slice(0, at);
    var query = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
    var parts = path.replace(/^\\/pages\\//, '').split('/');
    show('pack', parts[0]);
    show('key', parts.slice(1).join('/'));
    show('userKey', query.get('userKey'));
    show('hash', hash);
  }
  window.addEventListener('hashchange', read);
  read();
})();
`

/**
 * The policy blocks inline scripts, which is why the script has its own path; the page's inline
 * style block needs 'unsafe-inline'. A new resource type, such as an image, stays blocked until a
 * directive allows it.
 */
function send(reply: FastifyReply, type: string, body: string) {
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .send(body)
}

/** The finance web front end, mounted under /finweb. */
export async function financeWeb(app: FastifyInstance): Promise<void> {
  app.get('/', (_req, reply) => send(reply, 'text/html; charset=utf-8', PAGE))
  app.get('/page.js', (_req, reply) => send(reply, 'text/javascript; charset=utf-8', SCRIPT))
}
