import { describe, expect, it } from 'vitest';
import { captureLog } from '@/platform/developer_log';
import { checkLink, type LinkEnvironment, type LinkKind } from './link_gate';

const phone: LinkEnvironment = { development: false, intents: true, appOrigin: 'https://localhost', outsideAppUrl: '' };

describe('the link gate where the app runs', () => {
  it.each<[string, Partial<LinkEnvironment>, string, LinkKind]>([
    ['plain http in production', {}, 'http://pay.example.com/', 'refused'],
    ['plain http in development', { development: true }, 'http://127.0.0.1:4000/page', 'inApp'],
    ["the app's own origin", {}, 'https://localhost/index.html', 'refused'],
    ["the app's own origin in development", { development: true, appOrigin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173/', 'refused'],
    ['another port of the same host', { development: true, appOrigin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:4000/', 'inApp'],
    ['an intent link on the phone', {}, 'intent://scan/#Intent;end', 'outsideApp'],
    ['an intent link in a browser', { intents: false }, 'intent://scan/#Intent;end', 'refused'],
    ['a WhatsApp link in a browser', { intents: false }, 'whatsapp://send?phone=60123', 'outsideApp'],
    ['a blob address', {}, 'blob:https://localhost/0d6f', 'refused'],
    ['the outside-app address', { outsideAppUrl: 'https://wa.me/60123' }, 'https://wa.me/60123', 'outsideApp'],
    ['another https address with an outside-app address set', { outsideAppUrl: 'https://wa.me/60123' }, 'https://wa.me/60999', 'inApp'],
    // An empty outside-app address matches nothing: the empty address stays refused.
    ['the empty address', { outsideAppUrl: '' }, '', 'refused'],
    ['a refused outside-app address', { outsideAppUrl: 'javascript:alert(1)' }, 'javascript:alert(1)', 'refused'],
  ])('%s', (_, environment, url, kind) => {
    expect(checkLink(url, { ...phone, ...environment }).kind).toBe(kind);
  });

  it('logs the scheme of a refused address, never the address', async () => {
    const { lines } = await captureLog(() => checkLink('https://localhost/?token=abc123', phone));
    expect(lines).toEqual(["[LinkGate] refused https: link: the app's own origin"]);
  });
});
