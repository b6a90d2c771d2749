/*
 * Draws the app's buttons from one shared box, so that disabling, tapping and the busy state work
 * alike in each variant. The exported components choose colours and sizes and pass their text on
 * twice: as the visible Label, and as the name ButtonBox uses while a Spinner stands in for that
 * label. A tap goes from ButtonBox to runAction with the caller's action. Enabled and busy are
 * separate inputs, and busy alone does not stop a tap.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { runAction, type DialogAction } from './dialog_action';
import './kit.css';

type Width = CSSProperties['width'];

/**
 * The ring's circumference is 2π × 9, about 56.5, so a dash of 42 draws roughly three quarters of
 * it. The gap of 100 is longer than what remains, which keeps a second dash from starting.
 */
function Spinner({ colour }: { colour: string }) {
  return (
    <svg className="kit-spinner" width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-label="Busy">
      <circle cx={10} cy={10} r={9} fill="none" stroke={colour} strokeWidth={2} strokeDasharray="42 100" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The caller's size, colour and weight are written after the spread of AppStyles.button so that
 * they win; without a weight the style's own applies.
 */
function Label({ text, colour, size, weight, ref }: { text: string; colour: string; size: number; weight?: number; ref?: Ref<HTMLSpanElement> }) {
  return (
    <span ref={ref} className="kit-button__label" style={{ ...AppStyles.button, fontSize: size, color: colour, fontWeight: weight ?? AppStyles.button.fontWeight }}>
      {text}
    </span>
  );
}

interface BoxProps {
  readonly className: string;
  readonly enabled: boolean;
  readonly onPressed: DialogAction | undefined;
  readonly style: CSSProperties;
  readonly children: ReactNode;
  readonly busy?: boolean;
  readonly label: string;
}

/**
 * While busy the text is not in the button, so `label` becomes the aria-label; otherwise the
 * visible text names it and the attribute is left out. `busy || undefined` likewise drops
 * aria-busy instead of writing "false". The tap handler depends on `enabled` alone, so a caller
 * that must block a second tap has to pass `enabled` as false.
 */
function ButtonBox({ className, enabled, onPressed, style, children, busy, label }: BoxProps) {
  return (
    <button
      type="button"
      className={`kit-button ${className}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      style={style}
      onClick={enabled ? () => runAction(onPressed) : undefined}
    >
      {children}
    </button>
  );
}

export interface CustomButtonProps {
  readonly text: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly borderColor?: string;
  readonly onPressed?: DialogAction;
}

/** The two-colour button of the confirmation cards; always live. */
export function CustomButton({ text, backgroundColor, textColor, borderColor, onPressed }: CustomButtonProps) {
  // The transparent border still takes its 1.5px, so a button without a borderColor is laid out
  // like one with it.
  return (
    <ButtonBox
      className="kit-button--plain"
      enabled
      onPressed={onPressed}
      label={text}
      style={{
        height: 38,
        borderRadius: 10,
        border: `1.5px solid ${borderColor ?? 'transparent'}`,
        padding: '0 15px',
        background: backgroundColor ?? 'transparent',
      }}
    >
      <Label text={text} colour={textColor ?? AppStyles.button.color} size={15} />
    </ButtonBox>
  );
}

export interface CustomButton1Props {
  readonly text: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** A length, or "100%" for as wide as the parent allows. */
  readonly width?: Width;
  readonly onPressed?: DialogAction;
  readonly isEnabled: boolean;
  /** Only swaps the label for a spinner: whether a tap runs the action is `isEnabled`'s alone. */
  readonly isLoading: boolean;
  readonly horizontalPadding?: number;
  /** The label's element (none while busy), for a label that follows a field key by key. */
  readonly labelRef?: Ref<HTMLSpanElement>;
}

/** The primary pink action button. */
export function CustomButton1({ text, backgroundColor, textColor, width, onPressed, isEnabled, isLoading, horizontalPadding, labelRef }: CustomButton1Props) {
  return (
    <ButtonBox
      className="kit-button--primary"
      enabled={isEnabled}
      onPressed={onPressed}
      busy={isLoading}
      label={text}
      style={{
        width,
        height: 52,
        borderRadius: 6,
        border: '1.5px solid transparent',
        padding: `0 ${horizontalPadding ?? 0}px`,
        // A caller's colour is the enabled look only: disabled is grey like any other.
        background: isEnabled ? (backgroundColor ?? Colour.pink1) : Colour.white5,
      }}
    >
      {isLoading ? <Spinner colour={Colour.white1} /> : <Label ref={labelRef} text={text} colour={isEnabled ? (textColor ?? Colour.white1) : Colour.white6} size={14} />}
    </ButtonBox>
  );
}

export interface CustomButton2Props {
  readonly text: string;
  readonly width?: Width;
  readonly onPressed?: DialogAction;
}

/** The white secondary button; always live. */
export function CustomButton2({ text, width, onPressed }: CustomButton2Props) {
  return (
    <ButtonBox
      className="kit-button--secondary"
      enabled
      onPressed={onPressed}
      label={text}
      style={{ width, height: 48, borderRadius: 8, border: `1.5px solid ${Colour.grey14}`, background: Colour.white1, padding: '0 16px' }}
    >
      <Label text={text} colour={Colour.black2} size={15} />
    </ButtonBox>
  );
}

export interface CustomButton3Props {
  readonly text: string;
  readonly onPressed?: DialogAction;
  readonly isEnabled: boolean;
  /**
   * Shows a spinner in place of the label and, as in CustomButton1, does not block taps by itself.
   */
  readonly isLoading: boolean;
}

/** The light-blue full-width button of the payment screens. */
export function CustomButton3({ text, onPressed, isEnabled, isLoading }: CustomButton3Props) {
  // Disabled changes the fill and also fades the whole button to 0.4, spinner or label included;
  // CustomButton1 changes only its colours.
  return (
    <ButtonBox
      className="kit-button--blue"
      enabled={isEnabled}
      onPressed={onPressed}
      busy={isLoading}
      label={text}
      style={{
        width: '100%',
        height: 48,
        borderRadius: 8,
        border: 'none',
        background: isEnabled ? Colour.blue5 : Colour.white5,
        opacity: isEnabled ? 1 : 0.4,
      }}
    >
      {isLoading ? (
        <Spinner colour={Colour.black9} />
      ) : (
        <Label text={text} colour={isEnabled ? Colour.black9 : Colour.white6} size={15} weight={700} />
      )}
    </ButtonBox>
  );
}

export interface CustomButton4Props {
  readonly text: string;
  readonly textColor?: string;
  readonly width?: Width;
  readonly onPressed?: DialogAction;
  readonly isEnabled: boolean;
}

/** The pink button without a busy look: the apply button and the update and conflict dialogs. */
export function CustomButton4({ text, textColor, width, onPressed, isEnabled }: CustomButton4Props) {
  // Neither a background colour nor a padding is passed on, so CustomButton1's defaults apply:
  // pink1 when enabled and no side padding.
  return <CustomButton1 text={text} textColor={textColor} width={width} onPressed={onPressed} isEnabled={isEnabled} isLoading={false} />;
}
