import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '@/custom/asset';
import { BACK_ICON } from '@/custom/custom_back_top_bar';
import { useBuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { Gap } from './auth_parts';
import './auth.css';

// The PIN boxes and the on-screen keypad of the PIN login, used unchanged by the PIN setting and
// confirmation screens (and the loan application's PIN screen). There is no text input at all,
// so the system keyboard never opens: digits come only from the keypad.

export const PIN_LENGTH = 6;
export const PIN_ICON = 'assets/icon/icon_pin.png';

export interface PinTheme {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly borderRadius: number;
  readonly border: string;
  readonly textStyle: { fontFamily: string; fontSize: number; fontWeight: number; color: string };
}

/** Each box: 48 by 48, light grey, corner radius 15, digits bold 22 in near-black. */
export const defaultPinTheme: PinTheme = {
  width: 48,
  height: 48,
  background: Colour.grey17,
  borderRadius: 15,
  border: '1px solid transparent',
  textStyle: { ...AppStyles.TitleBold, fontSize: 22, color: Colour.black4 },
};

/** The filled boxes and the one that takes the next digit. */
export const focusedPinTheme: PinTheme = { ...defaultPinTheme, border: `1px solid ${Colour.pink1}` };

/** Every box of the confirmation while the two PINs differ. */
export const errorPinTheme: PinTheme = { ...defaultPinTheme, border: `2px solid ${Colour.red1}` };

export function PinBoxes({ value, error = false, label }: { value: string; error?: boolean; label: string }) {
  const boxes: ReactNode[] = [];
  for (let i = 0; i < PIN_LENGTH; i += 1) {
    const filled = i < value.length;
    const next = i === value.length && value.length < PIN_LENGTH;
    const theme = error ? errorPinTheme : filled || next ? focusedPinTheme : defaultPinTheme;
    boxes.push(
      <div
        key={i}
        className="pin-box"
        data-filled={filled || undefined}
        style={{ width: theme.width, height: theme.height, background: theme.background, borderRadius: theme.borderRadius, border: theme.border }}
      >
        {filled ? (
          <span className="pin-box__dot" style={theme.textStyle}>
            •
          </span>
        ) : null}
      </div>,
    );
  }
  return (
    <div className="pin-boxes" role="img" aria-label={`${label}: ${value.length} / ${PIN_LENGTH}`} data-testid="pin-boxes" data-count={value.length} data-error={error || undefined}>
      {boxes}
    </div>
  );
}

/** One round key: a digit, or an icon where there is no digit. */
export function KeypadButton({ label, icon, onKeyTap, ariaLabel }: { label?: string; icon?: ReactNode; onKeyTap: () => void; ariaLabel?: string }) {
  return (
    <button type="button" className="pin-key" aria-label={ariaLabel ?? label} style={{ background: Colour.grey17 }} onClick={onKeyTap}>
      {label !== undefined ? <span style={{ ...AppStyles.TitleBold, fontSize: 22, color: Colour.black9 }}>{label}</span> : icon}
    </button>
  );
}

function BackspaceIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5h11a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H9l-6-7 6-7z" fill="none" stroke={Colour.black9} strokeWidth={1.8} strokeLinejoin="round" />
      <path d="M12 9.5l5 5M17 9.5l-5 5" stroke={Colour.black9} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/** The keypad: the same for the life of the screen (its actions are stable), so it is not drawn again as the screen redraws. */
export const PinKeypad = memo(function PinKeypad({
  onDigit,
  onBackspace,
  backspaceLabel,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  backspaceLabel: string;
}) {
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  return (
    <div className="pin-keypad" data-testid="pin-keypad">
      {rows.map((row) => (
        <div className="pin-keypad__row" key={row.join('')}>
          {row.map((digit) => (
            <KeypadButton key={digit} label={digit} onKeyTap={() => onDigit(digit)} />
          ))}
        </div>
      ))}
      <div className="pin-keypad__row">
        <div className="pin-key-space" aria-hidden="true" />
        <KeypadButton label="0" onKeyTap={() => onDigit('0')} />
        <KeypadButton icon={<BackspaceIcon />} ariaLabel={backspaceLabel} onKeyTap={onBackspace} />
      </div>
    </div>
  );
});

/**
 * The PIN typed on the keypad: at most six digits. `onCompleted` runs each time the text changes
 * and then holds six digits, whether a key or the app (a biometric release) filled it.
 */
export function usePinEntry(onCompleted: (pin: string) => void, onChanged?: (pin: string) => void) {
  const [pin, setPinState] = useState('');
  const current = useRef('');
  const completed = useRef(onCompleted);
  completed.current = onCompleted;
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const setPin = useCallback((next: string) => {
    if (next === current.current) return;
    current.current = next;
    setPinState(next);
    changed.current?.(next);
    if (next.length === PIN_LENGTH) completed.current(next);
  }, []);

  const onDigit = useCallback(
    (digit: string) => {
      if (current.current.length < PIN_LENGTH) setPin(current.current + digit);
    },
    [setPin],
  );
  const onBackspace = useCallback(() => {
    if (current.current.length > 0) setPin(current.current.slice(0, -1));
  }, [setPin]);

  // The PIN lives only as long as the screen that took it.
  useEffect(
    () => () => {
      current.current = '';
    },
    [],
  );

  return { pin, pinRef: current, setPin, onDigit, onBackspace };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Scrolls the upper part to its end over 300 ms, so the PIN boxes sit right above the keypad. */
export function scrollToEnd(element: HTMLElement | null): void {
  if (!element) return;
  requestAnimationFrame(() => {
    element.scrollTo({ top: element.scrollHeight - element.clientHeight, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  });
}

/**
 * Keeps the PIN boxes clear of the keypad: with the boxes' top at y and room = screen height −
 * 400, a box lower than room − 100 moves up by y − room + 150; otherwise the part goes to its end.
 */
export function scrollToBoxes(scroller: HTMLElement | null, boxes: HTMLElement | null): void {
  if (!scroller || !boxes) return;
  requestAnimationFrame(() => {
    const y = boxes.getBoundingClientRect().top;
    const room = window.innerHeight - 400;
    const greatest = scroller.scrollHeight - scroller.clientHeight;
    const target = y > room - 100 ? Math.min(Math.max(scroller.scrollTop + (y - room + 150), 0), greatest) : greatest;
    scroller.scrollTo({ top: target, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  });
}

/** The white keypad page: back arrow (where given), the scrolling upper part, the keypad. */
export function PinScreen({
  screen,
  withBack,
  backLabel,
  upper,
  keypad,
  scrollerRef,
  barTitle,
}: {
  screen: string;
  withBack: boolean;
  backLabel: string;
  /** The small title next to the back arrow. */
  barTitle?: string;
  upper: ReactNode;
  keypad: ReactNode;
  scrollerRef: React.RefObject<HTMLDivElement | null>;
}) {
  const context = useBuildContext();
  return (
    <main className="pin-screen" data-testid={screen} data-screen={screen}>
      {withBack ? (
        <div className="pin-screen__bar">
          <button type="button" className="kit-icon-button" style={{ padding: 0, border: 0, background: 'none' }} aria-label={backLabel} onClick={() => context.navigator.maybePop()}>
            <img src={assetUrl(BACK_ICON)} width={30} height={30} alt="" />
          </button>
          {barTitle !== undefined ? <span style={{ ...AppStyles.TitleMedium, fontSize: 12, color: Colour.black9, marginLeft: 16 }}>{barTitle}</span> : null}
        </div>
      ) : null}
      <div className="pin-screen__upper" ref={scrollerRef}>
        {upper}
      </div>
      {keypad}
    </main>
  );
}

/** The upper part's tile, title and subtitle, the same on every PIN screen but for the space above. */
export function PinHeading({ top, title, subtitle }: { top: number; title: string; subtitle: string }) {
  return (
    <>
      <Gap height={top} />
      <PinTile />
      <Gap height={32} />
      <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 26, color: Colour.black9, margin: 0 }}>{title}</h1>
      <Gap height={8} />
      <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black8, margin: 0 }}>{subtitle}</p>
      <Gap height={40} />
    </>
  );
}

/** The heading and the PIN boxes under it, the boxes kept where `boxes` can find them. */
export function PinPrompt({ top, title, subtitle, pin, boxes }: { top: number; title: string; subtitle: string; pin: string; boxes: RefObject<HTMLDivElement | null> }) {
  return (
    <>
      <PinHeading top={top} title={title} subtitle={subtitle} />
      <div ref={boxes}>
        <PinBoxes value={pin} label={title} />
      </div>
    </>
  );
}

/** The rounded square with the dark diagonal gradient and the PIN picture. */
export function PinTile() {
  return (
    <div className="pin-tile" style={{ background: `linear-gradient(to bottom right, ${Colour.blue1}, ${Colour.black1})` }}>
      <img src={assetUrl(PIN_ICON)} width={36} height={36} alt="" />
    </div>
  );
}

/**
 * Whether this page's entry is still on the navigator's stack. A page that has just been left is
 * drawn once more for its exit animation; work that a page starts when it opens (a biometric
 * prompt, a sign-in) must not start again there.
 */
export function useIsOnStack(): () => boolean {
  const { router, entry } = useStackEntry();
  return useCallback(() => router.stack.includes(entry), [router, entry]);
}

/**
 * Runs `work` once, when the page opens: never again for the same opening, and not on the last
 * drawing of a page that has already been left (a prompt or a request must not start twice).
 */
export function useOnOpen(work: () => void): void {
  const done = useRef(false);
  const latest = useRef(work);
  latest.current = work;
  const isOnStack = useIsOnStack();
  useEffect(() => {
    if (done.current || !isOnStack()) return;
    done.current = true;
    latest.current();
  }, [isOnStack]);
}

/**
 * Keeps a PIN screen's boxes in sight: the page opens scrolled to its end (the keypad), unless it
 * does that itself later (`scrollOnOpen` false), and brings the boxes back into view whenever the
 * window is resized.
 */
export function usePinBoxesInView({ scrollOnOpen = true }: { scrollOnOpen?: boolean } = {}): {
  scroller: RefObject<HTMLDivElement | null>;
  boxes: RefObject<HTMLDivElement | null>;
} {
  const scroller = useRef<HTMLDivElement>(null);
  const boxes = useRef<HTMLDivElement>(null);
  const openScroll = useRef(scrollOnOpen);
  useEffect(() => {
    if (openScroll.current) scrollToEnd(scroller.current);
    const keep = () => scrollToBoxes(scroller.current, boxes.current);
    window.addEventListener('resize', keep);
    return () => window.removeEventListener('resize', keep);
  }, []);
  return { scroller, boxes };
}
