/*
 * Inline styles for the verification countdown screen, from the scrolling page down to the digits.
 * The `digits` style also draws the " : " between the units: `pre` keeps its spaces, and tabular
 * figures stop the row shifting as numbers change.
 */
import type { CSSProperties } from 'react';
import { Colour } from '@/utils/colour';

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelled style name fails
 * to compile.
 */
export const verificationWaitStyles = {
  screen: { height: '100%', background: Colour.white1, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' },
  scroll: { height: '100%', overflowY: 'auto', padding: '24px 16px', boxSizing: 'border-box' },
  card: { background: Colour.pink2, borderRadius: 16, padding: 20, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' },
  title: { margin: 0, fontSize: 18, fontWeight: 700, textAlign: 'center', color: Colour.black1 },
  countdown: { background: Colour.white1, borderRadius: 12, padding: '16px 20px', display: 'flex', alignItems: 'flex-start', justifyContent: 'center', width: '100%', boxSizing: 'border-box' },
  unit: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  digits: { fontSize: 40, fontWeight: 700, lineHeight: 1.2, color: Colour.black1, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' },
  caption: { fontSize: 12, color: Colour.black1 },
  failed: { display: 'flex', flexDirection: 'column', gap: 12, width: '100%', marginTop: 8 },
  text: { margin: 0, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: Colour.black1 },
} satisfies Record<string, CSSProperties>;
