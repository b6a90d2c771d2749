/*
 * Draws a bottom bar of three buttons whose selection is held by the caller. `currentIndex` comes
 * in as a prop and a tap only reports an index through `onTap`, so the highlight moves when the
 * caller renders again with a new `currentIndex`. The bar hands both to its items unchanged, and
 * an item compares its own fixed index with the current one to pick its icon, colours and
 * `aria-current`.
 */
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { assetUrl } from '../asset';
import { DIAGONAL_GRADIENT } from './frame_parts';
import '../kit.css';

/**
 * The loan icon has a single drawing: the bar passes it as both the plain and the selected icon,
 * so the middle item shows its selection to the eye by background alone.
 */
export const NAV_ICONS = {
  home: 'assets/icons/icon_home.svg',
  homeOn: 'assets/icons/icon_home_on.svg',
  loan: 'assets/icons/icon_apply_loan.svg',
  profile: 'assets/icons/icon_profile.svg',
  profileOn: 'assets/icons/icon_profile_on.svg',
} as const;

export interface PersistentBottomNavBarStyle16Props {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

interface NavItemProps {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly index: number;
  readonly label: string;
  readonly isElevated?: boolean;
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

function NavItem({ icon, selectedIcon, index, label, isElevated = false, currentIndex, onTap }: NavItemProps) {
  const selected = index === currentIndex;
  // The raised colours belong to the middle item; its size and padding to `isElevated`.
  const raised = index === 1;
  // With `currentIndex` 1 the middle item is flat pink, with 0 or 2 it has the gradient. The outer
  // items stay transparent and show selection through icon and label colour.
  const background = raised ? (selected ? Colour.pink1 : DIAGONAL_GRADIENT) : 'transparent';
  const labelColour = raised ? Colour.white1 : selected ? Colour.pink1 : Colour.white7;
  const iconSize = isElevated ? 28 : 24;
  return (
    <button
      type="button"
      className="kit-nav-item"
      data-testid={`nav-item-${index}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
      style={{ padding: isElevated ? '12px 24px' : '8px 20px', background }}
    >
      <img src={assetUrl(selected ? selectedIcon : icon)} width={iconSize} height={iconSize} alt="" />
      <span style={{ ...AppStyles.TitleBold, fontSize: 12, color: labelColour }}>{label}</span>
    </button>
  );
}

/** The three-item bottom bar of the tabs; what a tap does is the owning tab's choice. */
export function PersistentBottomNavBarStyle16({ currentIndex, onTap }: PersistentBottomNavBarStyle16Props) {
  // The labels are English in every language.
  return (
    <nav className="kit-nav-bar" data-testid="PersistentBottomNavBarStyle16" aria-label="Tabs">
      <NavItem icon={NAV_ICONS.home} selectedIcon={NAV_ICONS.homeOn} index={0} label="Home" currentIndex={currentIndex} onTap={onTap} />
      <div aria-hidden="true" style={{ width: 80, flex: 'none' }} />
      <div className="kit-nav-bar__raised">
        <NavItem icon={NAV_ICONS.loan} selectedIcon={NAV_ICONS.loan} index={1} label="Loan" isElevated currentIndex={currentIndex} onTap={onTap} />
      </div>
      <NavItem icon={NAV_ICONS.profile} selectedIcon={NAV_ICONS.profileOn} index={2} label="Profile" currentIndex={currentIndex} onTap={onTap} />
    </nav>
  );
}
