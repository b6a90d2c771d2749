/*
 * Opens the retry dialog in a test harness, once in English and once in Malay, and checks its
 * wording, that back cannot close it and that its button can.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness, press, readDialog } from '@/test_support/dialog_harness';
import { kitFirstMessageUi } from './crisp_first_message_view';

describe('the first-message gate\'s retry dialog', () => {
  it.each([
    ['en', 'Something went wrong', 'Please check your network connection and try again.', 'Retry'],
    ['ms', 'Ada yang tidak kena', 'Sila semak sambungan rangkaian anda dan cuba lagi.', 'Cuba Semula'],
  ] as const)('in %s: its texts, no way out but its button, which closes it', async (language, title, message, retry) => {
    installPlatform(new TestPlatform().platform);
    const harness = await dialogHarness(language);
    // Kept as a promise and not awaited here, because it settles only after the button is pressed
    // further down.
    const closed = kitFirstMessageUi.showRetryDialog(harness.context);
    const [dialog] = harness.dialogs();
    expect(readDialog(dialog!).texts).toEqual(expect.arrayContaining([title, message]));
    // A refused pop leaves the dialog open for the press that follows.
    expect(harness.router.maybePop()).toBe(false);
    press(dialog!, retry);
    await closed;
    expect(harness.dialogs()).toHaveLength(0);
  });
});
