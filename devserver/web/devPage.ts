// The development page at "/__dev/": the SMS code, push delivery, the chat's new-content
// counters, the operator's reviews of shops and certifications, the test hooks and a reset.

import { SEED } from '../seed/community';
import type { DevServerHandle } from '../server';
import { shopWorldOf } from '../shop/world';

/** One counter of a "newTipData" frame: the counted id, its kind and the count as text. */
export function tipItem(kind: string, id: string, count: number, dt: number) {
  // The count travels as text in `msg`, so 3 is sent as "3", and the counted thing's id goes in
  // `id`. The sender and recipient fields stay empty strings. `dt` is passed through as the caller
  // gave it.
  return {
    id,
    from: '',
    fromName: '',
    fromIcon: '',
    to: '',
    toName: '',
    toIcon: '',
    type: kind,
    msg: String(count),
    dt,
  };
}

/** What waits for the operator: shops under review and certifications not yet decided. */
function reviewRows(server: DevServerHandle): string {
  // The first call for a state creates the shop slot, which also hooks up the points ledger, so
  // merely rendering this page can do that. Later calls return the same world, until a reset
  // brings a new state.
  const world = shopWorldOf(server.state);
  // `label` goes in unescaped because both callers below pass fixed text; the id and name are
  // escaped. The page's script reads the data attributes back: `data-review` "shop" makes the path
  // "/__dev/shop/review", and only `data-approve` "1" becomes true.
  const row = (what: 'shop' | 'cert', label: string, userId: string, name: string) =>
    `<tr><td>${label}</td><td>${escapeHtml(userId)}</td><td>${escapeHtml(name)}</td>` +
    `<td><button data-review="${what}" data-user="${escapeHtml(userId)}" data-approve="1">通过</button> ` +
    `<button class="refuse" data-review="${what}" data-user="${escapeHtml(userId)}" data-approve="0">拒绝</button></td></tr>`;
  // Status 0 is what counts as waiting in both collections. Shops come before certifications, and
  // a record whose status has changed is left out at the next render.
  const rows = [
    ...[...world.shops.values()]
      .filter((shop) => shop.status === 0)
      .map((shop) => row('shop', '店铺', shop.ownerId, shop.name)),
    ...[...world.certifications.values()]
      .filter((cert) => cert.status === 0)
      .map((cert) => row('cert', '实名认证', cert.userId, cert.name)),
  ];
  // Joining no rows gives an empty string, which is falsy, so the placeholder row takes over. Its
  // colspan matches the four cells of a normal row.
  return rows.join('') || '<tr><td colspan="4">没有待审核的店铺或认证</td></tr>';
}

/**
 * Makes text fit for both element content and quoted attribute values, which is why both quote
 * characters are covered. Apply it once per value: a second pass would turn the "&" of each
 * reference into "&#38;" and show the reference itself.
 */
function escapeHtml(text: string): string {
  // "<b>" becomes "&#60;b&#62;". The replacement runs in one pass, so the "&" it inserts is not
  // escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the whole page as one string from the state at the moment of the call. The buttons post
 * JSON and print the reply in `#out`, but redraw nothing, so tables change only on a reload.
 */
export function devPage(server: DevServerHandle): string {
  // The map holds one entry per purpose and number: sending again overwrites it, and `useSmsCode`
  // deletes it. The table therefore lists codes not yet used, not a full sending history.
  const sent = [...server.state.smsSent.entries()]
    .map(([key, code]) => {
      // Undoes the "purpose|mobile" key written by `sendSmsCode`. An empty purpose leaves a key
      // starting with "|", which splits into an empty first part and the number.
      const [purpose, mobile] = key.split('|');
      // `||` rather than `??` matters here, since an empty purpose is a string and not nullish.
      return `<tr><td>${escapeHtml(mobile)}</td><td>${escapeHtml(purpose || '(登录)')}</td><td>${escapeHtml(code)}</td></tr>`;
    })
    .join('');
  // The inline script sits inside this template literal, so it joins strings with "+"; a backtick
  // or "${" there would be taken by the outer literal. It stands last in the body so the elements
  // it looks up already exist. A control request carries only the fields its kind needs: delay
  // with 3000 and a blank count sends `ms` 3000 and no `times`.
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
button.refuse{background:#e5484d}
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
<section><h2>聊天计数（newTipData）</h2>
<p>发给这位用户的聊天连接；小组计数点亮“兴趣小组”的角标和小组图片上的数字。</p>
<label>userId <input id="tuser" size="10" value="${escapeHtml(SEED.demoUserId)}"></label>
<label>kind <select id="tkind"><option>group</option><option>village</option><option>article</option><option>articleReply</option><option>shop</option></select></label>
<label>id <input id="tid" size="10" value="${escapeHtml(SEED.firstGroupId)}" placeholder="小组、小区、文章或店铺的 id"></label>
<label>count <input id="tcount" size="4" value="3"></label>
<button id="tsend">发送计数</button></section>
<section><h2>店铺审核与实名认证</h2>
<table><thead><tr><th>待审核</th><th>userId</th><th>名称</th><th></th></tr></thead><tbody>${reviewRows(server)}</tbody></table>
<label>拒绝理由 <input id="rreason" size="30" value="资料不完整，请补充后重新提交"></label>
<p>审核后刷新本页查看剩余的待审核项。</p></section>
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
document.getElementById('tsend').onclick = () => post('/__dev/chat/tips', { userId: document.getElementById('tuser').value, kind: document.getElementById('tkind').value, id: document.getElementById('tid').value, count: Number(document.getElementById('tcount').value) });
for (const b of document.querySelectorAll('button[data-review]')) {
  b.onclick = () => post('/__dev/' + b.dataset.review + '/review', { userId: b.dataset.user, approve: b.dataset.approve === '1', reason: document.getElementById('rreason').value });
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
