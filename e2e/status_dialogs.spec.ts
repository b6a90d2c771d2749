/*
 * Puts the phone-entry screen in front of one failing reply at a time and checks the dialog the
 * app raises for it, in English and in Malay. A test opens the screen with its language already
 * stored, arms a fault on `auth/verify-password` through `sim`, and then presses the login button.
 * The fault has to be armed before the press, since the press is what sends the request. What
 * follows depends on the status: the dialog closes and leaves the typed number in place, or its
 * button leads back to the splash. `TEXTS` supplies both the labels used to find controls and the
 * wording expected in the dialogs.
 */
import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';

// The lender's HTTP statuses, answered by the app's central dialogs, as a person meets them: the
// phone-entry screen asks the server about the number and the simulator answers with a status.

const TEXTS = {
  en: {
    phone: 'Phone Number',
    login: 'Login',
    error: 'Error',
    somethingWrong: 'Something went wrong',
    reLogin: 'Re-Login Required',
    logout: 'Logout',
    maintenance: "We're currently under maintenance.",
    update: 'Click download below to update the app to the latest version.',
    download: 'Download',
    serverMaintenance: 'Server Maintenance',
  },
  ms: {
    phone: 'Nombor Telefon',
    login: 'Log Masuk',
    error: 'Ralat',
    somethingWrong: 'Ada yang tidak kena',
    reLogin: 'Log Masuk Semula Diperlukan',
    logout: 'Log Keluar',
    maintenance: 'Kami sedang menjalani penyelenggaraan.',
    update: 'Klik muat turun di bawah untuk mengemas kini aplikasi ke versi terkini.',
    download: 'Muat Turun',
    serverMaintenance: 'Penyelenggaraan Pelayan',
  },
} as const;

type Language = keyof typeof TEXTS;

/**
 * The health page is opened first because local storage belongs to an origin and can only be
 * written from a page of it. The language is stored as JSON, so `en` is saved with its quotes, and
 * it is in place before `/auth_view` starts the app.
 */
async function openPhoneEntry(page: Page, language: Language): Promise<void> {
  await page.goto('/__sim/health');
  await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.userLanguage', JSON.stringify(lang)), language);
  await page.goto('/auth_view');
  await expect(topScreen(page, 'AuthView')).toBeVisible();
  await page.getByRole('textbox', { name: TEXTS[language].phone }).fill('123456789');
}

/**
 * Role names match by substring unless `exact` is set, so a longer button name containing the
 * login text would also match. The click does not wait for the reply; the assertions after it
 * retry until the dialog shows.
 */
async function pressLogin(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: TEXTS[language].login, exact: true }).click();
}

/**
 * Counts layers on the page, so a count of 0 proves a dialog has closed and 1 proves that no
 * second one was stacked. The locator is looked up afresh at each use.
 */
const dialogs = (page: Page) => page.locator('.nav-layer--dialog');

// Tests are registered while the file loads: three for 400 and five for the other statuses, so 8
// per language and 16 in all.
for (const language of ['en', 'ms'] as const) {
  const t = TEXTS[language];

  test.describe(`status dialogs in ${language === 'en' ? 'English' : 'Malay'}`, () => {
    // `alerts` holds what the dialog must show for each shape of `error`. In the map, a list and a
    // bare string both count as messages, giving "Number blocked" and "Bad code"; a single text is
    // expected to show the general wording instead of "Bad request".
    for (const { label, body, alerts } of [
      { label: 'a list of messages', body: { status: false, error: ['Number blocked', 'Try later'] }, alerts: ['Number blocked', 'Try later'] },
      { label: 'a map of fields', body: { status: false, error: { mobile_no: ['Number blocked'], dial_code: 'Bad code' } }, alerts: ['Number blocked', 'Bad code'] },
      { label: 'a single text', body: { status: false, error: 'Bad request' }, alerts: [t.somethingWrong] },
    ]) {
      test(`400 with ${label}: one "${t.error}" alert, one line per message`, async ({ page, sim }) => {
        await openPhoneEntry(page, language);
        await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 400, body });
        await pressLogin(page, language);
        await expect(dialogs(page)).toHaveCount(1);
        await expect(page.getByRole('dialog')).toContainText(t.error);
        for (const message of alerts) await expect(dialogs(page)).toContainText(message);
        // Spaces become hyphens to form the picture's name, for example
        // `status-400-a-list-of-messages-en`.
        await snapshot(page, `status-400-${label.replace(/ /g, '-')}-${language}`);
        await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
        await expect(dialogs(page)).toHaveCount(0);
        await expect(topScreen(page, 'AuthView')).toBeVisible();
        await expect(page.getByRole('textbox', { name: t.phone })).toHaveValue('123456789');
      });
    }

    test(`401: "${t.reLogin}", whose "${t.logout}" restarts the app at the splash`, async ({ page, sim }) => {
      await openPhoneEntry(page, language);
      await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 401 });
      await pressLogin(page, language);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.reLogin);
      await snapshot(page, `status-401-${language}`);
      await dialog.getByRole('button', { name: t.logout }).click();
      await expect(page.getByTestId('SplashScreenView')).toBeVisible();
      // The splash must be at the root path, not drawn over `/auth_view`.
      expect(new URL(page.url()).pathname).toBe('/');
    });

    test('403: the maintenance notice, once for two replies at once', async ({ page, sim }) => {
      await openPhoneEntry(page, language);
      await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 403, times: 2 });
      await pressLogin(page, language);
      await expect(page.getByRole('dialog')).toContainText(t.maintenance);
      await expect(dialogs(page)).toHaveCount(1);
      await snapshot(page, `status-403-${language}`);
    });

    test('409: the server\'s message, whose "Okay" restarts the app at the splash', async ({ page, sim }) => {
      await openPhoneEntry(page, language);
      // The wording comes from the reply, not from the app's own texts, so it is defined here and
      // sent in both `error` and `message`.
      const message = language === 'en' ? 'This number is signed in on another phone.' : 'Nombor ini telah log masuk pada telefon lain.';
      await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 409, body: { status: false, error: message, message } });
      await pressLogin(page, language);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(message);
      await snapshot(page, `status-409-${language}`);
      // It cannot be dismissed: back leaves it where it is.
      await page.goBack();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Okay' }).click();
      await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    });

    test('426: the update dialog', async ({ page, sim }) => {
      await openPhoneEntry(page, language);
      await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 426 });
      await pressLogin(page, language);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.update);
      await expect(dialog.getByRole('button', { name: t.download })).toBeVisible();
      await snapshot(page, `status-426-${language}`);
    });

    test(`502: "${t.serverMaintenance}"`, async ({ page, sim }) => {
      await openPhoneEntry(page, language);
      await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 502 });
      await pressLogin(page, language);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.serverMaintenance);
      await snapshot(page, `status-502-${language}`);
      await dialog.getByRole('button', { name: 'Okay' }).click();
      await expect(dialogs(page)).toHaveCount(0);
      // Nothing typed is lost: the number is still there for another try.
      await expect(page.getByRole('textbox', { name: t.phone })).toHaveValue(/123/);
    });
  });
}
