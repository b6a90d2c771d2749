/*
 * Checks the shared buttons, text fields, scroll view, back bars and page transition in a real
 * browser, by what is laid out, painted and reported. Each test mounts its widgets with renderApp,
 * and interactions go through app.act so that React has applied the updates before the next
 * expectation reads the DOM, the computed styles or the controller. Several cases are tables run
 * by it.each, where one body serves all rows and the row's text or flags pick the expectation. A
 * TextEditingController carries text both ways: keys into the controller and the screen's own text
 * into the input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Profiler, useState, type ReactNode } from 'react';
import { renderApp, unmountAll, button } from '@/test_support/render_app';
import { CustomButton, CustomButton1, CustomButton2, CustomButton3, CustomButton4 } from './custom_button';
import { CustomTextFormField1, CustomTextFormField2, type CustomTextFormField2Props } from './custom_text_form_field';
import { CustomTextFormKycField, type FieldErrorSource } from './custom_text_form_kyc_field';
import { TextEditingController, TextInputFormatters } from '@/toolkit/text_editing_controller';
import { ValueNotifier } from '@/toolkit/value_notifier';
import { CustomSingleChildScrollView } from './custom_single_child_scroll_view';
import { CustomBackTopBar } from './custom_back_top_bar';
import { GradientTitleBar } from './page_widget/title_bar';
import { FullWebView } from '@/utils/full_web_view';
import { customTransition } from './custom_transition';

// Runs after each test, so that the queries and measurements of the next one do not meet leftover
// fields or buttons.
afterEach(unmountAll);

/**
 * Turns a six-digit hex colour into the form getComputedStyle gives for an opaque colour, so that
 * the two compare as strings: #FD0E7C becomes "rgb(253, 14, 124)". The spaces after the commas
 * matter, and a three-digit hex would come out wrong.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('buttons', () => {
  // The four rows are the full product of enabled and busy, which shows the two to be independent:
  // `runs` and the fill follow `enabled`, `spinner` follows `loading`.
  it.each([
    { name: 'CustomButton1 enabled', enabled: true, loading: false, runs: true, spinner: false, background: '#FD0E7C' },
    { name: 'CustomButton1 busy but enabled', enabled: true, loading: true, runs: true, spinner: true, background: '#FD0E7C' },
    { name: 'CustomButton1 disabled', enabled: false, loading: false, runs: false, spinner: false, background: '#EEEEEE' },
    { name: 'CustomButton1 disabled and busy', enabled: false, loading: true, runs: false, spinner: true, background: '#EEEEEE' },
  ])('$name: a tap runs the action only when enabled, the spinner only swaps the label', async ({ enabled, loading, runs, spinner, background }) => {
    const onPressed = vi.fn();
    const app = await renderApp({ home: <CustomButton1 text="Continue" isEnabled={enabled} isLoading={loading} onPressed={onPressed} /> });
    // The lookup by name has to succeed in the busy rows too, where the button has no text and
    // carries "Continue" in its aria-label only.
    const control = button(app.host, 'Continue');
    await app.act(() => control.click());
    expect(onPressed).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(control.querySelector('[role="progressbar"]') !== null).toBe(spinner);
    expect(control.textContent).toBe(spinner ? '' : 'Continue');
    expect(getComputedStyle(control).backgroundColor).toBe(rgb(background));
    // Full opacity is checked because CustomButton3 fades when disabled and this one must not; its
    // disabled look comes from colours alone.
    expect(getComputedStyle(control).opacity).toBe('1');
    expect(getComputedStyle(control).height).toBe('52px');
  });

  it('CustomButton1 takes a caller colour only when enabled; disabled is grey with a grey label', async () => {
    const app = await renderApp({
      home: (
        <>
          <CustomButton1 text="A" backgroundColor="#302E5A" isEnabled isLoading={false} />
          <CustomButton1 text="B" backgroundColor="#302E5A" isEnabled={false} isLoading={false} />
        </>
      ),
    });
    expect(getComputedStyle(button(app.host, 'A')).backgroundColor).toBe(rgb('#302E5A'));
    expect(getComputedStyle(button(app.host, 'B')).backgroundColor).toBe(rgb('#EEEEEE'));
    // The label's colour sits on the span inside the button, not on the button, hence the inner
    // query.
    expect(getComputedStyle(button(app.host, 'B').querySelector('span')!).color).toBe(rgb('#B9B9B9'));
  });

  it('CustomButton3 disabled is drawn at 40 % and ignores taps; CustomButton4 disabled stays opaque', async () => {
    const onPressed = vi.fn();
    const app = await renderApp({
      home: (
        <>
          <CustomButton3 text="Pay" isEnabled={false} isLoading={false} onPressed={onPressed} />
          <CustomButton4 text="Apply" isEnabled={false} onPressed={onPressed} />
        </>
      ),
    });
    await app.act(() => {
      button(app.host, 'Pay').click();
      button(app.host, 'Apply').click();
    });
    expect(onPressed).not.toHaveBeenCalled();
    expect(getComputedStyle(button(app.host, 'Pay')).opacity).toBe('0.4');
    expect(getComputedStyle(button(app.host, 'Apply')).opacity).toBe('1');
    expect(getComputedStyle(button(app.host, 'Apply')).backgroundColor).toBe(rgb('#EEEEEE'));
  });

  it('CustomButton and CustomButton2 are always live', async () => {
    const onPressed = vi.fn();
    const app = await renderApp({
      home: (
        <>
          <CustomButton text="Cancel" onPressed={onPressed} />
          <CustomButton2 text="Later" onPressed={onPressed} />
        </>
      ),
    });
    await app.act(() => {
      button(app.host, 'Cancel').click();
      button(app.host, 'Later').click();
    });
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(getComputedStyle(button(app.host, 'Cancel')).height).toBe('38px');
  });

  it('CustomButton1 without a width takes a stretching cell; with the full width it spans its parent', async () => {
    const app = await renderApp({
      home: (
        <div style={{ width: 300 }}>
          <div className="kit-button-row">
            <div>
              <CustomButton1 text="One" isEnabled isLoading={false} />
            </div>
            <div>
              <CustomButton1 text="Two" isEnabled isLoading={false} />
            </div>
          </div>
          <CustomButton1 text="Wide" width="100%" isEnabled isLoading={false} />
          <CustomButton1 text="Own" isEnabled isLoading={false} />
        </div>
      ),
    });
    // Two equal cells in a 300 px row come to 146 px each when 8 px lie between them: (300 − 8) /
    // 2. The precision of 0 digits accepts a difference below half a pixel.
    expect(button(app.host, 'One').getBoundingClientRect().width).toBeCloseTo(146, 0);
    expect(button(app.host, 'Wide').getBoundingClientRect().width).toBe(300);
    expect(button(app.host, 'Own').getBoundingClientRect().width).toBeLessThan(100);
  });
});

/**
 * Fills in three flags with neutral values; the test's own props are spread last and so replace
 * them.
 */
