import { memo, useRef, type RefObject } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import { useTicking, useTickingLabel, useTickingTexts } from '@/toolkit/shared_ticker';
import { spokenTime } from '@/l10n/spoken_time';
import type { LoanPackages } from '@/models/home_request';
import { AppStyles } from '@/utils/app_styles';
import { withOpacity } from '@/utils/colour';
import { countdownNumbers, loanOfferCountdownParts, resolveLatestSpecialEndAt } from './loan_offer_countdown';
import { useElementSize } from './use_element_size';
import { FixedText, useTextRefs } from './loan_package_card';
import '../home.css';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The side of one tile for the width the four tiles (12 apart) share. */
export function tileSizeFor(availableWidth: number): number {
  return clamp(Math.floor((availableWidth - 36) / 4), 0, 76);
}

/** The value's and the label's font sizes on a tile of `side`. */
export function tileFontSizes(side: number): { value: number; label: number } {
  return { value: clamp(side * 0.42, 18, 32), label: clamp(side * 0.15, 9, 11) };
}

function CountdownTile({ textRef, text, label, size }: { textRef: RefObject<HTMLSpanElement | null>; text: string; label: string; size: number }) {
  const fonts = tileFontSizes(size);
  return (
    <div
      className="home-tile"
      aria-hidden="true"
      data-testid="offer-tile"
      style={{
        width: size,
        height: size,
        flexDirection: 'column',
        borderRadius: 14,
        background: withOpacity('#FFFFFF', 0.22),
        border: `1px solid ${withOpacity('#FFFFFF', 0.18)}`,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <FixedText textRef={textRef} text={text} width={size} height={Math.ceil(fonts.value * 1.1)} style={{ ...AppStyles.TitleExtraBold, fontSize: fonts.value, color: '#FFFFFF' }} />
      <span style={{ ...AppStyles.TitleMedium, fontSize: fonts.label, color: withOpacity('#FFFFFF', 0.85), marginTop: 4, lineHeight: 1 }}>
        {label}
      </span>
    </div>
  );
}

/** The running countdown to `endAt`. */
function Tiles({ endAt, active, width }: { endAt: string; active: boolean; width: number }) {
  const { l10n } = useBuildContext();
  const texts = useTextRefs(4);
  const firstTexts = useTickingTexts(texts, active, (now) => {
    const parts = loanOfferCountdownParts(endAt, now);
    return [String(parts.days).padStart(2, '0'), parts.hours.join(''), parts.minutes.join(''), parts.seconds.join('')];
  });
  const row = useRef<HTMLDivElement>(null);
  useTickingLabel(row, active, (now) => spokenTime(l10n, countdownNumbers(loanOfferCountdownParts(endAt, now))));
  const size = tileSizeFor(width);
  const labels = [l10n.homeTileDays, l10n.homeTileHours, l10n.homeTileMinutes, l10n.homeTileSecond];
  return (
    <div ref={row} className="home-card__row" data-testid="HomeOfferCountdown" role="timer" aria-live="off" style={{ gap: 12, justifyContent: 'flex-start' }}>
      {texts.map((ref, index) => (
        <CountdownTile key={index} textRef={ref} text={firstTexts[index] ?? ''} label={labels[index] ?? ''} size={size} />
      ))}
    </div>
  );
}

/**
 * The header's four tiles counting down to the end of the current offer
 * (`resolveLatestSpecialEndAt`); nothing at all while no offer qualifies. It fills the width it is
 * given, which is the width its tiles share.
 */
const HomeOfferCountdownView = memo(function HomeOfferCountdown({ packages }: { packages: readonly LoanPackages[] | undefined }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const visible = usePageVisible();
  // Which package qualifies changes with time too (an offer ends, the next one counts).
  const endAt = useTicking(visible, (now) => resolveLatestSpecialEndAt(packages, now));
  return <div ref={ref}>{endAt !== null ? <Tiles endAt={endAt} active={visible} width={width} /> : null}</div>;
});

export const HomeOfferCountdown = Object.assign(HomeOfferCountdownView, {
  /** The end the header counts down to, for a package list; none when no offer qualifies. */
  resolveLatestSpecialEndAt,
});
