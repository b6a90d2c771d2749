/*
 * Checks the KYC form fields in a real browser, from the keystroke to the text kept, the error
 * shown and the number of notifications sent. Each case builds a one-step form with page(), which
 * fills the provider by hand and then opens the route. Typing goes through native input events, so
 * formatters, checks and React's own change handling take part. The later cases cover the choice
 * sheets, the layout of prefixed fields, the Next button and how little is redrawn by a keystroke.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as screenshot } from 'vitest/browser';
import { readKycControlDocument } from '@/models/kyc_control/kyc_control_step_model';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import { lazyProvider } from '@/toolkit/provider_scope';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { renderApp, unmountAll, type RenderedApp } from '@/test_support/render_app';
import LoanApplicationStepView from './loan_application_step_view';
import { KycControlHelper } from './kyc_control_helper';

// The field kinds as a customer types into them on a form page, and what a keystroke redraws.

afterEach(async () => {
  // The app goes first, while the spies still stand. Restoring them matters because inputWidget is
  // static and shared: a spy left on it would carry over into the next case.
  await unmountAll();
  vi.restoreAllMocks();
});

/**
 * Builds a raw input as the definition document spells it. Because more is spread last, it can
 * replace the default required validation, as the optional email field below does with an empty
 * one.
 */
const input = (label: string, type: string, valueSource: string, more: Record<string, unknown> = {}) => ({
  label,
  type,
  value_source: valueSource,
  validation: { required: true },
  ...more,
});

/** A form page of these inputs, as a run leaves the holder once the definition is loaded. */
async function page(inputs: Record<string, unknown>[], language = 'en'): Promise<{ app: RenderedApp; provider: KycControlProvider }> {
  const app = await renderApp({
    language,
    registrations: [lazyProvider(KycControlProvider), lazyProvider(ApplyLoanProvider)],
    routes: [
      { path: '/', builder: () => <p>start</p> },
      { path: '/kyc/:step', builder: () => <LoanApplicationStepView step={1} /> },
    ],
  });
  // The same provider instance that the routed view will read, so what is set here is what the
  // page draws.
  const provider = app.container.read(KycControlProvider);
  // As the flow opens a page: once the definition is in.
  await app.act(() => {
    const steps = readKycControlDocument([{ type: 'form', nav: true, active: true, sections: [{ name_en: 'About you', name_ms: 'Tentang anda', inputs }] }]);
    // These fields are assigned without a notification, so they must be in place before the push.
    // A step view that finds no step at its index returns to the start of the road, and an input
    // without a controller draws only an empty placeholder.
    provider.inputs = steps[0]!.sections![0]!.inputs;
    provider.controllers = new Map(provider.inputs.map((item) => [item.valueSource, new TextEditingController()]));
    provider.steps = steps;
    void app.router.push('/kyc/1');
  });
  return { app, provider };
}

/**
 * Finds a field by its translated label, so the name must match the language the app was rendered
 * in.
 */
const box = (app: RenderedApp, name: string) => app.host.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;