function Field(props: Partial<CustomTextFormField2Props> & { controller: TextEditingController }) {
  return <CustomTextFormField2 isEnabled readOnly={false} isPassword={false} {...props} />;
}

describe('CustomTextFormField2', () => {
  it('a password starts hidden with the closed eye; a tap shows it with the open eye, and back', async () => {
    const controller = new TextEditingController('123456');
    const app = await renderApp({ home: <Field controller={controller} isPassword labelText="PIN" /> });
    const input = app.host.querySelector('input')!;
    // A function, not a value: the icon is looked up afresh after each tap, so the check does not
    // depend on whether the field keeps or replaces the image element.
    const eye = () => app.host.querySelector<HTMLImageElement>('.kit-field__icon img')!;
    expect(input.type).toBe('password');
    expect(eye().src).toMatch(/icon_eye_close\.svg$/);
    await app.act(() => app.host.querySelector<HTMLButtonElement>('.kit-field__icon')!.click());
    expect(input.type).toBe('text');
    expect(eye().src).toMatch(/icon_eye_open\.svg$/);
    await app.act(() => app.host.querySelector<HTMLButtonElement>('.kit-field__icon')!.click());
    expect(input.type).toBe('password');
  });

  it('keeps the user’s eye choice when the owner later changes isPassword', async () => {
    const controller = new TextEditingController('secret');
    // Owner puts its state setter here when it renders, which lets the test change isPassword from
    // outside; the empty function only satisfies the type until then.
    let setPassword: (value: boolean) => void = () => undefined;
    function Owner() {
      const [isPassword, set] = useState(true);
      setPassword = set;
      return <Field controller={controller} isPassword={isPassword} />;
    }
    const app = await renderApp({ home: <Owner /> });
    await app.act(() => setPassword(false));
    // isPassword is now false and nobody has tapped the eye, yet the text stays hidden: a later
    // prop does not undo the state the field started with.
    expect(app.host.querySelector('input')!.type).toBe('password');
  });

  it('a given suffix replaces the eye entirely, a given prefix view wins over the prefix text', async () => {
    // isPassword alone would bring an eye and prefixText alone would show "MY"; both are passed
    // together with their rivals so that precedence, not absence, is what is tested.
    const app = await renderApp({
      home: <Field controller={new TextEditingController()} isPassword suffixWidget={<i data-testid="mine" />} prefixWidget={<b>+60</b>} prefixText="MY" />,
    });
    expect(app.host.querySelector('.kit-field__icon')).toBeNull();
    expect(app.host.querySelector('[data-testid="mine"]')).not.toBeNull();
    expect(app.host.textContent).toContain('+60');
    expect(app.host.textContent).not.toContain('MY');
  });

  it.each([
    { name: 'disabled with an error: grey wins, the error line stays', enabled: false, error: 'Required', fill: '#D2D2D2' },
    { name: 'enabled with an error: pink', enabled: true, error: 'Required', fill: '#FFD9D9' },
    { name: 'enabled without an error: white', enabled: true, error: undefined, fill: '#FFFFFF' },
  ])('$name', async ({ enabled, error, fill }) => {
    const app = await renderApp({ home: <Field controller={new TextEditingController('abc')} isEnabled={enabled} errorText={error} /> });
    expect(getComputedStyle(app.host.querySelector('.kit-field2__box')!).backgroundColor).toBe(rgb(fill));
    const line = app.host.querySelector<HTMLElement>('.kit-field2__error');
    // With no error the line is not rendered, `line` is null and `line?.textContent` is undefined,
    // which equals the row's undefined error; so this one check covers both presence and absence.
    expect(line?.textContent).toBe(error);
    if (line) expect(getComputedStyle(line).color).toBe(rgb('#FF3434'));
    expect(app.host.querySelector('input')!.disabled).toBe(!enabled);
  });

  it('an empty field has no blank line above the input; the first character adds it and floats the label', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const app = await renderApp({ home: <Field controller={controller} labelText="Phone Number" hintText="Enter" onChanged={onChanged} /> });
    const box = app.host.querySelector<HTMLElement>('.kit-field2__box')!;
    // Measured before typing, as the box's height is read again after the first character, when
    // the added line must have made it taller.
    const emptyHeight = box.getBoundingClientRect().height;
    expect(app.host.querySelector('.kit-field2__spacer')).toBeNull();
    expect(app.host.querySelector('.kit-field2__label--inside')).not.toBeNull();
    // A label hides the hint.
    expect(app.host.querySelector('input')!.placeholder).toBe('');
    await app.act(() => userEvent.type(app.host.querySelector('input')!, '1'));
    expect(onChanged).toHaveBeenLastCalledWith('1');
    expect(controller.text).toBe('1');
    expect(app.host.querySelector('.kit-field2__spacer')).not.toBeNull();
    expect(app.host.querySelector('.kit-field2__label--floating')).not.toBeNull();
    expect(box.getBoundingClientRect().height).toBeGreaterThan(emptyHeight);
  });

  it('holds at most maxLength characters and lets the formatters shape what is typed', async () => {
    const controller = new TextEditingController();
    const app = await renderApp({ home: <Field controller={controller} maxLength={4} inputFormatters={[TextInputFormatters.digitsOnly]} /> });
    // Letters are dropped without using up the length: of "1a2b345" the digits 1, 2, 3 and 4 fill
    // the four places and the 5 is refused.
    await app.act(() => userEvent.type(app.host.querySelector('input')!, '1a2b345'));
    expect(controller.text).toBe('1234');
    expect(app.host.querySelector('input')!.value).toBe('1234');
  });

  it('a tap outside the field runs onTapOutside, a tap inside does not', async () => {
    const onTapOutside = vi.fn();
    const app = await renderApp({
      home: (
        <>
          <Field controller={new TextEditingController()} onTapOutside={onTapOutside} />
          <p data-testid="elsewhere">elsewhere</p>
        </>
      ),
    });
    // The inside tap comes first, so the count of one at the end belongs to the outside tap alone.
    await app.act(() => userEvent.click(app.host.querySelector('input')!));
    expect(onTapOutside).not.toHaveBeenCalled();
    await app.act(() => userEvent.click(app.host.querySelector('[data-testid="elsewhere"]')!));
    expect(onTapOutside).toHaveBeenCalledTimes(1);
  });
});

