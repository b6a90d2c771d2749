/*
 * Drives the helper through a rendered app, with real state holders and a real browser layout. The
 * first group opens the sheet through `openSheet`, which puts timeouts on a fake clock, then types
 * or clicks and reads the outcome from the drawn rows, the field and the holders. The second group
 * keeps real time, because it waits for animations to finish before it measures. Both rely on
 * `afterEach` to take the app down between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { renderApp, unmountAll, button, type RenderedApp } from '@/test_support/render_app';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import { ApplyLoanProvider, LoanApplicationDropDownType as Kind, LoanApplicationType } from '@/providers/apply_loan_provider';
import { OPTION_SEARCH_DELAY_MS } from '@/custom/option_sheet';
import { LoanApplicationHelper } from './loan_application_helper';

// The option sheet as the forms open it: the search that waits for the typing to stop, a pick
// that lands in the form field and in the state holder the type names, and closing without one.

afterEach(async () => {
  // Unmounted while the clock is still fake, so a timeout cancelled on the way out is cancelled on
  // the clock that issued it.
  await unmountAll();
  vi.useRealTimers();
});

/**
 * `name` and `display` differ in every row, so a test can tell which of the two was shown and
 * which was stored.
 */
const BANKS = [
  { id: 1, name: 'Bank A', display: 'BA' },
  { id: 2, name: 'City Bank', display: 'CB' },
  { id: 3, name: 'Other', display: 'OT' },
];

async function openSheet(type: LoanApplicationType, kind = Kind.disbursementBank) {
  // Faked before the app is rendered, so timeouts set from then on wait for the test; animation
  // frames and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = await renderApp({ registrations: [lazyProvider(ApplyLoanProvider), lazyProvider(ApplyLoanPassportProvider)] });
  const provider = app.container.read(ApplyLoanProvider);
  provider.setDropDownList(kind, BANKS);
  const field = new TextEditingController();
  let closed = false;
  await app.act(() => {
    // Not awaited: the promise settles only when the sheet closes, and the caller needs it open.
    void new LoanApplicationHelper().onDropDownClicked(app.context, type, kind, field).then(() => {
      closed = true;
    });
  });
  // `isClosed` is a function because a plain boolean would be copied here and stay false.
  return { app, provider, field, isClosed: () => closed };
}

const sheet = (app: RenderedApp) => app.host.querySelector<HTMLElement>('[data-testid="OptionSheet"]');
/**
 * Gives an empty array both for a sheet without matches and for no sheet at all.
 */
const rows = (app: RenderedApp) => [...(sheet(app)?.querySelectorAll('li') ?? [])].map((row) => row.textContent);

