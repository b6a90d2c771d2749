import type { SimulatorModule } from '../api.ts';
import { customerOfCheck, recordVendorOutcome } from './kyc_documents.ts';

// Stand-ins of the eKYC vendors' pages, on the outside origin as the real ones are elsewhere. Each
// asks for the camera and the microphone, speaks the app's bridge as its vendor does, passes or
// fails the check on a button (the outcome reaches the KYC record, whose verdict shows after some
// reads), and sends messages the app must not act on from another button.
//
//   GET  /ekyc/:vendor?check=…        the page (zoloz, wiseai, jumio: "webEvent"; kenal: its channel)
//   POST /ekyc/:vendor/outcome         { check, passed }   what the page's buttons send

const VENDORS: Readonly<Record<string, { title: string; handler: string }>> = {
  zoloz: { title: 'Zoloz', handler: 'webEvent' },
  wiseai: { title: 'WiseAI', handler: 'webEvent' },
  jumio: { title: 'Jumio', handler: 'webEvent' },
  kenal: { title: 'Kenal', handler: 'KenalTavrinWebViewChannel' },
};

/**
 * The caller must have checked that the vendor is a key of VENDORS; for another name the
 * destructuring below would throw. The page's send() uses window.mobileApp when it exists and
 * otherwise posts to the parent frame, addressed to appOrigin only, with a rising callId that
 * replies are listed under.
 */
function vendorPage(vendor: string, appOrigin: string): string {
  const { title, handler } = VENDORS[vendor]!;
  // JSON text is also a valid JavaScript object literal, so it goes into the script as it is,
  // without quotes or JSON.parse.
  const config = JSON.stringify({ vendor, handler, appOrigin });
  // The whole page is one template literal, filled in on the server. Its script therefore joins
  // strings with +: a backtick there would end the literal, and a dollar-brace would be evaluated
  // here instead of in the browser.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title} identity check</title>
<meta name="viewport" content="width=device-width">
<style>
body{font-family:sans-serif;margin:0;padding:16px;background:#f4f6fb;color:#1d2433}
h1{font-size:20px;margin:0 0 8px}button{display:block;width:100%;margin:10px 0;padding:14px;font-size:16px;border-radius:8px;border:1px solid #8a94a6;background:#fff}
#pass{background:#1b7f4b;color:#fff;border:none}#fail{background:#b3261e;color:#fff;border:none}
#camera,#replies{font-size:14px;min-height:20px}
</style></head>
<body>
<h1>${title} identity check</h1>
<p>Look into the camera and follow the steps.</p>
<p id="camera" role="status">Asking for the camera…</p>
<button id="pass" type="button">Pass check</button>
<button id="fail" type="button">Fail check</button>
<button id="malformed" type="button">Send malformed messages</button>
<ol id="replies" aria-label="Replies of the app"></ol>
<script>
const config = ${config};
const check = new URLSearchParams(location.search).get('check') || '';
let calls = 0;
function send(args) {
  const call = { handler: config.handler, args, callId: ++calls };
  if (window.mobileApp && typeof window.mobileApp.postMessage === 'function') window.mobileApp.postMessage({ detail: call });
  else window.parent.postMessage(call, config.appOrigin);
}
function sendRaw(data) { window.parent.postMessage(data, config.appOrigin); }
function show(text) { const li = document.createElement('li'); li.textContent = text; document.getElementById('replies').appendChild(li); }
function onReply(data) {
  if (data && typeof data === 'object' && 'callId' in data) show(String(data.callId) + ': ' + (data.reply === null ? '(no reply)' : data.reply));
}
window.addEventListener('message', (event) => { if (event.source === window.parent) onReply(event.data); });
window.addEventListener('messageFromNative', (event) => onReply(event.detail));
navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
  (stream) => { stream.getTracks().forEach((track) => track.stop()); document.getElementById('camera').textContent = 'Camera and microphone ready'; },
  (failure) => { document.getElementById('camera').textContent = 'Camera refused: ' + failure.name; },
);
async function finish(passed) {
  await fetch(location.pathname + '/outcome', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ check, passed }) });
  if (config.vendor === 'kenal') send([JSON.stringify({ status: passed ? 'success' : 'fail' })]);
  else send([JSON.stringify({ event: 'end', result: passed ? 'pass' : 'fail' })]);
}
document.getElementById('pass').onclick = () => finish(true);
document.getElementById('fail').onclick = () => finish(false);
document.getElementById('malformed').onclick = () => {
  sendRaw('{"event":"end"}');
  sendRaw({ handler: config.handler, args: 'end' });
  sendRaw({ handler: config.vendor === 'kenal' ? 'webEvent' : 'KenalTavrinWebViewChannel', args: ['{"event":"end","status":"success"}'] });
  if (config.vendor === 'kenal') send([{ status: 'success' }]);
  else { send(['abc']); send([JSON.stringify({ event: 'close' })]); send([JSON.stringify({ event: 7 })]); send([]); }
};
if (config.vendor !== 'kenal') send([JSON.stringify({ event: 'ready' })]);
</script>
</body></html>`;
}

export const ekycVendorEndpoints: SimulatorModule = ({ outside, state, origins }) => {
  outside.get<{ Params: { vendor: string } }>('/ekyc/:vendor', async (request, reply) => {
    const vendor = request.params.vendor;
    // An own-key test, so inherited names such as "toString" get the 404 too. Keys are lower case,
    // which is why get-kyc-info-check lowers the provider's name when it builds the address.
    if (!Object.hasOwn(VENDORS, vendor)) return reply.code(404).type('text/plain').send('No such vendor');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The real pages run in the app's frame; the camera and microphone are theirs to ask for.
      .header('permissions-policy', 'camera=(self), microphone=(self)')
      .send(vendorPage(vendor, origins.app));
  });

  // A check id is not used up by an outcome: failing twice adds two to the failed count, and each
  // post restarts the wait for the verdict.
  outside.post<{ Params: { vendor: string }; Body: unknown }>('/ekyc/:vendor/outcome', async (request, reply) => {
    // A missing, null or plain text body becomes {}, so it ends in the 400 below instead of
    // throwing on a property read.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const customerId = typeof body.check === 'string' ? customerOfCheck(state, body.check) : undefined;
    if (!Object.hasOwn(VENDORS, request.params.vendor) || customerId === undefined || typeof body.passed !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'unknown check' });
    }
    // With the default of two polls, the next two reads of the record show "0" and the third shows
    // "1" or "9".
    recordVendorOutcome(state, customerId, body.passed);
    return { ok: true };
  });
};
