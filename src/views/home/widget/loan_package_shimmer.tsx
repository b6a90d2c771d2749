import { useRef, type CSSProperties } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { CenterTopCurveShape, centerTopCurvePath } from './center_top_curve_shape';
import { useElementSize } from './use_element_size';
import '../home.css';

const MID_GREY = '#BDBDBD';
const LIGHT_GREY = '#F5F5F5';
const BLOCK = '#FFFFFF';

/**
 * `flex: 'none'` keeps a block from shrinking in a narrow row; a number is taken as pixels, a
 * string such as '100%' as it stands.
 */
const block = (width: number | string, height: number, radius = 4): CSSProperties => ({
  width,
  height,
  borderRadius: radius,
  background: BLOCK,
  opacity: 0.85,
  flex: 'none',
});

/**
 * A zero flex basis with `minWidth: 0` lets the two details share the row equally, whatever they
 * contain.
 */
function DetailSkeleton() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: '1 1 0', minWidth: 0, marginRight: 8 }}>
      <div style={block(16, 16)} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: '1 1 auto', minWidth: 0 }}>
        <div style={block('100%', 10)} />
        <div style={block(50, 10)} />
      </div>
    </div>
  );
}

/** The placeholder card shown while the dashboard loads: the card's outline with a sweeping shine. */
export function LoanPackageShimmer() {
  const { l10n } = useBuildContext();
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0 × 0 and is measured before the first paint; the shine waits for a width above 0.
  const size = useElementSize(ref);
  return (
    <div ref={ref} className="home-card home-shimmer" data-testid="LoanPackageShimmer" role="status" aria-label={l10n.homeLoading} style={{ cursor: 'default' }}>
      <CenterTopCurveShape width={size.width} height={size.height} borderColor={LIGHT_GREY} borderWidth={1.5} fill={MID_GREY} />
      <div className="home-card__body">
        <div style={{ height: 35 }} />
        <div style={block(120, 30)} />
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', width: '100%' }}>
          <DetailSkeleton />
          <DetailSkeleton />
        </div>
        <div style={{ height: 12 }} />
      </div>
      {/* The shine keeps to the outline, so the notch stays open. */}
      {size.width > 0 ? <div className="home-shimmer__shine" style={{ clipPath: `path('${centerTopCurvePath(size.width, size.height)}')` }} /> : null}
    </div>
  );
}
