import { useEffect, useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { useControllerInputText, useFilledMark, type TextEditingController, type TextInputFormatter } from '@/toolkit/text_editing_controller';
import type { KeyboardType } from './custom_text_form_field';
import './kit.css';

// The labelled single-line input of the app's forms: the KYC form, the sign-up's name and NRIC,
// the finalization screen and the passport path. A pure view: the caller holds the text, checks it
// and passes the error, as a text or as a source the field reads itself.

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type FloatingLabelBehavior = 'always' | 'auto' | 'never';

export interface CustomTextFormKycFieldProps {
  readonly labelText: string;
  readonly hintText?: string;
  readonly keyboardType?: KeyboardType;
  readonly textCapitalization?: TextCapitalization;
  /** Enforced on typing; no counter is shown. */
  readonly maxLength?: number;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly controller: TextEditingController;
  readonly isEnabled: boolean;
  /** Takes no typing; a tap still runs `onTap` (the choice fields open their sheet so). */
  readonly isReadOnly?: boolean;
  /** Stands at the start of the input (the phone field's flag and "+60"). */
  readonly prefixView?: ReactNode;
  /** Stands at the start when there is no `prefixView` ("MYR"). */
  readonly prefixText?: string;
  /** Stands after the text (the choice fields' arrow). */
  readonly suffixView?: ReactNode;
  readonly hintStyle?: CSSProperties;
  /** When absent the label floats once there is text. */
  readonly floatingLabelBehavior?: FloatingLabelBehavior;
  readonly onTap?: () => void;
  /** Shows the red "*" after the label. */
  readonly isRequired?: boolean;
  readonly errorText?: string;
  /**
   * Where the field reads its error when the caller does not pass `errorText`: read again whenever
   * the notifier notifies, and drawn by the field itself, so an error that comes or goes with a
   * keystroke redraws nothing in React. Keep it the same object from one render to the next.
   */
  readonly errorSource?: FieldErrorSource;
  readonly borderColor?: string;
  /** An edit the field kept: the text now, and the text before it. */
  readonly onChanged?: (text: string, previous: string) => void;
  readonly onTapOutside?: () => void;
}

/** An error kept outside the view: `read` answers it now; the notifier tells when it may have changed. */
export interface FieldErrorSource {
  readonly notifier: ChangeNotifier;
  readonly read: () => string | undefined;
}

/**
 * Draws the field's error: the box's fill, the input's invalid mark and the line under the box,
 * which is an alert, so a screen reader reads it out as it comes and as it changes. The line is
 * the wrapper's own child, outside React's children (React draws the box alone there), and is
 * written only when the error changes.
 */
function useErrorDrawing(
  wrapper: RefObject<HTMLDivElement | null>,
  box: RefObject<HTMLLabelElement | null>,
  input: RefObject<HTMLInputElement | null>,
  isEnabled: boolean,
  errorText: string | undefined,
  source: FieldErrorSource | undefined,
): void {
  // The line lives as long as the field (it goes with the wrapper): an error that changes to
  // another changes the text of the same alert, as a live region's text changes.
  const line = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    let drawn: string | undefined;
    const draw = (error: string | undefined) => {
      drawn = error;
      if (box.current) box.current.style.background = !isEnabled ? Colour.grey18 : error !== undefined ? Colour.red5 : Colour.white1;
      if (error === undefined) input.current?.removeAttribute('aria-invalid');
      else input.current?.setAttribute('aria-invalid', 'true');
      if (error === undefined) {
        line.current?.remove();
        line.current = null;
        return;
      }
      if (!line.current) {
        line.current = document.createElement('div');
        line.current.setAttribute('role', 'alert');
        line.current.className = 'kit-kyc-field__error';
        line.current.style.fontFamily = AppStyles.TitleRegular.fontFamily;
        line.current.style.color = Colour.red4;
        wrapper.current?.append(line.current);
      }
      line.current.textContent = error;
    };
    if (!source) {
      draw(errorText);
      return;
    }
    draw(source.read());
    const follow = () => {
      const error = source.read();
      if (error !== drawn) draw(error);
    };
    source.notifier.addListener(follow);
    return () => source.notifier.removeListener(follow);
  }, [wrapper, box, input, isEnabled, errorText, source]);
}

