/*
 * Draws two text inputs whose text lives in a TextEditingController, while the DOM input stays
 * uncontrolled: it is seeded through defaultValue and linked to the controller by
 * useControllerInput. In CustomTextFormField2 a keystroke passes the formatters and the length
 * limit, is compared with the controller's text, and is stored and reported when it differs.
 * CustomTextFormField1 stores what was typed as it stands. The larger field also ties in an
 * outside FocusNode and a document-wide listener for presses outside its box, both undone on
 * unmount.
 */
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { assetUrl } from './asset';
import { TextEditingController, useControllerInput, type FocusNode, type TextInputFormatter } from '@/toolkit/text_editing_controller';
import './kit.css';

/**
 * 'visiblePassword' and 'multiline' get the same attributes as 'text' in keyboardAttributes, and
 * the control stays a single-line input for each value.
 */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'visiblePassword' | 'multiline';

/**
 * The icon shows the present state, not what a press will do: closed while the text is hidden,
 * open while it can be read.
 */
export const EYE_CLOSED_ICON = 'assets/icon/icon_eye_close.svg';
export const EYE_OPEN_ICON = 'assets/icon/icon_eye_open.svg';

/**
 * A number field keeps type 'text' and asks for digits through inputMode alone: a browser's
 * 'number' input reports an empty value for text it can't parse, which would leave the formatters
 * nothing to work on.
 */
function keyboardAttributes(type: KeyboardType): { type: string; inputMode: 'text' | 'numeric' | 'tel' | 'email' } {
  switch (type) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/**
 * Runs the formatters in list order, each on the result of the one before but all with the same
 * previous text, then applies the limit. With maxLength 5 and "12345" held, typing a 9 in the
 * middle gives "129345" and the old text is kept, where plain cutting would give "12934" and lose
 * the 5. Pasting "123456789" over "123" is cut to "12345".
 */
function applyFormatters(next: string, previous: string, formatters: readonly TextInputFormatter[], maxLength: number | undefined): string {
  let text = next;
  for (const format of formatters) text = format(text, previous);
  // Spreading counts code points, so an emoji outside the 16-bit range counts as one where
  // `length` gives two, and the cut can't split a surrogate pair.
  if (maxLength !== undefined && [...text].length > maxLength) {
    text = [...previous].length === maxLength ? previous : [...text].slice(0, maxLength).join('');
  }
  return text;
}

/** Calls `onTapOutside` for a pointer press anywhere but inside the element. */
function useTapOutside(ref: React.RefObject<HTMLElement | null>, onTapOutside: ((event: PointerEvent) => void) | undefined): void {
  // The ref is refreshed on each render, so the listener, added once per mount, calls the newest
  // callback without being removed and added again.
  const latest = useRef(onTapOutside);
  latest.current = onTapOutside;
  useEffect(() => {
    const listener = (event: PointerEvent) => {
      if (!latest.current) return;
      if (ref.current && event.target instanceof Node && ref.current.contains(event.target)) return;
      latest.current(event);
    };
    // The capture phase lets this run before the pressed element's own handlers, even if one of
    // them stops propagation; removal needs the same flag to match.
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
  }, [ref]);
}

/**
 * Hands the node the input element once it is mounted. The cleanup detaches it on unmount, and
 * before another node is attached when the prop changes.
 */
function useFocusNode(focusNode: FocusNode | undefined, input: React.RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode, input]);
}

export interface CustomTextFormField2Props {
  readonly labelText?: string;
  readonly prefixWidget?: ReactNode;
  readonly prefixText?: string;
  readonly suffixWidget?: ReactNode;
  readonly hintText?: string;
  readonly keyboardType?: KeyboardType;
  /** Enforced on typing; no counter is shown. */
  readonly maxLength?: number;
  readonly focusNode?: FocusNode;
  readonly onTap?: () => void;
  readonly onChanged?: (text: string) => void;
  readonly onTapOutside?: (event: PointerEvent) => void;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly controller: TextEditingController;
  readonly isEnabled: boolean;
  /**
   * Unlike a disabled field, a read-only one still takes focus and clicks, so onTap runs and the
   * field can serve as a picker.
   */
  readonly readOnly: boolean;
  readonly isPassword: boolean;
  /**
   * Tested against undefined, so an empty string still marks the field as invalid.
   */
  readonly errorText?: string;
  readonly borderColor?: string;
}

