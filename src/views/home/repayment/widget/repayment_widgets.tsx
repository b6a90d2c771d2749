import { useRef, type ReactNode } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { useControllerText, type TextEditingController } from '@/toolkit/text_editing_controller';
import { RepaymentProvider } from '@/providers/payment_provider';
import { Colour } from '@/utils/colour';
import { groupedCents } from '@/utils/repayment_rules';
import '../repayment.css';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * "MYR 1,234.56" whose digits roll to a new value (800 ms, easing in and out). Each digit is a
 * strip of 0-9 moved into place: the amount itself never passes through a number.
 */
export function RollingAmount({ amount, style }: { amount: string | null | undefined; style?: React.CSSProperties }) {
  const text = `MYR ${groupedCents(amount)}`;
  const characters = [...text];
  return (
    <span className="rolling" style={style} role="text" aria-label={text} data-testid="rolling-amount" data-amount={text}>
      {characters.map((character, index) => {
        // Keyed from the right, so the cents keep their strips when the amount grows a digit.
        const key = characters.length - index;
        if (!DIGITS.includes(character)) {
          return (
            <span key={key} aria-hidden="true">
              {character === ' ' ? '\u00a0' : character}
            </span>
          );
        }
        return (
          <span key={key} className="rolling__digit" aria-hidden="true">
            <span className="rolling__strip" style={{ transform: `translateY(-${Number(character) * 1.2}em)` }}>
              {DIGITS.map((digit) => (
                <span key={digit}>{digit}</span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}

/** A label at the left and its value at the right. */
export function DetailRow({ label, value, bold, valueColour }: { label: string; value: ReactNode; bold?: boolean; valueColour?: string }) {
  return (
    <div className={`detail-row${bold ? ' detail-row--bold' : ''}`}>
      <span>{label}</span>
      <span className="detail-row__value" style={valueColour ? { color: valueColour } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** A text input bound to a controller, for the screens' own fields. */
export function ControllerInput({
  controller,
  format,
  maxLength,
  readOnly,
  className,
  label,
  placeholder,
  inputMode,
}: {
  controller: TextEditingController;
  format?: (next: string, previous: string) => string;
  maxLength: number;
  readOnly?: boolean;
  className?: string;
  label: string;
  placeholder: string;
  inputMode?: 'decimal' | 'text';
}) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);
  return (
    <input
      ref={input}
      className={className}
      aria-label={label}
      placeholder={placeholder}
      inputMode={inputMode ?? 'text'}
      value={text}
      readOnly={readOnly}
      onChange={(event) => {
        const next = [...event.target.value].length > maxLength ? text : event.target.value;
        controller.text = format ? format(next, text) : next;
        // A refused edit leaves the old text; the input must show it again.
        if (input.current && input.current.value !== controller.text) input.current.value = controller.text;
      }}
    />
  );
}

export const PROMO_CODE_MAX_LENGTH = 250;

/** The promo field and its Apply / Remove button; a tap on an empty field does nothing. */
export function ApplyPromoCodeWidget({ onApply, onRemove }: { onApply: () => void; onRemove: () => void }) {
  const { l10n } = useBuildContext();
  const repayment = useWatch(RepaymentProvider);
  const applied = repayment.promoApplied;
  return (
    <div className="promo-bar">
      <ControllerInput controller={repayment.promoCodeController} maxLength={PROMO_CODE_MAX_LENGTH} label={l10n.paymentPromoCode} placeholder={l10n.paymentPromoCode} />
      <button
        type="button"
        style={{ background: applied ? Colour.red3 : Colour.black1 }}
        onClick={() => {
          if (repayment.promoCodeController.text === '') return;
          if (applied) onRemove();
          else onApply();
        }}
      >
        {applied ? l10n.paymentRemove : l10n.paymentApply}
      </button>
    </div>
  );
}
