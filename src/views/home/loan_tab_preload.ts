import { assetUrl } from '@/custom/asset';
import { NAV_ICONS } from '@/custom/page_widget/persistent_bottom_nav_bar_style16';
import { warmDashboardReader } from '@/providers/home_provider';
import { loadFontFaces } from '@/utils/fonts';
import { CARD_ICONS } from './widget/loan_package_card';

// Held until the page goes: a decoded picture stays in the browser's memory only while something
// refers to it.
const held: HTMLImageElement[] = [];

/**
 * What the loan tab's first drawing would otherwise wait for, fetched while the screen before it
 * is read: the font's faces (a deep link or a reload skips the splash, which loads them) and the
 * pictures of the bar and the cards, decoded, so the tab is laid out once, with its own font, and
 * draws no picture late; and the dashboard's reader is set up, so the first reply is only read.
 */
export function preloadLoanTab(): Promise<unknown> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const pictures = [NAV_ICONS.home, NAV_ICONS.loan, NAV_ICONS.profile, ...Object.values(CARD_ICONS)].map((path) => {
    const image = new Image();
    image.src = assetUrl(path);
    held.push(image);
    // A picture that cannot be decoded here is drawn (or not) by the tab as before.
    return image.decode().catch(() => undefined);
  });
  warmDashboardReader();
  return Promise.all([loadFontFaces(), ...pictures]);
}
