// The store console: one self-contained page over the development API. Every text that comes from
// riders is put in with textContent, never as markup.

const STYLE = `
  :root { --ink:#111; --muted:#6b7280; --line:#e5e7eb; --yellow:#ffd600; --red:#dc2626; --green:#16a34a; --orange:#ea580c; }
  * { box-sizing: border-box; }
  body { margin:0; font:14px/1.4 system-ui, sans-serif; color:var(--ink); background:#f7f7f7; }
  header { background:#000; color:#fff; padding:12px 20px; display:flex; gap:16px; align-items:center; flex-wrap:wrap; }
  header h1 { font-size:18px; margin:0; letter-spacing:1px; }
  header h1 span { color:var(--yellow); }
  .dev { background:var(--yellow); color:#000; font-weight:700; padding:2px 8px; border-radius:4px; font-size:12px; }
  main { padding:16px 20px; display:grid; gap:16px; }
  section { background:#fff; border:1px solid var(--line); border-radius:10px; padding:12px 16px; }
  h2 { font-size:15px; margin:0 0 10px; }
  .row { display:flex; gap:8px; align-items:center; flex-wrap:wrap; }
  .panel { display:grid; grid-template-columns: repeat(auto-fit, minmax(280px, 1fr)); gap:16px; }
  table { width:100%; border-collapse:collapse; }
  th, td { text-align:left; padding:6px 8px; border-bottom:1px solid var(--line); vertical-align:top; }
  th { font-size:12px; color:var(--muted); text-transform:uppercase; letter-spacing:.5px; }
  button { font:inherit; padding:4px 10px; border-radius:6px; border:1px solid #000; background:#fff; cursor:pointer; margin:2px 4px 2px 0; }
  button.primary { background:#000; color:var(--yellow); }
  button.danger { border-color:var(--red); color:var(--red); }
  input, select { font:inherit; padding:3px 6px; border:1px solid #bbb; border-radius:6px; }
  input.short { width:80px; }
  .tag { display:inline-block; padding:1px 8px; border-radius:10px; font-size:12px; font-weight:700; color:#fff; background:var(--muted); }
  .NEW { background:#6b7280; } .PENDING { background:var(--orange); } .APPROVED { background:var(--green); }
  .REJECTED, .SUSPENDED, .FAILED, .CANCELLED { background:var(--red); }
  .ASSIGNED { background:#2563eb; } .PICKED_UP { background:#7c3aed; } .IN_TRANSIT { background:var(--orange); } .DELIVERED { background:var(--green); }
  .muted { color:var(--muted); font-size:12px; }
  .code { font-family:ui-monospace, monospace; font-size:16px; font-weight:700; letter-spacing:2px; }
  .otp { background:#111; color:var(--yellow); padding:4px 10px; border-radius:6px; }
  #error { color:var(--red); font-weight:700; }
  .rider { border-top:2px solid #000; }
`;

/**
 * Browser code held as text. refresh loads /dev/state into state every 2 seconds and render
 * rebuilds the rider rows from it; call posts an action and then refreshes, so a click shows at
 * once. Rebuilding discards the drop-downs, so chosenCustomer remembers each rider's pick.
 * loadScenarios waits for the first refresh because it preselects the current scenario. Amounts
 * are paise: rupees(23950) gives ₹239.50. The text sits in a template literal, so a backtick or a
 * dollar sign with an opening brace would be read by the outer module, and a backslash would need
 * doubling.
 */