/** The boxed input with a floating label, prefix, eye toggle and error line. */
export function CustomTextFormField2({
  labelText,
  prefixWidget,
  prefixText,
  suffixWidget,
  hintText,
  keyboardType = 'text',
  maxLength,
  focusNode,
  onTap,
  onChanged,
  onTapOutside,
  inputFormatters = [],
  controller,
  isEnabled,
  readOnly,
  isPassword,
  errorText,
  borderColor = Colour.grey14,
}: CustomTextFormField2Props) {
  // Taken from isPassword once: later changes of the owner leave the user's choice alone.
  const [hideText, setHideText] = useState(isPassword);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const hasText = useControllerInput(controller, input);
  useTapOutside(box, onTapOutside);
  useFocusNode(focusNode, input);

  // Disabled wins over an error: such a field is grey, though its error line is still drawn below.
  const fill = !isEnabled ? Colour.grey18 : errorText !== undefined ? Colour.red5 : Colour.white1;
  const keyboard = keyboardAttributes(keyboardType);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = applyFormatters(event.target.value, controller.text, inputFormatters, maxLength);
    if (next === controller.text) {
      // A formatter refused the change: put the field back to what the controller holds.
      event.target.value = next;
      return;
    }
    controller.text = next;
    onChanged?.(next);
  };

  const prefix =
    prefixWidget !== undefined ? (
      prefixWidget
    ) : prefixText !== undefined ? (
      <span className="kit-field2__prefix" style={{ ...AppStyles.TitleRegular, fontSize: 14, fontWeight: 700, color: Colour.black3, padding: '12px 0 0 15px', alignSelf: 'flex-start' }}>
        {prefixText}
      </span>
    ) : null;

  const suffix =
    suffixWidget !== undefined ? (
      suffixWidget
    ) : isPassword ? (
      <button
        type="button"
        className="kit-field__icon"
        style={{ padding: 12 }}
        aria-label={hideText ? 'Show text' : 'Hide text'}
        aria-pressed={!hideText}
        onClick={() => setHideText((hidden) => !hidden)}
      >
        <img src={assetUrl(hideText ? EYE_CLOSED_ICON : EYE_OPEN_ICON)} width={16} height={16} alt="" />
      </button>
    ) : null;

  const labelStyle = { ...AppStyles.TitleMedium, fontSize: 14, color: Colour.black8 };
  const textColour = isEnabled ? Colour.black3 : withOpacity(Colour.black3, 0.4);
  // A picker (read-only but enabled) shows its hint under a floating label, so the empty field
  // still says both what it is and what to do.
  const pickerHint = readOnly && isEnabled && !hasText && labelText !== undefined && hintText !== undefined;
  const floating = hasText || pickerHint;
  // With label "State" and hint "Select", an empty editable field shows the label inside and no
  // hint, while a read-only enabled one floats the label and shows the hint. An empty label counts
  // as none here, so the hint shows.
  const showHint = (!hasText && !labelText && hintText !== undefined) || pickerHint;
  const hintColour = readOnly && isEnabled ? Colour.black3 : withOpacity(Colour.black3, 0.4);

  return (
    <div className="kit-field kit-field2" data-testid="CustomTextFormField2">
      <div
        ref={box}
        className="kit-field2__box"
        data-filled={hasText || undefined}
        style={{ background: fill, border: `1px solid ${borderColor}`, borderRadius: 6, padding: '1px 8px' }}
      >
        {floating ? (
          <div className="kit-field2__spacer" aria-hidden="true" style={{ ...AppStyles.TitleMedium, fontSize: 12, color: Colour.black8, padding: '1px 0 0 10px' }}>
            {'\u00a0'}
          </div>
        ) : null}
        <div className="kit-field2__row">
          {prefix}
          <label className="kit-field2__input" style={{ borderRadius: 5, background: fill }}>
            {labelText !== undefined ? (
              <span
                className={`kit-field2__label ${floating ? 'kit-field2__label--floating' : 'kit-field2__label--inside'}`}
                style={floating ? { ...labelStyle, fontSize: 10.5, position: 'absolute', top: -14, left: 0 } : labelStyle}
              >
                {labelText}
              </span>
            ) : null}
            <input
              ref={input}
              defaultValue={controller.text}
              type={hideText ? 'password' : keyboard.type}
              inputMode={keyboard.inputMode}
              disabled={!isEnabled}
              readOnly={readOnly}
              placeholder={showHint ? hintText : undefined}
              aria-label={labelText ?? hintText}
              aria-invalid={errorText !== undefined || undefined}
              autoComplete={isPassword ? 'off' : undefined}
              spellCheck={false}
              onChange={onChange}
              onClick={onTap}
              onFocus={() => focusNode?.setHasFocus(true)}
              onBlur={() => focusNode?.setHasFocus(false)}
              style={
                {
                  ...AppStyles.TitleRegular,
                  fontSize: 14,
                  color: textColour,
                  padding: '10px 10px',
                  textAlign: 'start',
                  '--kit-hint-colour': hintColour,
                } as React.CSSProperties
              }
            />
          </label>
          {suffix}
        </div>
      </div>
      {errorText !== undefined ? (
        <div className="kit-field2__error" role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red4, marginTop: 4 }}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}

export interface CustomTextFormField1Props {
  readonly hintText?: string;
  readonly prefixIcon?: ReactNode;
  readonly controller?: TextEditingController;
  readonly onChanged?: (text: string) => void;
}

/** The search input at the top of the option-list sheets. */
export function CustomTextFormField1({ hintText, prefixIcon, controller, onChanged }: CustomTextFormField1Props) {
  // Made once per mount by the lazy initialiser and used when the caller passes no controller, so
  // both cases share one path below.
  const [own] = useState(() => new TextEditingController());
  const used = controller ?? own;
  const input = useRef<HTMLInputElement>(null);
  useControllerInput(used, input);
  return (
    <div
      className="kit-field kit-field1"
      data-testid="CustomTextFormField1"
      style={{ height: 56, background: Colour.white1, border: `1px solid ${Colour.grey25}`, borderRadius: 5, padding: '0 20px', gap: 8 }}
    >
      {prefixIcon}
      <input
        ref={input}
        defaultValue={used.text}
        type="text"
        inputMode="text"
        placeholder={hintText}
        aria-label={hintText}
        spellCheck={false}
        onChange={(event) => {
          // The text is stored unfiltered, and before the callback, so a handler that reads the
          // controller finds the new text.
          used.text = event.target.value;
          onChanged?.(event.target.value);
        }}
        style={
          {
            ...AppStyles.TitleExtraBold,
            fontSize: 14,
            color: Colour.black3,
            height: '100%',
            '--kit-hint-colour': withOpacity(Colour.black3, 0.4),
          } as React.CSSProperties
        }
      />
    </div>
  );
}
