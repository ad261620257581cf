// The development page at "/__dev/": the SMS code, push delivery, the test hooks and a reset.

import type { DevServerHandle } from '../server';

/**
 * Replaces the five characters that matter in HTML text and in quoted attributes with numeric
 * references, so "<" becomes "&#60;". It is a single pass, which means the "&" it inserts is not
 * escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the page as one string from the server's state at the moment of the call. The script in
 * the page does not redraw the table, so a code sent later appears only after a reload.
 */
export function devPage(server: DevServerHandle): string {
  const sent = [...server.state.smsSent.entries()]
    .map(([key, code]) => {
      // Keys have the form "purpose|mobile". A key such as "|100" splits into an empty purpose and
      // "100".
      const [purpose, mobile] = key.split('|');
      // The fallback label needs "||" here: an empty purpose is a string, which "??" would let
      // through as a blank cell.
      return `<tr><td>${escapeHtml(mobile)}</td><td>${escapeHtml(purpose || '(登录)')}</td><td>${escapeHtml(code)}</td></tr>`;
    })
    .join('');
  // The buttons post JSON to the "/__dev/" paths and print the raw reply in "#out". One number
  // field serves two kinds of control: it is sent as "ms" for delay and as "status" for status,
  // and is left out for the other kinds. An empty count leaves "times" out of the body, whereas a
  // typed "0" is still sent, because the text "0" is truthy.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>开发工具 · 本地服务</title>
<style>
body{font-family:system-ui,'Noto Sans CJK SC',sans-serif;margin:0;padding:16px;background:#f5f6f8;color:#222}
section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
h1{font-size:20px}h2{font-size:16px;margin:4px 0 10px}
.code{font-size:32px;letter-spacing:6px;font-weight:bold;color:#2995F1}
label{display:block;margin:6px 0}input,select,textarea{font:inherit;padding:4px 6px}
button{font:inherit;padding:6px 14px;border:0;border-radius:4px;background:#2995F1;color:#fff;cursor:pointer}
table{border-collapse:collapse}td,th{border-bottom:1px solid #eee;padding:4px 10px;text-align:left}
#out{white-space:pre-wrap;color:#555}
</style></head><body>
<h1>本地服务开发工具</h1>
<section><h2>短信验证码</h2><div class="code" id="sms">${escapeHtml(server.smsCode)}</div>
<p>所有手机号收到的验证码都是这一个。</p>
<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th></tr></thead><tbody>${sent || '<tr><td colspan="3">还没有发送过验证码</td></tr>'}</tbody></table></section>
<section><h2>推送消息</h2>
<label>type <select id="ptype"><option>msg</option><option>article</option><option>group</option><option>shop</option></select></label>
<label>content <input id="pcontent" size="40" placeholder="公告文字，或文章、小组、店铺的 id"></label>
<button id="psend">发送推送</button></section>
<section><h2>接口控制</h2>
<label>path <input id="cpath" size="40" placeholder="api/open09/villageHome.go 或 *"></label>
<label>kind <select id="ckind"><option>delay</option><option>stall</option><option>status</option><option>nonJson</option><option>drop</option></select></label>
<label>ms / status <input id="cnum" size="8" value="3000"></label>
<label>次数（留空表示直到清除） <input id="ctimes" size="4"></label>
<button id="cset">设置</button> <button id="cclear">全部清除</button></section>
<section><h2>数据</h2><button id="reset">重置为初始数据</button></section>
<div id="out"></div>
<script>
const out = document.getElementById('out');
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
  out.textContent = path + ' → ' + (await r.text());
}
document.getElementById('psend').onclick = () => post('/__dev/push', { type: document.getElementById('ptype').value, content: document.getElementById('pcontent').value });
document.getElementById('cset').onclick = () => {
  const kind = document.getElementById('ckind').value;
  const n = Number(document.getElementById('cnum').value);
  const t = document.getElementById('ctimes').value;
  const body = { path: document.getElementById('cpath').value, kind };
  if (kind === 'delay') body.ms = n;
  if (kind === 'status') body.status = n;
  if (t) body.times = Number(t);
  post('/__dev/control', body);
};
document.getElementById('cclear').onclick = () => post('/__dev/control/clear');
document.getElementById('reset').onclick = () => post('/__dev/reset');
</script></body></html>`;
}