describe('the text fields and their controllers', () => {
  // Builds one field around a controller, so that the same tests run on different fields. The
  // first two entries accept lower-case letters only, the third has no formatter, which is why the
  // refused-key test takes fields.slice(0, 2); a new entry without a formatter belongs after them.
  type Make = (controller: TextEditingController, onChanged?: (text: string) => void) => ReactNode;
  const fields: [string, Make][] = [
    ['CustomTextFormField2', (controller, onChanged) => <Field controller={controller} labelText="Name" inputFormatters={[TextInputFormatters.allow(/[a-z]/)]} onChanged={onChanged} />],
    ['CustomTextFormKycField', (controller, onChanged) => <CustomTextFormKycField controller={controller} labelText="Name" isEnabled inputFormatters={[TextInputFormatters.allow(/[a-z]/)]} onChanged={onChanged} />],
    ['CustomTextFormField1', (controller, onChanged) => <CustomTextFormField1 controller={controller} hintText="Name" onChanged={onChanged} />],
  ];

  it.each(fields)('%s: a key typed mid-text lands at the cursor, which stays after it; the screen’s own text shows', async (_name, make) => {
    const controller = new TextEditingController();
    const app = await renderApp({ home: make(controller) });
    const input = app.host.querySelector('input')!;
    await app.act(() => userEvent.type(input, 'ac'));
    // Typing leaves the cursor at the end, so it is moved between "a" and "c" by hand. The "b"
    // must land there and the cursor stand at 2, not at 3, where a browser puts it when a script
    // writes a new value.
    await app.act(() => input.setSelectionRange(1, 1));
    await app.act(() => userEvent.keyboard('b'));
    expect([controller.text, input.value, input.selectionStart]).toEqual(['abc', 'abc', 2]);
    // The spaces would not pass the a-to-z formatter of the first two fields, so this also shows
    // that text set through the controller is not filtered as keys are.
    await app.act(() => {
      controller.text = 'set by the screen';
    });
    expect(input.value).toBe('set by the screen');
    await app.act(() => controller.clear());
    expect(input.value).toBe('');
  });

  it.each(fields.slice(0, 2))('%s: a refused key leaves text and controller alone; a text the owner reshapes shows reshaped', async (_name, make) => {
    const controller = new TextEditingController();
    // Plays an owner that rewrites the text from inside its own change callback; it reacts to
    // "abc" alone, so setting "a-b-c" does not set it off again.
    const onChanged = (text: string) => {
      if (text === 'abc') controller.text = 'a-b-c';
    };
    const app = await renderApp({ home: make(controller, onChanged) });
    const input = app.host.querySelector('input')!;
    // Of the three keys "1" and "B" are refused, which leaves "a" in both places. The next typing
    // goes on from there through "ab" to "abc", and the owner turns that into "a-b-c".
    await app.act(() => userEvent.type(input, 'a1B'));
    expect([controller.text, input.value]).toEqual(['a', 'a']);
    await app.act(() => userEvent.type(input, 'bc'));
    expect([controller.text, input.value]).toEqual(['a-b-c', 'a-b-c']);
  });

  // The KYC field floats its label from the style sheet: it draws nothing even then.
  const drawsWhenFilled: Readonly<Record<string, number>> = { CustomTextFormField2: 1, CustomTextFormKycField: 0, CustomTextFormField1: 1 };

  it.each(fields)('%s: typing redraws the field only when it fills or empties', async (name, make) => {
    const controller = new TextEditingController();
    const onRender = vi.fn();
    const app = await renderApp({
      home: (
        <Profiler id="field" onRender={onRender}>
          {make(controller)}
        </Profiler>
      ),
    });
    const input = app.host.querySelector('input')!;
    // Focus alone may redraw a field (its hint); the keys are what is counted.
    await app.act(() => userEvent.click(input));
    // The mount and the click have been counted by now; clearing leaves only what the keys cause.
    onRender.mockClear();
    await app.act(() => userEvent.type(input, 'abcdef'));
    // Six keys but one redraw at most: the first key fills the field, the other five change
    // nothing React has to draw.
    expect(onRender).toHaveBeenCalledTimes(drawsWhenFilled[name]!);
    await app.act(() => userEvent.clear(input));
    // The spy is not cleared in between, so the count is cumulative: one redraw for filling plus
    // one for emptying gives 2, and 0 for the KYC field.
    expect(onRender).toHaveBeenCalledTimes(2 * drawsWhenFilled[name]!);
    expect(controller.text).toBe('');
  });
});

