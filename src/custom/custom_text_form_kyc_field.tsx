import { useEffect, useRef, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { useControllerInputText, useFilledMark, type TextEditingController, type TextInputFormatter } from '@/toolkit/text_editing_controller';
import type { KeyboardType } from './custom_text_form_field';
import './kit.css';

// The labelled single-line input of the app's forms: the KYC form, the sign-up's name and NRIC,
// the finalization screen and the passport path. A pure view: the caller holds the text, checks it
// and passes the error.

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
  readonly borderColor?: string;
  /** An edit the field kept: the text now, and the text before it. */
  readonly onChanged?: (text: string, previous: string) => void;
  readonly onTapOutside?: () => void;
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
  const box = useRef<HTMLLabelElement>(null);
  const input = useRef<HTMLInputElement>(null);
  useControllerInputText(controller, input);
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

  const floats = floatingLabelBehavior ?? 'auto';
  // The hint shows in the empty field only under a floated label: a label that rests inside the
  // empty field says itself what goes there, until the first character floats it.
  const hintShown = hintText !== undefined && floats === 'always';
  const prefix =
    prefixView ?? (prefixText !== undefined ? <span style={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black8, marginRight: 8 }}>{prefixText}</span> : null);
  const fill = !isEnabled ? Colour.grey18 : errorText !== undefined ? Colour.red5 : Colour.white1;
  const labelColour = Colour.black8;
  // A long label wraps between words, never inside one; the required mark stays with the last word.
  const label = (
    <>
      {labelText}
      {isRequired ? <span style={{ color: Colour.red1 }}>{'\u00a0*'}</span> : null}
    </>
  );

  return (
    <div className="kit-field kit-kyc-field" data-testid="CustomTextFormKycField">
      <label
        ref={box}
        className="kit-kyc-field__box"
        data-floats={floats}
        style={{ background: fill, border: `1px solid ${borderColor}` }}
      >
        <span aria-hidden="true" className="kit-kyc-field__label" style={{ fontFamily: AppStyles.TitleMedium.fontFamily, fontWeight: AppStyles.TitleMedium.fontWeight, color: labelColour }}>
          {label}
        </span>
        {/* The prefix, the input and the suffix stand in one row of the box's grid; the resting label
            lies over the input's own cell, so it starts where the text will, after "+60" or "MYR". */}
        {prefix !== null ? <span className="kit-kyc-field__prefix">{prefix}</span> : null}
        <span className="kit-field__slot kit-kyc-field__slot">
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
              onKeyDown={(event) => {
                // A choice field opens from the keyboard as it does from a tap.
                if (isReadOnly && onTap && (event.key === 'Enter' || event.key === ' ')) {
                  event.preventDefault();
                  onTap();
                }
              }}
              aria-label={labelText}
              aria-haspopup={isReadOnly && onTap ? 'dialog' : undefined}
              aria-invalid={errorText !== undefined || undefined}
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
                  cursor: isReadOnly && onTap ? 'pointer' : undefined,
                  '--kit-hint-colour': hintStyle?.color ?? withOpacity(Colour.black3, 0.4),
                  '--kit-hint-weight': hintStyle?.fontWeight ?? 400,
                } as CSSProperties
              }
            />
          </span>
        </span>
        {suffixView !== undefined && suffixView !== null ? <span className="kit-kyc-field__suffix">{suffixView}</span> : null}
      </label>
      {errorText !== undefined ? (
        <div role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red4, marginTop: 4 }}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
