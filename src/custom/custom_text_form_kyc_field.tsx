import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { useControllerText, type TextEditingController, type TextInputFormatter } from '@/toolkit/text_editing_controller';
import type { KeyboardType } from './custom_text_form_field';
import './kit.css';

// The labelled input of the KYC forms, in the part the sign-up's name and NRIC screen uses: the
// KYC form work adds its prefix, suffix and hint styles.

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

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
  readonly readOnly?: boolean;
  /** Shows the red "*" after the label. */
  readonly isRequired?: boolean;
  readonly errorText?: string;
  readonly borderColor?: string;
  readonly onChanged?: (text: string) => void;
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
  readOnly = false,
  isRequired = true,
  errorText,
  borderColor = 'transparent',
  onChanged,
  onTapOutside,
}: CustomTextFormKycFieldProps) {
  const text = useControllerText(controller);
  const box = useRef<HTMLLabelElement>(null);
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
    const next = formatted(event.target.value, controller.text, inputFormatters, maxLength);
    if (next === controller.text) {
      event.target.value = next;
      return;
    }
    controller.text = next;
    onChanged?.(next);
  };

  const [focused, setFocused] = useState(false);
  const hasText = text !== '';
  // A hint of its own shows while the field is being typed in, with the label floated above it,
  // never under the label resting inside the empty field.
  const ownHint = hintText !== undefined && hintText !== labelText;
  const floating = hasText || (focused && ownHint);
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
        style={{
          position: 'relative',
          display: 'block',
          background: fill,
          border: `1px solid ${borderColor}`,
          borderRadius: 6,
          padding: floating ? '18px 15px 6px' : '12px 15px',
          minHeight: 48,
          boxSizing: 'border-box',
        }}
      >
        <span
          aria-hidden="true"
          style={
            floating
              ? // Above the text, in the box's flow: a label of two lines makes the box taller.
                { ...AppStyles.TitleMedium, fontSize: 10.5, lineHeight: '13px', color: labelColour, display: 'block', margin: '-14px 0 1px', overflowWrap: 'normal' }
              : { ...AppStyles.TitleMedium, fontSize: 14, lineHeight: 1.25, color: labelColour, position: 'absolute', top: '50%', left: 15, right: 15, transform: 'translateY(-50%)', overflowWrap: 'normal', pointerEvents: 'none' }
          }
        >
          {label}
        </span>
        <input
          value={text}
          type="text"
          inputMode={inputMode(keyboardType)}
          autoCapitalize={AUTO_CAPITALIZE[textCapitalization]}
          disabled={!isEnabled}
          readOnly={readOnly}
          placeholder={floating && ownHint && !hasText ? hintText : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-label={labelText}
          aria-invalid={errorText !== undefined || undefined}
          spellCheck={false}
          autoComplete="off"
          onChange={onChange}
          style={{
            ...AppStyles.TitleRegular,
            fontSize: 14,
            color: isEnabled ? Colour.black3 : withOpacity(Colour.black3, 0.4),
            width: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: 0,
            minHeight: 22,
          }}
        />
      </label>
      {errorText !== undefined ? (
        <div role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red4, marginTop: 4 }}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
