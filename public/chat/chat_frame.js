// The page that runs the chat vendor's web chat for the app, framed with scripts but without the
// app's origin. It takes its settings only from the app's window, with the nonce the app gave it
// in the address, and answers the app the same way. No value is ever written into a script.
(function () {
  var MARK = 'sendalu-bridge';
  var nonce = location.hash.slice(1);
  var started = false;

  function call(handler, args) {
    window.parent.postMessage({ mark: MARK, nonce: nonce, handler: handler, args: args }, '*');
  }
  function notify(name, value) {
    call('crisp', [name, value === undefined ? null : value]);
  }

  function forgetSavedSession() {
    try { localStorage.clear(); } catch (e) {}
    try { sessionStorage.clear(); } catch (e) {}
    try {
      document.cookie.split(';').forEach(function (cookie) {
        var name = cookie.split('=')[0].trim();
        if (name) document.cookie = name + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
      });
    } catch (e) {}
  }

  function start(config) {
    if (config.mode === 'firstMessage') forgetSavedSession();
    window.$crisp = [];
    window.CRISP_WEBSITE_ID = String(config.websiteId);
    if (config.tokenId) window.CRISP_TOKEN_ID = String(config.tokenId);
    [['user:nickname', config.nickname], ['user:phone', config.phone], ['user:email', config.email]].forEach(function (part) {
      if (typeof part[1] === 'string' && part[1] !== '') window.$crisp.push(['set', part[0], [part[1]]]);
    });
    if (config.mode === 'firstMessage') {
      var message = String(config.message);
      window.$crisp.push(['on', 'session:loaded', function (id) {
        notify('sessionLoaded', String(id));
        window.$crisp.push(['set', 'session:event', [[['user_logged_in', {}, 'green']]]]);
        // The history of a restored conversation arrives first, so the message is never sent twice.
        setTimeout(function () {
          if (window.$crisp.is('session:ongoing')) { notify('messageSkipped'); return; }
          var onSent = function (m) {
            if (m && m.content === message) { window.$crisp.push(['off', 'message:sent', onSent]); notify('messageSent'); }
          };
          window.$crisp.push(['on', 'message:sent', onSent]);
          window.$crisp.push(['do', 'message:send', ['text', message]]);
        }, 1500);
      }]);
    } else {
      window.$crisp.push(['on', 'session:loaded', function (id) { notify('sessionLoaded', String(id)); }]);
      window.$crisp.push(['on', 'chat:opened', function () { notify('chatOpened'); }]);
      window.$crisp.push(['on', 'chat:closed', function () { notify('chatClosed'); }]);
      window.$crisp.push(['on', 'message:sent', function () { notify('messageSent'); }]);
      window.$crisp.push(['on', 'message:received', function (m) {
        m = m || {};
        notify('messageReceived', { from: String(m.from || ''), fingerprint: typeof m.fingerprint === 'number' ? m.fingerprint : 0 });
      }]);
    }
    if (config.open !== false) window.$crisp.push(['do', 'chat:open']);
    var loader = document.createElement('script');
    loader.src = String(config.loaderUrl);
    loader.async = true;
    document.head.appendChild(loader);
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.mark !== MARK || data.nonce !== nonce) return;
    var command = data.command;
    if (command && command.kind === 'start' && !started) {
      started = true;
      start(command.config);
    } else if (started && command === 'open') {
      window.$crisp.push(['do', 'chat:open']);
    } else if (started && command === 'close') {
      window.$crisp.push(['do', 'chat:close']);
    }
  });
  call('ready', []);
})();