async function type(app: RenderedApp, text: string): Promise<void> {
  const input = sheet(app)!.querySelector('input')!;
  await app.act(() => {
    // React remembers the last value assigned through the input's own property and ignores an
    // input event that brings no change; the prototype's setter bypasses that record, so the
    // typing is noticed.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the option sheet', () => {
  it('searches 500 ms after the last keystroke; a keystroke within that restarts the wait', async () => {
    const { app } = await openSheet(LoanApplicationType.typeFinalization);
    expect(sheet(app)?.textContent).toContain('Bank');
    expect(rows(app)).toEqual(['Bank A', 'City Bank', 'Other']);
    await type(app, 'ba');
    await app.act(() => vi.advanceTimersByTime(OPTION_SEARCH_DELAY_MS - 1));
    await type(app, 'BAN');
    // With a wait of 500, this is 998 ms after "ba" but 499 after "BAN": the list is still whole,
    // and one more millisecond filters it, whatever the letter case.
    await app.act(() => vi.advanceTimersByTime(OPTION_SEARCH_DELAY_MS - 1));
    expect(rows(app)).toEqual(['Bank A', 'City Bank', 'Other']);
    await app.act(() => vi.advanceTimersByTime(1));
    expect(rows(app)).toEqual(['Bank A', 'City Bank']);
    await type(app, 'zzz');
    await app.act(() => vi.advanceTimersByTime(OPTION_SEARCH_DELAY_MS));
    expect(rows(app)).toEqual([]);
    await type(app, '');
    await app.act(() => vi.advanceTimersByTime(OPTION_SEARCH_DELAY_MS));
    expect(rows(app)).toHaveLength(3);
  });

  it('puts a pick into the field and the bank into the application, which then notifies', async () => {
    const { app, provider, field, isClosed } = await openSheet(LoanApplicationType.typeFinalization);
    // Added once the sheet is open, so the count covers the pick alone and not the filling of the
    // list.
    const told = vi.fn();
    provider.addListener(told);
    await app.act(() => button(sheet(app)!, 'City Bank').click());
    // The id is the number 2 in the list but is held as the string "2".
    expect([field.text, provider.selectedBankId]).toEqual(['City Bank', '2']);
    expect(told).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(isClosed()).toBe(true));
  });

  it('hands a passport pick to the passport path', async () => {
    const { app, provider, field } = await openSheet(LoanApplicationType.typePassport, Kind.workField);
    const passport = app.container.read(ApplyLoanPassportProvider);
    // This kind shows "display" and keeps "name" as the id.
    await app.act(() => button(sheet(app)!, 'BA').click());
    expect(field.text).toBe('BA');
    expect(passport.workFieldId).toBe('Bank A');
    // The ordinary holder supplied the list, yet must not receive the pick.
    expect(provider.selectedBankId).toBeUndefined();
  });

  it('closed within 500 ms of typing, neither fails nor changes anything', async () => {
    const { app, provider, field, isClosed } = await openSheet(LoanApplicationType.typeFinalization);
    await type(app, 'ban');
    await app.act(() => button(sheet(app)!, 'Back').click());
    // Runs well past the moment the search was due, so a timeout that outlived the sheet would act
    // before the checks below.
    await app.act(() => vi.advanceTimersByTime(OPTION_SEARCH_DELAY_MS * 2));
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect([field.text, provider.selectedBankId]).toEqual(['', undefined]);
  });
});

describe('the date picker and the sheet in each language', () => {
  it.each([
    ['en', 'Date', 'Cancel', 'OK', 'Back'],
    ['ms', 'Tarikh', 'Batal', 'OK', 'Kembali'],
  ])('%s: the picker names its field and buttons, and the sheet its 16-point back arrow, in the language', async (language, date, cancel, ok, back) => {
    const app = await renderApp({ language, registrations: [lazyProvider(ApplyLoanProvider), lazyProvider(ApplyLoanPassportProvider)] });
    // `void` keeps the promise from `act`, which would otherwise wait for a dialog nobody has
    // answered yet.
    await app.act(() => void new LoanApplicationHelper().showDatePick(app.context, new Date(2000, 0, 1), new Date(2030, 0, 1)));
    const dialog = app.host.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe(date);
    expect(dialog.querySelector('input[type="date"]')!.getAttribute('aria-label')).toBe(date);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([cancel, ok]);
    // The picker is dismissed before the sheet opens over the same app.
    await app.act(() => button(dialog, cancel).click());

    await app.act(() => void new LoanApplicationHelper().onDropDownClicked(app.context, LoanApplicationType.typeFinalization, Kind.disbursementBank, new TextEditingController()));
    // Measured once the sheet has come in (it grows into place).
    await app.act(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    const arrow = button(sheet(app)!, back);
    const icon = arrow.querySelector('img')!.getBoundingClientRect();
    const title = sheet(app)!.querySelector('h2')!.getBoundingClientRect();
    // The icon must be exactly 16 by 16; only the gap to the title is rounded, as text may start
    // at a fraction of a pixel.
    expect([icon.width, icon.height, Math.round(title.left - icon.right)]).toEqual([16, 16, 8]);
  });
});