/** The fields whose labels are watched, by label; one observer serves every field of a page. */
const labelChecks = new WeakMap<Element, () => void>();
let labelSizes: ResizeObserver | undefined;

/**
 * Marks the box `data-tall` while either label takes more than its one line: the resting label
 * taller than the input's row, or the floated one on two lines. Then the box is not of one height
 * at rest and floated, so the float lays the box out as its own state (see kit.css). The labels'
 * sizes come from a resize observer, after the layout the browser did anyway: no keystroke reads
 * the layout, and the mark is written only when it changes (a new language, a new width).
 */
function useTallLabelMark(
  box: RefObject<HTMLLabelElement | null>,
  resting: RefObject<HTMLSpanElement | null>,
  floated: RefObject<HTMLSpanElement | null>,
  slot: RefObject<HTMLSpanElement | null>,
  watched: boolean,
): void {
  useLayoutEffect(() => {
    const labels = [resting.current, floated.current].filter((label) => label !== null);
    if (!watched || labels.length < 2 || typeof ResizeObserver === 'undefined') return;
    const check = () => {
      const [rest, float] = labels as [HTMLSpanElement, HTMLSpanElement];
      const tall = rest.offsetHeight > (slot.current?.offsetHeight ?? 0) || float.offsetHeight > parseFloat(getComputedStyle(float).lineHeight);
      box.current?.toggleAttribute('data-tall', tall);
    };
    labelSizes ??= new ResizeObserver((entries) => {
      const due = new Set<() => void>();
      for (const entry of entries) {
        const found = labelChecks.get(entry.target);
        if (found) due.add(found);
      }
      for (const run of due) run();
    });
    for (const label of labels) {
      labelChecks.set(label, check);
      labelSizes.observe(label);
    }
    return () => {
      for (const label of labels) {
        labelChecks.delete(label);
        labelSizes?.unobserve(label);
      }
    };
  }, [box, resting, floated, slot, watched]);
}

function inputMode(type: KeyboardType): 'text' | 'numeric' | 'tel' | 'email' {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    default:
      return 'text';
  }
}

const AUTO_CAPITALIZE: Readonly<Record<TextCapitalization, string>> = { none: 'off', words: 'words', sentences: 'sentences', characters: 'characters' };

function formatted(next: string, previous: string, formatters: readonly TextInputFormatter[], maxLength: number | undefined): string {
  let text = next;
  for (const format of formatters) text = format(text, previous);
  if (maxLength !== undefined && [...text].length > maxLength) {
    text = [...previous].length === maxLength ? previous : [...text].slice(0, maxLength).join('');
  }
  return text;
}