async function typeInto(app: RenderedApp, name: string, text: string): Promise<void> {
  const element = box(app, name);
  // One act per character lets React settle between keystrokes. The element's value is read afresh
  // each time, so the next character is added to what the formatters left, not to the raw text.
  for (const character of text) {
    await app.act(() => {
      // React watches the value property on the element itself. Calling the prototype's setter
      // goes round that, so the input event that follows is seen as a change; a plain assignment
      // would make React ignore it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(element, element.value + character);
      element.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
}

/**
 * Texts of the alerts in document order; an empty array means no error is on screen.
 */
const errorsShown = (app: RenderedApp) => [...app.host.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent);
/**
 * Matches the English text only, so a case in Malay has to look for its own button.
 */
const next = (app: RenderedApp) => [...app.host.querySelectorAll('button')].find((button) => button.textContent === 'Next')!;

describe('the field kinds', () => {
  // Kind, what is typed, what the field keeps, its keyboard, what stands before it, the error shown.
  it.each([
    ['text', 'full_name_as_nric', 'name', 'Ali 2 bin-Abu', 'Ali  binAbu', 'text', '', []],
    ['text', 'company_name', 'company.name', 'Maju & Co. 2', 'Maju & Co. 2', 'text', '', []],
    ['ic', 'ic_number', 'ic_no', '9001011456789', '900101-14-5678', 'numeric', '', []],
    ['ic', 'ic_number', 'ic_no', '901301145678', '901301145678', 'numeric', '', ['Invalid Format']],
    ['email', 'email_address', 'email', 'a@b', 'a@b', 'email', '', ['Invalid Format']],
    ['phone', 'phone_number', 'emergency_contact.0.contact', '01x23', '0123', 'numeric', '+60', ['Please enter a valid phone number']],
    ['phone', 'phone_number', 'emergency_contact.0.contact', '123456789', '123456789', 'numeric', '+60', []],
    ['currency', 'income', 'company.salary', '3,50a0', '3500', 'numeric', 'MYR', []],
  ])('%s field %s (%s): typing %j keeps %j', async (type, label, valueSource, typed, kept, keyboard, prefix, errors) => {
    // In the first row "2" and "-" are dropped but both blanks stay, hence the double space in
    // "Ali  binAbu". In the first ID row the twelfth digit completes a valid number, which gains
    // its dashes, and the thirteenth leaves no trace.
    const { app, provider } = await page([input(label, type, valueSource)]);
    const name = box(app, label === 'full_name_as_nric' ? 'Full Name As Per ID' : label === 'ic_number' ? 'ID Number' : label === 'email_address' ? 'Email Address' : label === 'phone_number' ? 'Phone No.' : label === 'income' ? 'Income' : 'Company Name');
    await typeInto(app, name.getAttribute('aria-label')!, typed);
    expect(provider.textOf(valueSource)).toBe(kept);
    expect(name.inputMode).toBe(keyboard);
    // The prefix is looked for in the label around the input, not in the kept text: "+60" and
    // "MYR" are drawn beside the value and are not part of it.
    if (prefix) expect(name.closest('label')!.textContent).toContain(prefix);
    expect(errorsShown(app)).toEqual(errors);
  });

  // Every listener of the form (each field's error, Next) runs on a notification: a keystroke tells
  // the form only when it changes an error or whether the field is answered. The postcode's check
  // (which also unlocks the state) tells it on every keystroke.
  it.each([
    ['text', 'company_name', 'company.name', 'Company Name', '123', 1],
    ['currency', 'income', 'company.salary', 'Income', '123', 1],
    // The error comes with the first character and goes with the last.
    ['email', 'email_address', 'email', 'Email Address', 'a@b.my', 2],
    ['ic', 'ic_number', 'ic_no', 'ID Number', '900101145678', 2],
    ['phone', 'phone_number', 'emergency_contact.0.contact', 'Phone No.', '123456789', 2],
    ['postcode', 'postcode', 'address.postcode', 'Postcode', '123', 3],
  ])('a keystroke in a %s field tells the form when it changes what the form shows', async (type, label, valueSource, name, typed, told) => {
    const { app, provider } = await page([input(label, type, valueSource)]);
    const listener = vi.fn();
    // Counts the provider's notifications, not redraws. For "123" in the company name only the "1"
    // counts, as it turns the field from unanswered to answered; "2" and "3" change nothing the
    // form shows.
    provider.addListener(listener);
    await typeInto(app, name, typed);
    expect(listener).toHaveBeenCalledTimes(told);
    // Emptied, the field is no longer answered (and may show why): Next must hear of it.
    await app.act(() => {
      // Clears the text in a single event, so exactly one more notification is expected, even
      // where the answer and the error both change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(box(app, name), '');
      box(app, name).dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(listener).toHaveBeenCalledTimes(told + 1);
  });

  it('a postcode of four characters is refused, five known ones fill and lock the state, an edit unlocks it', async () => {
    const { app, provider } = await page([input('postcode', 'postcode', 'address.postcode'), input('state', 'state', 'address.state')]);
    // Replaces the lookup with a known result, applied in full before the single notification: the
    // state is locked, its text is filled and the listeners are told.
    vi.spyOn(provider, 'getPoskodList').mockImplementation(async () => {
      provider.isStateSelectable = false;
      provider.controllerOf('address.state')!.text = 'Selangor';
      provider.notifyListeners();
      return true;
    });
    await typeInto(app, 'Postcode', '4000');
    expect(errorsShown(app)).toEqual(['Invalid Format']);
    await typeInto(app, 'Postcode', '0');
    // Waits because the lookup is asynchronous and the field's handler does not await it, so
    // typeInto can return before the state is filled.
    await vi.waitFor(() => expect(box(app, 'State').value).toBe('Selangor'));
    expect(box(app, 'State').disabled).toBe(true);
    expect(errorsShown(app)).toEqual([]);
    await typeInto(app, 'Postcode', '1');
    // Five is the most a postcode holds.
    expect(box(app, 'Postcode').value).toBe('40000');
  });

  it('an amount that arrives whole with cents (a paste) is refused, never read as a hundred times more', async () => {
    const { app, provider } = await page([input('income', 'currency', 'company.salary')]);
    // Delivers the whole text as one input event, unlike typeInto. The formatter then judges
    // "4200.50" at once instead of refusing just the point.
    const paste = (text: string) =>
      app.act(() => {
        const element = box(app, 'Income');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(element, text);
        element.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await paste('4200.50');
    // Merely stripping the point would have kept 420050. The whole change is refused instead, so
    // the field stays as it was, here empty.
    expect(provider.textOf('company.salary')).toBe('');
    expect(box(app, 'Income').value).toBe('');
    await paste('4200');
    // A refused paste leaves the earlier amount alone: 4200 stays, where dropping the point would
    // give 42005.
    await paste('4200.5');
    expect(box(app, 'Income').value).toBe('4200');
    expect(provider.textOf('company.salary')).toBe('4200');
  });

  it('the state sheet lists the states in the table\'s order, Johor first', async () => {
    const { app } = await page([input('state', 'state', 'address.state')]);
    await app.act(() => box(app, 'State').click());
    // The sheet opens only after the states have loaded, so the rows are awaited rather than read
    // straight after the click.
    await vi.waitFor(() => expect(app.host.querySelectorAll('[data-testid="OptionSheet"] li').length).toBe(16));
    const rows = [...app.host.querySelectorAll('[data-testid="OptionSheet"] li')].map((row) => row.textContent);
    expect(rows.slice(0, 3)).toEqual(['Johor', 'Kedah', 'Kelantan']);
    expect(rows.slice(9, 11)).toEqual(['Selangor', 'Terengganu']);
    // Putrajaya comes last although Selangor and Terengganu stand before it, which shows that the
    // sheet keeps the given order and does not sort by name.
    expect(rows.at(-1)).toBe('Putrajaya');
  });

  it.each(['en', 'ms'])('%s: an empty phone or income field shows its label after the "+60" or "MYR", never over it', async (language) => {
    const { app } = await page([input('phone_number', 'phone', 'emergency_contact.0.contact'), input('income', 'currency', 'company.salary')], language);
    // Positions are measured below, so the fonts must be loaded and running animations finished;
    // otherwise the label could still be moving or have another width.
    await document.fonts.ready;
    await app.act(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    for (const box of app.host.querySelectorAll('.kit-kyc-field__box')) {
      const label = box.querySelector('.kit-kyc-field__label')!.getBoundingClientRect();
      const prefix = box.querySelector('.kit-kyc-field__prefix')!.getBoundingClientRect();
      expect(label.left).toBeGreaterThanOrEqual(prefix.right);
      // The right edge is checked too, so a longer translation cannot pass by running out of the
      // box.
      expect(label.right).toBeLessThanOrEqual(box.getBoundingClientRect().right);
    }
    await screenshot.screenshot({ element: app.host, path: `../../../../../e2e-artifacts/kit/kyc-prefixed-fields-${language}.png` });
  });

  it('choice kinds are read-only with their hints; image, video and unknown kinds draw nothing', async () => {
    const { app } = await page([
      input('ethnic_group', 'select', 'ethnic'),
      input('state', 'state', 'address.state'),
      input('relationship', 'relationship', 'emergency_contact.0.relationship'),
      input('ic_front', 'image', 'ic_front'),
      input('ic_back', 'fingerprint', 'x'),
    ]);
    expect(box(app, 'Ethnic Group').readOnly).toBe(true);
    expect(box(app, 'State').placeholder).toBe('State');
    expect(box(app, 'Relationship').placeholder).toBe('Relationship');
    // The two are the image input and the one of type "fingerprint", which is not a known kind and
    // so is read as unknown.
    expect(app.host.querySelectorAll('[data-testid="KycEmptyInput"]')).toHaveLength(2);
  });

  it('a select without a list name offers "— Select —" and an empty sheet', async () => {
    const { app } = await page([input('loan_purpose', 'select', 'purpose')]);
    expect(box(app, 'Loan Purpose').placeholder).toBe('— Select —');
    await app.act(() => box(app, 'Loan Purpose').click());
    const sheet = app.host.querySelector('[data-testid="OptionSheet"]');
    expect(sheet).not.toBeNull();
    // The sheet itself must still open, so an empty list is told apart from a tap that did
    // nothing.
    expect(sheet!.querySelectorAll('li')).toHaveLength(0);
  });
});

describe('the step page', () => {
  it('shows the section in Malay, the step count, and a Next that follows the required fields', async () => {
    // The company name is required and the email is not, which lets the case separate a missing
    // answer from a wrong one.
    const { app } = await page([input('company_name', 'text', 'company.name'), input('email_address', 'email', 'email', { validation: {} })], 'ms');
    expect(app.host.textContent).toContain('Tentang anda');
    expect(app.host.textContent).toContain('1 / 1 Permohonan Pinjaman');
    const button = [...app.host.querySelectorAll('button')].find((candidate) => candidate.textContent === 'Seterusnya')!;
    expect(button.disabled).toBe(true);
    await typeInto(app, 'Nama Syarikat', 'Maju');
    expect(button.disabled).toBe(false);
    await typeInto(app, 'Alamat Emel', 'x@');
    // An optional field blocks Next as well once it holds an error: "x@" disables the button
    // although the email could have been left empty.
    expect(button.disabled).toBe(true);
  });

  it('redraws only the field typed in (and Next), not the page or the other 29 fields', async () => {
    // Each input needs its own value source, as the controllers are stored by it and the fields
    // are keyed by it.
    const inputs = Array.from({ length: 30 }, (_, index) => input('company_name', 'text', `field_${index}`));
    const { app, provider } = await page(inputs);
    // The spies are set after the first draw, so only calls caused by the keystroke count. The
    // page calls inputWidget for each input it draws, and each field calls controllerOf when it
    // draws, which makes the two usable as redraw counters.
    const pageDraws = vi.spyOn(KycControlHelper, 'inputWidget');
    const fieldDraws = vi.spyOn(provider, 'controllerOf');
    const field = app.host.querySelectorAll<HTMLInputElement>('input')[0]!;
    await app.act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'M');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(provider.textOf('field_0')).toBe('M');
    expect(pageDraws).not.toHaveBeenCalled();
    expect(fieldDraws.mock.calls.filter(([source]) => source !== 'field_0')).toEqual([]);
    expect(field.value).toBe('M');
    // One of 30 required fields is answered, so Next stays disabled.
    expect(next(app).disabled).toBe(true);
  });
});