describe('the labelled fields with a hint of their own', () => {
  it('a picker shows its hint under its floated label; a resting KYC label is never joined by its hint, focused or not', async () => {
    const picker = new TextEditingController();
    const account = new TextEditingController();
    const app = await renderApp({
      home: (
        <>
          <Field controller={picker} labelText="Bank" hintText="— Select —" readOnly />
          <CustomTextFormKycField controller={account} labelText="Acc Number" hintText="000000000000" isEnabled />
        </>
      ),
    });
    const [bank, number] = [...app.host.querySelectorAll('input')] as [HTMLInputElement, HTMLInputElement];
    expect(bank.placeholder).toBe('— Select —');
    expect(app.host.querySelector('.kit-field2__label--floating')).not.toBeNull();
    // Empty, at rest or focused: the label alone inside the field, never on top of the hint.
    expect(number.placeholder).toBe('');
    await app.act(() => number.focus());
    expect(number.placeholder).toBe('');
  });
});

describe('the KYC field’s label', () => {
  /** The label the customer sees (a label that floats is drawn at rest and floated, one hidden). */
  const shownLabel = (host: HTMLElement) => {
    // A label that floats has both its drawings in the DOM, so presence tells nothing and
    // visibility decides. Expecting exactly one guards the callers: a field showing both, or
    // neither, fails here rather than in a later measurement.
    const shown = [...host.querySelectorAll('.kit-kyc-field__label')].filter((label) => getComputedStyle(label).visibility === 'visible');
    expect(shown).toHaveLength(1);
    return shown[0]!.getBoundingClientRect();
  };
  /** Whether the label stands above the text (floated) rather than inside the input. */
  const floated = (app: { host: HTMLElement }) => {
    const label = shownLabel(app.host);
    const input = app.host.querySelector('input')!.getBoundingClientRect();
    // The label counts as floated when its bottom edge lies at or above the input's top; the extra
    // pixel absorbs fractional layout.
    return label.bottom <= input.top + 1;
  };

  it('rests inside the empty field, floats with the first character, rests again when emptied and floats for a text the screen sets', async () => {
    const controller = new TextEditingController();
    const app = await renderApp({ home: <CustomTextFormKycField controller={controller} labelText="Company Name" hintText="Company Name" isEnabled /> });
    const input = app.host.querySelector('input')!;
    const box = app.host.querySelector<HTMLElement>('.kit-kyc-field__box')!;
    const restingHeight = box.getBoundingClientRect().height;
    await app.act(() => input.focus());
    expect(floated(app)).toBe(false);
    await app.act(() => userEvent.keyboard('M'));
    expect(floated(app)).toBe(true);
    // The caption line takes the room the resting label left: a label of one line keeps the height.
    expect(box.getBoundingClientRect().height).toBe(restingHeight);
    await app.act(() => userEvent.keyboard('{Backspace}'));
    expect(floated(app)).toBe(false);
    // No key is involved: the label has to follow the controller as well as the input's own
    // events.
    await app.act(() => (controller.text = 'Set by the screen'));
    expect(floated(app)).toBe(true);
  });

  it.each([
    ['always', 'empty', true],
    ['never', 'filled', false],
    ['auto', 'empty, with a hint of its own, focused', false],
    ['auto', 'empty, with a hint of its own, at rest', false],
    ['auto', 'filled at the start', true],
  ] as const)('behaviour %s, %s: floated %s', async (behaviour, state, floats) => {
    // The row's wording sets up the test: a state beginning with "filled" starts with the text
    // "Maju", one containing "hint of its own" passes a hint, and one ending in "focused" gets
    // focus. Rewording a row therefore changes what it tests. The "never" row has text and still
    // expects a resting label.
    const controller = new TextEditingController(state.startsWith('filled') ? 'Maju' : '');
    const ownHint = state.includes('hint of its own');
    const app = await renderApp({
      home: <CustomTextFormKycField controller={controller} labelText="Company" hintText={ownHint ? 'e.g. Maju Sdn Bhd' : undefined} floatingLabelBehavior={behaviour} isEnabled />,
    });
    if (state.endsWith('focused')) await app.act(() => app.host.querySelector('input')!.focus());
    expect(floated(app)).toBe(floats);
  });

  // The float paints the other label and moves the text's row; it must draw the box as a field that
  // never floats draws it at rest, and as one that always floats draws it filled, whether the label
  // takes one line, wraps at rest only, or wraps floated too (the box's height then changes).
  it.each([
    ['one line', 'Company Name'],
    ['wrapping at rest', 'Enter your full name as written on your identity card'],
    ['wrapping floated too', 'Enter your full name exactly as it is written on your identity card, with every part of it in order'],
  ])('a label of %s: at rest as a field that never floats, filled as one that always floats', async (_name, labelText) => {
    // "never" stays empty and "always" stays filled as the two references; "auto" alone changes
    // its text and must match the first when empty and the second when filled.
    const texts = { auto: new TextEditingController(), never: new TextEditingController(), always: new TextEditingController('Maju') };
    const app = await renderApp({
      home: (
        <div>
          {(['auto', 'never', 'always'] as const).map((behaviour) => (
            <div key={behaviour} data-behaviour={behaviour}>
              <CustomTextFormKycField controller={texts[behaviour]} labelText={labelText} floatingLabelBehavior={behaviour} isEnabled />
            </div>
          ))}
        </div>
      ),
    });
    // Waits two animation frames inside act, so that a frame with the new text has been produced,
    // and work done in response to its layout has had a chance to run, before rectangles are read.
    const settle = () => app.act(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    /** The field's box and, from its corner, the label shown and the input. */
    const drawn = (behaviour: string) => {
      const host = app.host.querySelector<HTMLElement>(`[data-behaviour="${behaviour}"]`)!;
      const box = host.querySelector('.kit-kyc-field__box')!.getBoundingClientRect();
      // The three fields stand one below another, so their page coordinates differ; positions
      // taken from each box's corner can be compared with toEqual.
      const from = (rect: DOMRect) => ({ left: rect.left - box.left, top: rect.top - box.top, width: rect.width, height: rect.height });
      return { box: { width: box.width, height: box.height }, label: from(shownLabel(host)), input: from(host.querySelector('input')!.getBoundingClientRect()) };
    };
    // The label's wrapping depends on the font's widths, so measuring before the fonts are loaded
    // could compare a wrong number of lines.
    await document.fonts.ready;
    await settle();
    expect(drawn('auto')).toEqual(drawn('never'));
    await app.act(() => (texts.auto.text = 'Maju'));
    await settle();
    expect(drawn('auto')).toEqual(drawn('always'));
    await app.act(() => (texts.auto.text = ''));
    await settle();
    expect(drawn('auto')).toEqual(drawn('never'));
  });

  it.each([
    ['a prefix text', { prefixText: 'MYR' }],
    ['a prefix view', { prefixView: <span>+60</span> }],
  ] as const)('resting beside %s, starts where the text does, after it, and floats across the whole box', async (_name, prefix) => {
    const controller = new TextEditingController();
    const app = await renderApp({ home: <CustomTextFormKycField controller={controller} labelText="Income" isEnabled {...prefix} /> });
    // Measured on each call, since the visible label is another element once it has floated; the
    // prefix box is measured once, before typing.
    const label = () => shownLabel(app.host);
    const prefixBox = app.host.querySelector('.kit-kyc-field__prefix')!.getBoundingClientRect();
    const input = app.host.querySelector('input')!;
    expect(label().left).toBeGreaterThanOrEqual(prefixBox.right);
    expect(Math.abs(label().left - input.getBoundingClientRect().left)).toBeLessThan(1);
    await app.act(() => userEvent.type(input, '4'));
    expect(floated(app)).toBe(true);
    // Floated, the label no longer makes room for the prefix and starts at the prefix's left edge
    // or further left.
    expect(label().left).toBeLessThanOrEqual(prefixBox.left);
  });
});

describe('the KYC field’s error', () => {
  /** What the field shows of its error: the alert's text, the input's mark, the box's fill. */
  const shown = (app: { host: HTMLElement }) => {
    const alerts = [...app.host.querySelectorAll('[role="alert"]')];
    return {
      alerts: alerts.map((alert) => alert.textContent),
      invalid: app.host.querySelector('input')!.getAttribute('aria-invalid'),
      fill: getComputedStyle(app.host.querySelector('.kit-kyc-field__box')!).backgroundColor,
    };
  };
  // getAttribute gives null for a missing attribute, so `invalid: null` demands that aria-invalid
  // is absent, not "false".
  const none = { alerts: [], invalid: null, fill: rgb('#FFFFFF') };
  const showing = (text: string) => ({ alerts: [text], invalid: 'true', fill: rgb('#FFD9D9') });

  // The same error, passed as a text (the field redrawn with it) or kept in a source the field reads
  // itself (nothing redrawn): the same alert under the box, kept while its text changes.
  it.each(['text', 'source'] as const)('passed as a %s: comes, changes in place, goes, and a disabled field stays grey', async (how) => {
    const error = new ValueNotifier<string | undefined>(undefined);
    // Pairs something to subscribe to with a way to read the current text; `read` takes the value
    // at call time, so it returns the latest one.
    const source: FieldErrorSource = { notifier: error, read: () => error.value };
    const controller = new TextEditingController('abc');
    const onRender = vi.fn();
    // Host writes its setters here while rendering, so that the test can change the error and the
    // enabled flag from outside. They are optional because the object is empty until the first
    // render.
    const host: { setText?: (text: string | undefined) => void; setEnabled?: (enabled: boolean) => void } = {};
    function Host() {
      const [text, setText] = useState<string | undefined>(undefined);
      const [enabled, setEnabled] = useState(true);
      Object.assign(host, { setText, setEnabled });
      const passed = how === 'text' ? { errorText: text } : { errorSource: source };
      return (
        <Profiler id="field" onRender={onRender}>
          <CustomTextFormKycField controller={controller} labelText="Email" isEnabled={enabled} {...passed} />
        </Profiler>
      );
    }
    const setError = (text: string | undefined) => (how === 'text' ? host.setText!(text) : (error.value = text));
    const app = await renderApp({ home: <Host /> });
    expect(shown(app)).toEqual(none);
    onRender.mockClear();
    await app.act(() => setError('Invalid Format'));
    expect(shown(app)).toEqual(showing('Invalid Format'));
    const alert = app.host.querySelector('[role="alert"]')!;
    expect([getComputedStyle(alert).color, getComputedStyle(alert).fontSize, getComputedStyle(alert).marginTop]).toEqual([rgb('#FF3434'), '12px', '4px']);
    await app.act(() => setError('Format Tidak Sah'));
    expect(shown(app)).toEqual(showing('Format Tidak Sah'));
    // toBe compares identity: the alert element survives the new text instead of being removed and
    // added again.
    expect(app.host.querySelector('[role="alert"]')).toBe(alert);
    await app.act(() => setError(undefined));
    expect(shown(app)).toEqual(none);
    // Coming, changing and going are three state changes of Host, so three commits when the error
    // is a text; through the source the same three steps cause none.
    expect(onRender).toHaveBeenCalledTimes(how === 'text' ? 3 : 0);
    await app.act(() => setError('Invalid Format'));
    await app.act(() => host.setEnabled!(false));
    // Only the fill gives way to the disabled grey; the alert text and aria-invalid remain, so
    // enabling again brings back the pink without the error being set anew.
    expect(shown(app)).toEqual({ ...showing('Invalid Format'), fill: rgb('#D2D2D2') });
    await app.act(() => host.setEnabled!(true));
    expect(shown(app)).toEqual(showing('Invalid Format'));
  });
});

describe('the KYC choice field', () => {
  it('opens from Enter and Space as from a tap, not from another key', async () => {
    const onTap = vi.fn();
    const app = await renderApp({ home: <CustomTextFormKycField controller={new TextEditingController()} labelText="Occupation" isEnabled isReadOnly onTap={onTap} /> });
    const input = app.host.querySelector('input')!;
    expect(input.getAttribute('aria-haspopup')).toBe('dialog');
    await app.act(() => input.focus());
    // Three keys are pressed: "a", Enter and Space (the trailing blank). The two calls expected
    // are those of Enter and Space.
    await app.act(() => userEvent.keyboard('a{Enter} '));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('small controls', () => {
  it('CustomTextFormField1 reports each change with the text', async () => {
    const onChanged = vi.fn();
    const app = await renderApp({ home: <CustomTextFormField1 hintText="Search" onChanged={onChanged} /> });
    await app.act(() => userEvent.type(app.host.querySelector('input')!, 'Ban'));
    expect(onChanged.mock.calls.map((c) => c[0] as string)).toEqual(['B', 'Ba', 'Ban']);
    expect(app.host.querySelector<HTMLElement>('.kit-field1')!.getBoundingClientRect().height).toBe(56);
  });

  it('CustomSingleChildScrollView with short content still scrolls 100 past it', async () => {
    const app = await renderApp({
      home: (
        <div style={{ height: 300 }}>
          <CustomSingleChildScrollView padding={24} child={<div style={{ height: 250 }} />} />
        </div>
      ),
    });
    const view = app.host.querySelector<HTMLElement>('[data-testid="CustomSingleChildScrollView"]')!;
    // The content is 250 plus a padding of 24 above and below, 298 in total, and would fit in 300;
    // with 100 more it is 398, so 98 px can be scrolled.
    expect(view.scrollHeight - view.clientHeight).toBe(250 + 48 + 100 - 300);
  });

  it.each([
    ['en', 'Back'],
    ['ms', 'Kembali'],
  ])('%s: the back arrows of CustomBackTopBar, the title bar and the full-screen web page are named %s, and pop the top entry', async (language, back) => {
    const app = await renderApp({
      language,
      routes: [
        { path: '/', builder: () => <p>start</p> },
        { path: '/language', builder: () => <CustomBackTopBar title="Language" /> },
        { path: '/framed', builder: () => <GradientTitleBar title="Framed" /> },
      ],
    });
    // Each pass pushes a page and taps its arrow, which must land on "/" again, so the second page
    // also starts from the root.
    for (const location of ['/language', '/framed']) {
      await app.act(() => void app.router.push(location));
      await app.act(() => button(app.host, back).click());
      expect(app.router.location).toBe('/');
    }
    // The web page is pushed as a page rather than through a route, and for it the arrow's name is
    // what is checked. waitFor retries the query until the arrow is there.
    await app.act(() => void app.router.pushPage(() => <FullWebView url="whatsapp://send?phone=60123456789" />));
    await vi.waitFor(() => expect(app.host.querySelector(`[data-testid="full-web-view-back"][aria-label="${back}"]`)).not.toBeNull());
  });

  it('slideTransitionPage asks the navigator for the opaque slide-up page, which keeps its state while covered', async () => {
    const app = await renderApp({
      routes: [
        { path: '/', builder: () => <p>home</p> },
        customTransition.transitionRoute({
          path: '/web_payment',
          // This field is given no controller, so the typed "50" lives in the mounted field alone
          // and would be lost if the page were torn down while covered.
          pageBuilder: (state) => customTransition.slideTransitionPage(state.pageKey, <CustomTextFormField1 hintText="Amount" />),
        }),
        { path: '/next', builder: () => <p>next</p> },
      ],
    });
    await app.act(() => void app.router.push('/web_payment'));
    expect(app.router.top).toMatchObject({ page: 'slideUp', opaque: true });
    await app.act(() => userEvent.type(app.host.querySelector('input')!, '50'));
    await app.act(() => void app.router.push('/next'));
    await app.act(() => app.router.pop());
    expect(app.host.querySelector('input')!.value).toBe('50');
  });
});