const SCRIPT = `
const $ = (sel) => document.querySelector(sel);
let state = null;
const chosenCustomer = {};

function h(tag, attrs, ...children) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) {
    if (k.startsWith('on')) el.addEventListener(k.slice(2), v);
    else if (v !== false && v !== null && v !== undefined) el.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children.flat()) {
    if (c === null || c === undefined || c === false) continue;
    el.append(c instanceof Node ? c : document.createTextNode(String(c)));
  }
  return el;
}

function rupees(paise) {
  const n = Number(paise || 0) / 100;
  return '₹' + n.toLocaleString('en-IN', { minimumFractionDigits: n % 1 ? 2 : 0, maximumFractionDigits: 2 });
}

function ago(seconds) {
  if (seconds < 60) return seconds + ' s ago';
  if (seconds < 3600) return Math.floor(seconds / 60) + ' min ago';
  return Math.floor(seconds / 3600) + ' h ago';
}

async function call(path, body) {
  $('#error').textContent = '';
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body || {}),
  });
  const json = await res.json().catch(() => ({}));
  if (!res.ok) $('#error').textContent = (json && json.message) || ('Failed: ' + res.status);
  await refresh();
  return json;
}

function act(label, path, opts) {
  opts = opts || {};
  return h('button', {
    class: opts.cls || '',
    onclick: async () => {
      let body = opts.body || {};
      if (opts.ask) {
        const answer = prompt(opts.ask, opts.askDefault || '');
        if (answer === null) return;
        body = Object.assign({}, body, { [opts.askKey || 'reason']: answer });
      }
      await call(path, body);
    },
  }, label);
}

function tag(text) { return h('span', { class: 'tag ' + text }, text); }

// The app's live events cover orders and duty only; money matters reach it by its periodic refresh.
const refreshNote = "The rider's app shows the result at its next refresh, within 45 s (at once on a pull to refresh).";

function riderRows(r) {
  const ob = r.onboarding;
  const actions = [];
  const base = '/dev/riders/' + r.id + '/';
  if (ob.status === 'PENDING' || ob.status === 'REJECTED') actions.push(act('Approve', base + 'approve', { cls: 'primary' }));
  // An approved rider is suspended, not rejected: a rejection is the answer to a registration.
  if (ob.status === 'PENDING')
    actions.push(act('Reject…', base + 'reject', { cls: 'danger', ask: 'Reason for rejecting the registration' }));
  if (ob.status === 'APPROVED') {
    actions.push(act('Suspend…', base + 'suspend', { cls: 'danger', ask: 'Reason for pausing deliveries (optional)' }));
    actions.push(r.onDuty
      ? act('Put off duty', base + 'duty', { body: { onDuty: false } })
      : act('Put on duty', base + 'duty', { body: { onDuty: true } }));
  }
  if (ob.status === 'SUSPENDED') actions.push(act('Reinstate', base + 'reinstate'));
  actions.push(r.disabled
    ? act('Enable account', base + 'enable')
    : act('Disable account…', base + 'disable', { cls: 'danger', ask: 'Reason shown to the rider (optional)' }));
  actions.push(act('Revoke session', base + 'revoke-sessions', { cls: 'danger' }));

  const pos = r.lastPosition;
  const open = r.openPayout;
  const main = h('tr', { class: 'rider', 'data-rider': r.id },
    h('td', {}, h('b', {}, r.name || '(no name yet)'), h('div', { class: 'muted' }, r.phone + ' · #' + r.id)),
    h('td', {}, tag(ob.status), ob.rejectionReason ? h('div', { class: 'muted' }, ob.rejectionReason) : null,
      r.disabled ? h('div', {}, h('span', { class: 'tag REJECTED' }, 'DISABLED'),
        r.disabled.reason ? h('div', { class: 'muted' }, r.disabled.reason) : null) : null),
    h('td', {}, r.onDuty ? h('b', {}, 'On duty') : 'Off duty',
      h('div', { class: 'muted' }, 'sockets ' + r.sockets.orders + '/' + r.sockets.tracking + ' · sessions ' + r.activeSessions)),
    h('td', {}, pos ? [pos.lat.toFixed(5) + ', ' + pos.lng.toFixed(5),
      h('div', { class: 'muted' }, ago(pos.ageSeconds) + ' · ±' + Math.round(pos.accuracy) + ' m · ' + r.trail.length + ' points')] : h('span', { class: 'muted' }, 'none')),
    h('td', {}, h('b', {}, rupees(r.cashInHand)),
      r.pendingVerification > 0 ? h('div', { class: 'muted' }, rupees(r.pendingVerification) + ' to verify') : null),
    h('td', {}, rupees(r.balance),
      open ? h('div', {}, 'Open payout ' + rupees(open.amount) + ' (' + open.method + ')') : h('div', { class: 'muted' }, 'no open payout')),
    h('td', {}, actions),
  );

  const rows = [main];
  const mine = state.assignments.filter((a) => a.riderId === r.id);
  const pendingS = r.settlements.filter((s) => s.status === 'PENDING');
  const pendingP = r.payouts.filter((p) => p.status === 'PENDING');
  const details = h('td', { colspan: 7 });
  if (ob.status === 'APPROVED') {
    const select = h('select', { onchange: (e) => { chosenCustomer[r.id] = e.target.value; } },
      state.sampleCustomers.map((c) => h('option', { value: c.key, selected: chosenCustomer[r.id] === c.key },
        c.name + ' · ' + (c.prepaid ? 'prepaid' : rupees(c.dueAmount) + ' due') + (c.hasLocation ? '' : ' · no pin'))));
    details.append(h('div', { class: 'row' }, 'New order for', select,
      h('button', { class: 'primary', onclick: () => call('/dev/riders/' + r.id + '/assign', { customer: select.value }) }, 'Assign'),
      h('button', { onclick: () => call('/dev/riders/' + r.id + '/assign', { customer: select.value, orderStatus: 'PACKING' }) }, 'Assign (still packing)')));
  }
  if (mine.length) {
    details.append(h('table', {},
      h('tr', {}, ['Order', 'Customer', 'Status', 'Due', 'Collected', 'Customer code', ''].map((t) => h('th', {}, t))),
      mine.map((a) => {
        const live = ['ASSIGNED', 'PICKED_UP', 'IN_TRANSIT'].includes(a.status);
        return h('tr', { 'data-assignment': a.id },
          h('td', {}, '#' + a.orderNumber, h('div', { class: 'muted' }, 'id ' + a.id + ' · ' + a.orderStatus)),
          h('td', {}, a.customerName, h('div', { class: 'muted' }, a.address)),
          h('td', {}, tag(a.status), a.failedReason ? h('div', { class: 'muted' }, a.failedReason) : null),
          // What is due falls to nothing once collected; only an order never due is prepaid.
          h('td', {}, a.dueAmount > 0 ? rupees(a.dueAmount) : a.cashCollected || a.upiCollected ? 'collected' : 'prepaid'),
          h('td', {}, a.cashCollected ? 'cash ' + rupees(a.cashCollected) : '', a.upiCollected ? ' UPI ' + rupees(a.upiCollected) : '',
            a.earning ? h('div', { class: 'muted' }, 'earned ' + rupees(a.earning)) : null),
          h('td', {}, h('span', { class: 'code' }, a.customerCode)),
          h('td', {}, live ? act('Cancel', '/dev/assignments/' + a.id + '/cancel', { cls: 'danger' }) : null,
            a.status === 'ASSIGNED' && a.orderStatus !== 'READY' ? act('Mark ready', '/dev/assignments/' + a.id + '/ready') : null));
      })));
  }
  for (const s of pendingS)
    details.append(h('div', { class: 'row' }, 'Cash hand-over ' + rupees(s.amount) + ' (' + s.deliveries + (s.deliveries === 1 ? ' delivery' : ' deliveries') + (s.note ? ', "' + s.note + '"' : '') + ')',
      act('Verify', '/dev/settlements/' + s.id + '/verify', { cls: 'primary' }),
      act('Reject…', '/dev/settlements/' + s.id + '/reject', { cls: 'danger', ask: 'Note for the rider', askKey: 'note' }),
      h('span', { class: 'muted' }, refreshNote)));
  for (const p of pendingP)
    details.append(h('div', { class: 'row' }, 'Withdrawal ' + rupees(p.amount) + ' by ' + p.method + (p.upiId ? ' to ' + p.upiId : ''),
      act('Mark paid', '/dev/payouts/' + p.id + '/pay', { cls: 'primary' }),
      act('Reject…', '/dev/payouts/' + p.id + '/reject', { cls: 'danger', ask: 'Note for the rider', askKey: 'note' }),
      h('span', { class: 'muted' }, refreshNote)));
  if (details.childNodes.length) rows.push(h('tr', {}, details));
  return rows;
}

function render() {
  const s = state;
  $('#scenario').textContent = s.scenario || '(none)';
  $('#otp').textContent = s.lastOtp ? s.lastOtp.phone + ' → ' + s.lastOtp.code : 'no code sent yet';
  $('#loose').checked = s.settings.looseJson;
  const v = s.settings.appVersion;
  $('#versions').textContent = 'min ' + (v.minVersion || '—') + ' · latest ' + (v.latestVersion || '—');
  const f = s.faults;
  $('#faultText').textContent = 'latency ' + f.latencyMs + ' ms · connections ' + f.connections + ' · ' + f.errors.length + ' error rule(s)';
  const body = $('#riders');
  body.replaceChildren(...(s.riders.length ? s.riders.flatMap(riderRows)
    : [h('tr', {}, h('td', { colspan: 7, class: 'muted' }, 'No riders yet. Sign in from the app, or reset to a scenario.'))]));
}

async function refresh() {
  try {
    const res = await fetch('/dev/state');
    state = await res.json();
    // Redrawing would close a drop-down the user has open; the next poll catches up.
    const active = document.activeElement;
    if (active && active.tagName === 'SELECT' && active.closest('#riders')) return;
    render();
  } catch (e) {
    $('#error').textContent = 'The dev server is not answering';
  }
}

async function loadScenarios() {
  const list = await (await fetch('/dev/scenarios')).json();
  const current = state && state.scenario;
  $('#scenarioPick').replaceChildren(...list.map((s) =>
    h('option', { value: s.name, title: s.about, selected: s.name === current }, s.name + (s.phone ? ' · ' + s.phone : ''))));
}

window.addEventListener('DOMContentLoaded', () => {
  $('#reset').onclick = async () => {
    const r = await call('/dev/reset', { scenario: $('#scenarioPick').value });
    if (r && r.phone) $('#resetInfo').textContent = 'Sign in with ' + r.phone;
  };
  $('#loose').onchange = (e) => call('/dev/loose', { on: e.target.checked });
  $('#requireUpdate').onclick = () => call('/dev/app-version', { minVersion: $('#minV').value || '99.0.0', latestVersion: $('#latestV').value || $('#minV').value || '99.0.0' });
  $('#offerUpdate').onclick = () => call('/dev/app-version', { minVersion: null, latestVersion: $('#latestV').value || '99.0.0' });
  $('#clearUpdate').onclick = () => call('/dev/app-version', { minVersion: null, latestVersion: null });
  $('#applyFaults').onclick = () => call('/dev/faults', { latencyMs: Number($('#latency').value || 0), connections: $('#connections').value });
  $('#addError').onclick = () => call('/dev/faults', { error: { path: $('#errPath').value, status: Number($('#errStatus').value), rate: Number($('#errRate').value) } });
  $('#clearFaults').onclick = () => call('/dev/faults/clear', {});
  $('#dropSockets').onclick = () => call('/dev/sockets/drop', {});
  $('#expire').onclick = () => call('/dev/sessions/expire', {});
  refresh().then(loadScenarios);
  setInterval(refresh, 2000);
});
`;