export function CustomTextFormKycField({
  labelText,
  hintText,
  keyboardType = 'text',
  textCapitalization = 'none',
  maxLength,
  inputFormatters = [],
  controller,
  isEnabled,
  isReadOnly = false,
  isRequired = true,
  errorText,
  errorSource,
  borderColor = '#E2E2E2',
  prefixView,
  prefixText,
  suffixView,
  hintStyle,
  floatingLabelBehavior,
  onTap,
  onChanged,
  onTapOutside,
}: CustomTextFormKycFieldProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLLabelElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const restingLabel = useRef<HTMLSpanElement>(null);
  const floatedLabel = useRef<HTMLSpanElement>(null);
  const slot = useRef<HTMLSpanElement>(null);
  useControllerInputText(controller, input);
  useErrorDrawing(wrapper, box, input, isEnabled, errorText, errorText === undefined ? errorSource : undefined);
  // Whether there is text is marked on the box itself, and the style sheet floats the label from
  // it: the field's first character and its last deletion draw nothing in React.
  useFilledMark(controller, box);
  const tapOutside = useRef(onTapOutside);
  tapOutside.current = onTapOutside;

  useEffect(() => {
    const listener = (event: PointerEvent) => {
      if (!tapOutside.current) return;
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      tapOutside.current();
    };
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const previous = controller.text;
    const next = formatted(event.target.value, previous, inputFormatters, maxLength);
    if (next === previous) {
      event.target.value = next;
      return;
    }
    // The controller puts a reshaped text back into the input.
    controller.text = next;
    onChanged?.(next, previous);
  };

  // A choice field opens from the keyboard as it does from a tap. A typed field takes no key
  // handler at all: with none on its way, React builds no keyboard event for a keystroke.
  const opens = isReadOnly && onTap !== undefined;
  const opensFromKeyboard = opens
    ? (event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }
    : undefined;

  const floats = floatingLabelBehavior ?? 'auto';
  useTallLabelMark(box, restingLabel, floatedLabel, slot, floats === 'auto');
  // The hint shows in the empty field only under a floated label: a label that rests inside the
  // empty field says itself what goes there, until the first character floats it.
  const hintShown = hintText !== undefined && floats === 'always';
  const prefix =
    prefixView ?? (prefixText !== undefined ? <span style={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black8, marginRight: 8 }}>{prefixText}</span> : null);
  const labelStyle: CSSProperties = { fontFamily: AppStyles.TitleMedium.fontFamily, fontWeight: AppStyles.TitleMedium.fontWeight, color: Colour.black8 };
  // A long label wraps between words, never inside one; the required mark stays with the last word.
  const label = (
    <>
      {labelText}
      {isRequired ? <span style={{ color: Colour.red1 }}>{'\u00a0*'}</span> : null}
    </>
  );

  return (
    <div ref={wrapper} className="kit-field kit-kyc-field" data-testid="CustomTextFormKycField">
      {/* The box's fill follows the error, and is written with it (useErrorDrawing). */}
      <label ref={box} className="kit-kyc-field__box" data-floats={floats} style={{ border: `1px solid ${borderColor}` }}>
        {/* A label that floats with the text is drawn twice, at rest and floated, both laid out all
            the time: the first character and the last deletion only show one and hide the other,
            which lays nothing out on a page of many fields. */}
        {floats !== 'always' ? (
          <span ref={restingLabel} aria-hidden="true" className="kit-kyc-field__label kit-kyc-field__label--resting" style={labelStyle}>
            {label}
          </span>
        ) : null}
        {floats !== 'never' ? (
          <span ref={floatedLabel} aria-hidden="true" className="kit-kyc-field__label kit-kyc-field__label--floated" style={labelStyle}>
            {label}
          </span>
        ) : null}
        {/* The prefix, the input and the suffix stand in one row of the box's grid; the resting label
            lies over the input's own cell, so it starts where the text will, after "+60" or "MYR". */}
        {prefix !== null ? <span className="kit-kyc-field__prefix">{prefix}</span> : null}
        <span ref={slot} className="kit-field__slot kit-kyc-field__slot">
          <span className="kit-field__editor">
            <input
              ref={input}
              defaultValue={controller.text}
              type="text"
              inputMode={inputMode(keyboardType)}
              autoCapitalize={AUTO_CAPITALIZE[textCapitalization]}
              disabled={!isEnabled}
              readOnly={isReadOnly}
              placeholder={hintShown ? hintText : undefined}
              onClick={onTap}
              onKeyDown={opensFromKeyboard}
              aria-label={labelText}
              aria-haspopup={opens ? 'dialog' : undefined}
              spellCheck={false}
              autoComplete="off"
              onChange={onChange}
              style={
                {
                  ...AppStyles.TitleBold,
                  fontSize: 14,
                  color: isEnabled ? Colour.black3 : withOpacity(Colour.black3, 0.4),
                  border: 0,
                  outline: 'none',
                  background: 'transparent',
                  padding: 0,
                  height: '100%',
                  cursor: opens ? 'pointer' : undefined,
                  '--kit-hint-colour': hintStyle?.color ?? withOpacity(Colour.black3, 0.4),
                  '--kit-hint-weight': hintStyle?.fontWeight ?? 400,
                } as CSSProperties
              }
            />
          </span>
        </span>
        {suffixView !== undefined && suffixView !== null ? <span className="kit-kyc-field__suffix">{suffixView}</span> : null}
      </label>
    </div>
  );
}
