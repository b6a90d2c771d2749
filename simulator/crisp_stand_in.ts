/**
 * The stand-in for the chat vendor's web loader. It speaks the vendor's command queue
 * (`$crisp.push` of "on", "off", "set", "do"; `$crisp.is`) and its events ("session:loaded",
 * "chat:opened", "chat:closed", "message:sent", "message:received" with fingerprints), keeps the
 * conversation on the simulator under the website and token ids, and draws a small chat box.
 * Requests are "simple" (text/plain bodies), as a page with an opaque origin can send them.
 */
export const CRISP_LOADER_SCRIPT = String.raw`(function () {
  var script = document.currentScript;
  var base = script && script.src ? new URL(script.src).origin : '';
  var queue = Array.isArray(window.$crisp) ? window.$crisp : [];
  var handlers = {};
  var pending = [];
  var state = { session: null, ongoing: false, open: false, user: {}, afterOperator: 0 };

  function post(path, body) {
    return fetch(base + path, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body) }).then(function (r) {
      if (!r.ok) throw new Error('stand-in chat: ' + r.status);
      return r.json();
    });
  }
  function fire(name, value) {
    (handlers[name] || []).slice().forEach(function (h) { try { h(value); } catch (e) {} });
  }

  var box = document.createElement('section');
  box.setAttribute('aria-label', 'Sendalu support chat');
  box.style.cssText = 'position:fixed;inset:0;display:none;flex-direction:column;font-family:system-ui,sans-serif;background:#fff;color:#1d1d1f';
  box.innerHTML = '<header style="display:flex;align-items:center;justify-content:space-between;padding:12px 16px;background:#302E5A;color:#fff">' +
    '<strong>Sendalu support</strong><button type="button" data-close aria-label="Close chat" style="background:none;border:none;color:#fff;font-size:22px;cursor:pointer">×</button></header>' +
    '<ol role="log" aria-live="polite" style="flex:1;overflow:auto;list-style:none;margin:0;padding:12px;display:flex;flex-direction:column;gap:8px"></ol>' +
    '<form style="display:flex;gap:8px;padding:12px;border-top:1px solid #ddd"><input aria-label="Message" style="flex:1;padding:10px;border:1px solid #ccc;border-radius:6px">' +
    '<button type="submit" style="padding:0 16px;border:none;border-radius:6px;background:#FD0E7C;color:#fff">Send</button></form>';
  var log = box.querySelector('ol');
  var input = box.querySelector('input');
  box.querySelector('[data-close]').addEventListener('click', function () { closeBox(); });
  box.querySelector('form').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (text) { input.value = ''; send(text); }
  });
  function show(message) {
    var item = document.createElement('li');
    item.textContent = message.content;
    item.dataset.from = message.from;
    item.style.cssText = 'max-width:80%;padding:8px 12px;border-radius:12px;' +
      (message.from === 'user' ? 'align-self:flex-end;background:#FD0E7C;color:#fff' : 'align-self:flex-start;background:#eee');
    log.appendChild(item);
  }
  function openBox() {
    box.style.display = 'flex';
    if (!state.open) { state.open = true; fire('chat:opened'); }
  }
  function closeBox() {
    box.style.display = 'none';
    if (state.open) { state.open = false; fire('chat:closed'); }
  }
  function send(content) {
    post('/crisp/message', { session_id: state.session, content: content }).then(function (r) {
      state.ongoing = true;
      show({ from: 'user', content: content });
      fire('message:sent', { content: content, from: 'user', type: 'text', fingerprint: r.fingerprint });
    }, function () {});
  }
  function poll() {
    setTimeout(function () {
      fetch(base + '/crisp/poll?session_id=' + encodeURIComponent(state.session) + '&after=' + state.afterOperator)
        .then(function (r) { return r.ok ? r.json() : { messages: [] }; })
        .then(function (r) {
          r.messages.forEach(function (m) {
            state.afterOperator += 1;
            state.ongoing = true;
            show(m);
            fire('message:received', { content: m.content, from: 'operator', type: 'text', fingerprint: m.fingerprint });
          });
        }, function () {})
        .then(poll);
    }, 1000);
  }
  function run(command) {
    if (!Array.isArray(command)) return;
    var verb = command[0], name = command[1], value = command[2];
    if (verb === 'on') { (handlers[name] = handlers[name] || []).push(value); return; }
    if (verb === 'off') { handlers[name] = (handlers[name] || []).filter(function (h) { return value !== undefined && h !== value; }); return; }
    if (verb === 'set') {
      if (typeof name === 'string' && name.indexOf('user:') === 0 && Array.isArray(value)) state.user[name.slice(5)] = String(value[0]);
      if (name === 'session:event' && state.session) post('/crisp/event', { session_id: state.session, events: value }).catch(function () {});
      else if (name === 'session:event') pending.push(command);
      return;
    }
    if (verb === 'do') {
      if (!state.session) { pending.push(command); return; }
      if (name === 'chat:open') openBox();
      else if (name === 'chat:close') closeBox();
      else if (name === 'message:send' && Array.isArray(value)) send(String(value[1]));
    }
  }
  window.$crisp = {
    push: function () { for (var i = 0; i < arguments.length; i++) run(arguments[i]); },
    is: function (name) { return name === 'session:ongoing' ? state.ongoing : name === 'chat:opened' ? state.open : false; },
    get: function (name) { return name === 'session:identifier' ? state.session : null; },
  };
  queue.forEach(run);
  document.addEventListener('DOMContentLoaded', function () { document.body.appendChild(box); });
  if (document.body) document.body.appendChild(box);
  post('/crisp/session', { website_id: String(window.CRISP_WEBSITE_ID || ''), token_id: String(window.CRISP_TOKEN_ID || ''), user: state.user })
    .then(function (r) {
      state.session = r.session_id;
      state.ongoing = r.messages.length > 0;
      r.messages.forEach(function (m) { show(m); if (m.from === 'operator') state.afterOperator += 1; });
      fire('session:loaded', state.session);
      pending.splice(0).forEach(run);
      poll();
    }, function () {});
})();
`;