export const CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zolara store console (development)</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>ZOLARA <span>STORE CONSOLE</span></h1>
  <span class="dev">DEVELOPMENT SERVER · NOT FOR REAL RIDERS</span>
  <span>Scenario: <b id="scenario"></b></span>
  <span>Last OTP: <span class="otp code" id="otp"></span></span>
</header>
<main>
  <div class="panel">
    <section>
      <h2>Scenario</h2>
      <div class="row"><select id="scenarioPick"></select><button id="reset" class="primary">Reset</button></div>
      <div class="muted" id="resetInfo">Resetting drops every rider, session and socket.</div>
    </section>
    <section>
      <h2>App version</h2>
      <div class="row">min <input id="minV" class="short" placeholder="99.0.0"> latest <input id="latestV" class="short" placeholder="99.0.0"></div>
      <div class="row"><button id="requireUpdate" class="danger">Require update</button><button id="offerUpdate">Offer update</button><button id="clearUpdate">Clear</button></div>
      <div class="muted" id="versions"></div>
    </section>
    <section>
      <h2>Faults</h2>
      <div class="row">latency <input id="latency" class="short" value="0"> ms
        <select id="connections"><option>normal</option><option>refuse</option><option>hang</option></select>
        <button id="applyFaults">Apply</button></div>
      <div class="row">path <input id="errPath" value="/delivery/me/*"> status <input id="errStatus" class="short" value="500"> rate <input id="errRate" class="short" value="1"><button id="addError">Add error</button></div>
      <div class="row"><button id="dropSockets">Drop all sockets</button><button id="expire">Expire access tokens</button><button id="clearFaults">Clear faults</button>
        <label><input type="checkbox" id="loose"> loose JSON</label></div>
      <div class="muted" id="faultText"></div>
    </section>
  </div>
  <div id="error"></div>
  <section>
    <h2>Riders</h2>
    <table>
      <thead><tr><th>Rider</th><th>Onboarding</th><th>Duty</th><th>Last position</th><th>Cash in hand</th><th>Wallet</th><th>Actions</th></tr></thead>
      <tbody id="riders"></tbody>
    </table>
  </section>
</main>
<script>${SCRIPT}</script>
</body>
</html>`;
