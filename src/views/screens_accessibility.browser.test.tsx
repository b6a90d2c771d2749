import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { AuthProvider } from '@/providers/auth_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import AdvertisingView from './advertising/advertising_view';
import AuthView from './auth_view/auth_view';

// axe over the signed-out screens as they are drawn: every control named, focus in order. The
// colours are the lender's design and their contrasts its choice, so contrast is not checked here;
// the loan tab and the status screen, which need the lender's data, are checked in the journeys.

afterEach(unmountAll);

async function violations(host: HTMLElement): Promise<{ id: string; targets: string[] }[]> {
  const result = await axe.run(host, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    rules: { 'color-contrast': { enabled: false } },
  });
  return result.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => String(n.target)) }));
}

describe('the signed-out screens under axe', () => {
  it.each([
    ['the landing page', 'en', () => <AdvertisingView />],
    ['the landing page', 'ms', () => <AdvertisingView />],
    ['the phone entry', 'en', () => <AuthView />],
    ['the phone entry', 'ms', () => <AuthView />],
  ])('%s in %s has no missing name and no focus problem', async (_, language, draw) => {
    const app = await renderApp({ language, registrations: [lazyProvider(AuthProvider)], home: draw() });
    expect(await violations(app.host)).toEqual([]);
    // The slider says the amount, not a bare number.
    const slider = app.host.querySelector('input[type="range"]');
    if (slider) expect(slider.getAttribute('aria-valuetext')).toBe('MYR 20,000');
  });
});
