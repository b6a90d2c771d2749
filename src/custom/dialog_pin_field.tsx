import { useState, type ChangeEvent, type ReactNode } from 'react';
import { platform } from '@/platform/platform';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import './pin_dialog.css';

export const DIALOG_PIN_LENGTH = 6;

export interface DialogPinTheme {
  readonly size: number;
  readonly background: string;
  readonly borderRadius: number;
  readonly border: string;
  readonly textStyle: { fontFamily: string; fontSize: number; fontWeight: number; color: string };
}

/** Each box: 56 by 56 at most, white with a grey-green border and corner radius 8; digits bold 22. */
export const defaultPinTheme: DialogPinTheme = {
  size: 56,
  background: Colour.white1,
  borderRadius: 8,
  border: `1px solid ${Colour.grey23}`,
  textStyle: { ...AppStyles.TitleBold, fontSize: 22, color: Colour.black4 },
};

/** The filled boxes: the same box with a pink border. */
export const filledPinTheme: DialogPinTheme = { ...defaultPinTheme, border: `1px solid ${Colour.pink1}` };

/** The digits of a typed or pasted text, at most six. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, DIALOG_PIN_LENGTH);
}

export interface DialogPinFieldProps {
  readonly value: string;
  /** The new text, digits only; `completed` when it now holds six digits. */
  readonly onChanged: (value: string, completed: boolean) => void;
  readonly label: string;
  readonly autoFocus?: boolean;
  readonly testId?: string;
}

/**
 * A row of six boxes over one numeric input: typed on the system's number keyboard, each digit
 * shown as "•" with a light haptic tap, offered to the system's one-time-code autofill. The
 * keyboard closes with the sixth digit. The text is the caller's, so that it lives exactly as
 * long as the caller's dialog.
 */
export function DialogPinField({ value, onChanged, label, autoFocus = false, testId }: DialogPinFieldProps) {
  const [focused, setFocused] = useState(false);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = pinDigits(event.target.value);
    if (next === value) {
      event.target.value = next;
      return;
    }
    // A light tap for each digit typed; a device that cannot is no reason to refuse the digit.
    if (next.length > value.length) void platform().haptics.lightImpact().catch(() => undefined);
    const completed = next.length === DIALOG_PIN_LENGTH;
    if (completed) event.target.blur();
    onChanged(next, completed);
  };

  const boxes: ReactNode[] = [];
  for (let i = 0; i < DIALOG_PIN_LENGTH; i += 1) {
    const filled = i < value.length;
    const theme = filled ? filledPinTheme : defaultPinTheme;
    boxes.push(
      <div key={i} className="dialog-pin-box" data-filled={filled || undefined} style={{ background: theme.background, border: theme.border, borderRadius: theme.borderRadius }}>
        {filled ? (
          <span className="dialog-pin-box__dot" style={theme.textStyle}>
            •
          </span>
        ) : focused && i === value.length ? (
          <span className="dialog-pin-box__caret" aria-hidden="true" />
        ) : null}
      </div>,
    );
  }

  return (
    <div className="dialog-pin-field" data-testid={testId} data-count={value.length}>
      <input
        className="dialog-pin-field__input"
        type="password"
        value={value}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={label}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={DIALOG_PIN_LENGTH}
        spellCheck={false}
        autoFocus={autoFocus}
      />
      <div className="dialog-pin-field__boxes" aria-hidden="true">
        {boxes}
      </div>
    </div>
  );
}

/** Takes the focus off the PIN field when the dialog is tapped anywhere but on an input. */
export function blurOnTapOutside(event: { target: EventTarget | null }): void {
  if (event.target instanceof HTMLInputElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
