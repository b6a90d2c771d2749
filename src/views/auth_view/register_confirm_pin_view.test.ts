/*
 * Runs leaveSignUp against a real AuthProvider and AppRouter, with a test platform underneath and
 * the first-message gate spied on. Each test builds a provider holding both PINs and a router
 * standing at "/", then judges the outcome by the PIN texts and the router's location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { AuthProvider } from '@/providers/auth_provider';
import { CrispService } from '@/services/crisp_service';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter } from '@/toolkit/navigator/router';
import { leaveSignUp } from './register_confirm_pin_view';

// The end of the sign-up: the set and confirmed PINs stay in memory until the customer has left
// the confirmation, so a confirmation tried again after the first-message gate held them back
// still compares against the PIN that was set.

const PIN = '480163';
let device: TestPlatform;

// A new platform is installed before each test, so no two tests share a device.
beforeEach(() => {
  device = new TestPlatform();
  installPlatform(device.platform);
});
// Puts the real gate back, so the second test's spy starts without the first one's calls or
// answers.
afterEach(() => vi.restoreAllMocks());

function screen(): { context: BuildContext; router: AppRouter } {
  const router = new AppRouter(
    [{ path: '/', builder: () => null }, { path: '/bottom', builder: () => null }, { path: '/setup_name_ic', builder: () => null }],
    { initialLocation: '/', errorBuilder: () => null },
  );
  // Only these four members are supplied, hence the cast. The navigator is the router itself, so a
  // move made through the context shows in router.location.
  const context = { mounted: true, navigator: router, l10n: new AppLocalizationsEn(), read: () => undefined } as unknown as BuildContext;
  return { context, router };
}

function signedUp(): AuthProvider {
  const auth = new AuthProvider();
  auth.pinController.text = PIN;
  auth.confirmPinController.text = PIN;
  return auth;
}

describe('leaving the PIN confirmation', () => {
  it('keeps both PINs while the first-message gate holds the customer back, and clears them once it lets them through', async () => {
    // Two one-off answers, used in order: the first call below is refused, the second let through.
    const gate = vi.spyOn(CrispService, 'ensureFirstMessage').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const auth = signedUp();
    // The second test leaves this flag alone, and there the customer ends at the name step instead
    // of the gate.
    auth.customerExists = true;
    const { context, router } = screen();

    await leaveSignUp(auth, context);
    expect([auth.pinController.text, auth.confirmPinController.text]).toEqual([PIN, PIN]);
    expect(router.location).toBe('/');

    // Same provider and context as before, so the retry works on the PINs the refused attempt left
    // in place.
    await leaveSignUp(auth, context);
    expect(gate).toHaveBeenCalledTimes(2);
    expect([auth.pinController.text, auth.confirmPinController.text]).toEqual(['', '']);
    expect(router.location).toBe('/bottom');
  });

  it('a customer without a stored name and NRIC goes back to that step, the PINs cleared, without the gate', async () => {
    // No answer is set, because the gate must not be reached; the spy is there to count calls.
    const gate = vi.spyOn(CrispService, 'ensureFirstMessage');
    const auth = signedUp();
    const { context, router } = screen();
    await leaveSignUp(auth, context);
    expect(gate).not.toHaveBeenCalled();
    expect(auth.pinController.text).toBe('');
    expect(router.location).toBe('/setup_name_ic');
  });
});
