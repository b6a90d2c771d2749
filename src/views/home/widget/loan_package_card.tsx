import { createRef, memo, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import { useTicking, useTickingLabel, useTickingTexts } from '@/toolkit/shared_ticker';
import { spokenTime } from '@/l10n/spoken_time';
import type { LoanPackages } from '@/models/home_request';
import { assetUrl } from '@/custom/asset';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { formatCurrency } from '@/utils/custom_utils';
import { ScreenWakeLock } from '@/utils/screen_wake_lock';
import { CenterTopCurveShape, notchDepth, notchFloorWidth } from './center_top_curve_shape';
import { countdownNumbers, isSpLiveAt, loanOfferCountdownParts } from './loan_offer_countdown';
import { useElementSize, useInViewport } from './use_element_size';
import '../home.css';

export const CARD_ICONS = {
  receivableWhite: 'assets/icons/icon_receivable_white.svg',
  receivableBlack: 'assets/icons/icon_receivable_black.svg',
  durationWhite: 'assets/icons/icon_duration_white.svg',
  durationBlack: 'assets/icons/icon_duration_black.svg',
} as const;

/** Top left 0xFF302E5A to bottom right 0xFF242424: a chosen card's tiles, badge and chip. */
export const DARK_GRADIENT = `linear-gradient(to bottom right, ${Colour.blue1}, ${Colour.black1})`;

const WHITE = Colour.white1;
const INK = Colour.black9;
const GREY_LABEL = Colour.grey11;
const BORDER_WIDTH = 1.5;

/**
 * The box of a text that changes every second, of fixed size. The inner box is size- and
 * layout-contained and not a flex item, so the browser lays out only the box itself when the text
 * changes; the text is written on each tick (`useTickingTexts`) without a React render.
 */
export function FixedText({
  textRef,
  text,
  width,
  height,
  style,
}: {
  textRef: RefObject<HTMLSpanElement | null>;
  /** The text of the first drawing (`useTickingTexts`' answer); the ticks write the later ones. */
  text: string;
  width: number;
  height: number;
  style: CSSProperties;
}) {
  return (
    <span style={{ display: 'block', width, height, flex: 'none' }}>
      <span ref={textRef} className="home-fixed-text" style={{ ...style, lineHeight: `${height}px` }}>
        {text}
      </span>
    </span>
  );
}

/** `count` element refs made once for the life of the view, for `useTickingTexts`. */
export function useTextRefs(count: number): readonly RefObject<HTMLSpanElement | null>[] {
  const [refs] = useState(() => Array.from({ length: count }, () => createRef<HTMLSpanElement>()));
  return refs;
}

/** One digit of the countdown in its 16 × 16 tile: red on a white card, the dark gradient on a chosen one. */
function DigitTile({ textRef, text, selected }: { textRef: RefObject<HTMLSpanElement | null>; text: string; selected: boolean }) {
  return (
    <span className="home-tile" style={{ width: 16, height: 16, borderRadius: 3, background: selected ? DARK_GRADIENT : Colour.red1, flex: 'none' }}>
      <FixedText textRef={textRef} text={text} width={16} height={16} style={{ ...AppStyles.TitleExtraBold, fontSize: 10, color: WHITE }} />
    </span>
  );
}

function DigitPair({ refs, texts, selected }: { refs: readonly RefObject<HTMLSpanElement | null>[]; texts: readonly string[]; selected: boolean }) {
  return (
    <span className="home-card__row" style={{ gap: 2 }} aria-hidden="true">
      {refs.map((ref, index) => (
        <DigitTile key={index} textRef={ref} text={texts[index] ?? ''} selected={selected} />
      ))}
    </span>
  );
}

function Colon({ selected }: { selected: boolean }) {
  return (
    <span style={{ ...AppStyles.TitleExtraBold, fontSize: 10, color: selected ? WHITE : INK, padding: '0 3px' }} aria-hidden="true">
      :
    </span>
  );
}

/**
 * The card's countdown to the offer's end: a days pill while days are left, then hh:mm:ss in tiles.
 * A tick writes the digits that changed; the row itself redraws only when the pill comes or goes.
 */
function CountdownRow({ endAt, selected, active }: { endAt: string; selected: boolean; active: boolean }) {
  const { l10n } = useBuildContext();
  const days = useTicking(active, (now) => loanOfferCountdownParts(endAt, now).days);
  const digits = useTextRefs(6);
  const firstDigits = useTickingTexts(digits, active, (now) => {
    const parts = loanOfferCountdownParts(endAt, now);
    return [...parts.hours, ...parts.minutes, ...parts.seconds];
  });
  const daysText = `${days}${l10n.homeDaysSuffix}`;
  const row = useRef<HTMLDivElement>(null);
  useTickingLabel(row, active, (now) => spokenTime(l10n, countdownNumbers(loanOfferCountdownParts(endAt, now))));
  return (
    <div ref={row} className="home-card__row" data-testid="card-countdown" role="timer" aria-live="off">
      {days > 0 ? (
        <span
          className="home-tile"
          aria-hidden="true"
          data-testid="card-days"
          style={{
            minWidth: 50,
            height: 16,
            padding: '0 6px',
            borderRadius: 3,
            marginRight: 4,
            background: selected ? DARK_GRADIENT : Colour.red1,
            ...AppStyles.TitleExtraBold,
            fontSize: 10,
            color: WHITE,
          }}
        >
          {daysText}
        </span>
      ) : null}
      <DigitPair refs={digits.slice(0, 2)} texts={firstDigits.slice(0, 2)} selected={selected} />
      <Colon selected={selected} />
      <DigitPair refs={digits.slice(2, 4)} texts={firstDigits.slice(2, 4)} selected={selected} />
      <Colon selected={selected} />
      <DigitPair refs={digits.slice(4, 6)} texts={firstDigits.slice(4, 6)} selected={selected} />
    </div>
  );
}

/**
 * The card's outline and the package's label in its notch, both drawn to the card's size, which
 * this part reads itself (the card is its label's parent): a new size draws only the outline and
 * the label again, not the whole card.
 */
function PackageOutline({ display, fill }: { display: string; fill: string }) {
  const label = useRef<HTMLDivElement>(null);
  const size = useElementSize(label, true);
  const depth = notchDepth(size.height || 159);
  return (
    <>
      <CenterTopCurveShape width={size.width} height={size.height} borderColor={WHITE} borderWidth={BORDER_WIDTH} fill={fill} />
      <div ref={label} className="home-card__display" style={{ height: depth, width: Math.max(notchFloorWidth(size.width), 40) }}>
        <span style={{ ...AppStyles.TitleSemiBold, fontSize: 8, color: WHITE }}>{display}</span>
      </div>
    </>
  );
}

function Icon({ src }: { src: string }) {
  return <img src={assetUrl(src)} width={14} height={14} alt="" />;
}

export interface LoanPackageCardProps {
  readonly package: LoanPackages;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * One offered package: amount, what the customer receives and the duration; while a special price
 * runs (or an extra package has an end time) also "Limited Time" with a countdown, the "Recommend"
 * badge and the highlighted receivable. The countdown ticks on the shared ticker, and only while
 * the card is near the viewport and its page is on show.
 */
export const LoanPackageCard = memo(function LoanPackageCard({ package: pkg, isSelected, onTap }: LoanPackageCardProps) {
  const { l10n } = useBuildContext();
  const ref = useRef<HTMLDivElement>(null);
  const inView = useInViewport(ref);
  const pageVisible = usePageVisible();
  // The screen stays on while the cards are shown; a covered or hidden page lets it sleep.
  useEffect(() => {
    if (!pageVisible) return;
    return ScreenWakeLock.claim();
  }, [pageVisible]);
  const endAt = pkg.sp?.endAt ?? '';
  const isExtra = pkg.extra?.isExtra === '1';
  // The live test is read again on each tick while an end is set: an offer that ends drops its
  // parts at the next tick.
  const ticking = endAt !== '' && inView && pageVisible;
  const live = useTicking(ticking, (now) => isSpLiveAt(pkg, now));
  const offer = live || (isExtra && endAt !== '');

  const text = isSelected ? WHITE : INK;
  const sp = live ? pkg.sp : null;
  const amount = formatCurrency(sp ? sp.spAmount : pkg.amount, { withoutDecimal: true });
  const receivable = formatCurrency(sp ? sp.spReceivableAmount : pkg.receivableAmount);
  const tenure = `${sp ? sp.spTenure : (pkg.tenure ?? '-')}${l10n.homeDaysSuffix}`;
  const highlight = isSelected ? DARK_GRADIENT : Colour.pink1;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  const plainLabel: CSSProperties = { ...AppStyles.TitleRegular, fontSize: 8, color: isSelected ? WHITE : GREY_LABEL };
  const value: CSSProperties = { ...AppStyles.TitleBold, fontSize: 10, color: text };

  return (
    <div
      ref={ref}
      className="home-card home-card--package"
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      data-testid="LoanPackageCard"
      data-offer={offer || undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      // Fixed, not from the measured height: the notch's depth follows the height.
      style={{ paddingTop: 30 }}
    >
      <PackageOutline display={pkg.display ?? '-'} fill={isSelected ? Colour.pink1 : WHITE} />
      <div className="home-card__body" style={{ gap: 6 }}>
        {offer ? (
          <>
            <span style={{ ...AppStyles.TitleExtraBold, fontSize: 10, color: text }}>{l10n.homeLimitedTime}</span>
            <CountdownRow endAt={endAt} selected={isSelected} active={ticking} />
          </>
        ) : null}
        <span data-testid="card-amount" style={{ ...AppStyles.TitleExtraBold, fontSize: 28, color: text, lineHeight: 1.2 }}>
          {amount}
        </span>
        {offer ? (
          <span
            data-testid="card-badge"
            style={{ ...AppStyles.TitleBold, fontSize: 10, color: WHITE, background: highlight, borderRadius: 4, padding: '2px 8px' }}
          >
            {l10n.homeRecommend}
          </span>
        ) : null}
        <div className="home-card__details" style={{ marginTop: 6 }}>
          {offer ? (
            <span className="home-card__detail" data-testid="card-receivable" style={{ background: highlight, borderRadius: 8, padding: '4px 8px' }}>
              <Icon src={CARD_ICONS.receivableWhite} />
              <span style={{ ...AppStyles.TitleRegular, fontSize: 6, color: WHITE, whiteSpace: 'pre' }}>{`${l10n.homeTotalReceivable}  `}</span>
              <span style={{ ...AppStyles.TitleBold, fontSize: 10, color: WHITE }}>{receivable}</span>
            </span>
          ) : (
            <span className="home-card__detail" data-testid="card-receivable">
              <Icon src={isSelected ? CARD_ICONS.receivableWhite : CARD_ICONS.receivableBlack} />
              <span style={plainLabel}>{`${l10n.homeTotalReceivable}: `}</span>
              <span style={value}>{receivable}</span>
            </span>
          )}
          <span className="home-card__detail" data-testid="card-duration">
            <Icon src={isSelected ? CARD_ICONS.durationWhite : CARD_ICONS.durationBlack} />
            <span style={plainLabel}>{`${l10n.homeLoanDuration}: `}</span>
            <span style={value}>{tenure}</span>
          </span>
        </div>
      </div>
    </div>
  );
});
