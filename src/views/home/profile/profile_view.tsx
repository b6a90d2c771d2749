/*
 * Draws the profile tab and starts the roads that lead from it. When it opens, one effect loads
 * the customer's name through ProfileProvider and then the two mode values that decide on the
 * removal row. Menu rows push a page, open a web page or start the PIN dialogs, while logout and
 * removal first ask in a dialog. The request for a removal, with its alerts and wiping, is left to
 * confirmAccountRemoval; this view only tells it which dialog it was started from.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '@/custom/asset';
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';
import { showCustomInfoDialog } from '@/custom/custom_dialog';
import { CustomSingleChildScrollView } from '@/custom/custom_single_child_scroll_view';
import { Page1 } from '@/custom/page_widget/page_frames';
import { ZeroHeightBar } from '@/custom/page_widget/frame_parts';
import { PersistentBottomNavBarStyle16 } from '@/custom/page_widget/persistent_bottom_nav_bar_style16';
import { showDeleteDialog } from '@/custom/show_delete_dialog';
import { F } from '@/flavors';
import { HomeProvider } from '@/providers/home_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { ProfileProvider } from '@/providers/profile_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { appRestart } from '@/utils/custom_utils';
import { getMd, getOmg } from '@/utils/default_param';
import { FullWebView } from '@/utils/full_web_view';
import { DARK_ICONS_TRANSPARENT_NAVIGATION } from '@/utils/system_bars';
import { confirmAccountRemoval } from './account_removal';
import { startPinChangeRoad } from './pin_change_road';
import { ProfileInitials } from './profile_parts';
import './profile.css';

/**
 * The logout picture is used twice, small in the button and at 120 pixels in the dialog.
 */
export const PROFILE_ICONS = {
  personalInfo: 'assets/icon/icon_personal_info.svg',
  resetPin: 'assets/icon/icon_reset_pin.svg',
  languages: 'assets/icon/icon_languages.svg',
  privacyPolicy: 'assets/icon/icon_pp.svg',
  terms: 'assets/icon/icon_tnc.svg',
  deleteAccount: 'assets/icon/icon_delete_acc.svg',
  logout: 'assets/icon/icon_logout.svg',
} as const;

export interface ProfileItemWidgetProps {
  readonly iconAsset: string;
  readonly title: string;
  readonly onTap: () => void;
  /**
   * Left out for the account removal, which opens a dialog and leads to no further page; the other
   * menu rows pass an arrow.
   */
  readonly trailingIcon?: ReactNode;
}

/** One menu row: the picture, the title taking the rest of the width, and the trailing icon when given. */
export function ProfileItemWidget({ iconAsset, title, onTap, trailingIcon }: ProfileItemWidgetProps) {
  return (
    <button type="button" className="profile-item" onClick={onTap}>
      <img src={assetUrl(iconAsset)} width={12} height={12} alt="" />
      <span className="profile-item__title" style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black9 }}>
        {title}
      </span>
      {trailingIcon}
    </button>
  );
}

function RightArrow() {
  // Hidden from screen readers because the row's title already names the button. "flex: none"
  // keeps a long title from squeezing the arrow.
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none', marginLeft: 4 }}>
      <path d="M4 1.5 8.5 6 4 10.5" fill="none" stroke={Colour.black9} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <h2 style={{ ...AppStyles.TitleBold, fontSize: 12, color: Colour.black9, margin: '0 0 4px' }}>
      {text}
    </h2>
  );
}

function openWebPage(context: BuildContext, url: string): void {
  // The promise belongs to the pushed page and nobody here needs its result, so it is dropped
  // explicitly with void.
  void context.navigator.pushPage(() => <FullWebView url={url} />, { page: 'fade' });
}

/**
 * The profile tab ("/bottom/profile_view"): the customer's initials, the personal and about rows,
 * the account removal where the app's mode offers it, logout, and the bottom bar.
 */
export default function ProfileView() {
  const context = useBuildContext();
  const { l10n } = context;
  const profile = useWatch(ProfileProvider);
  // The values of these two watches are not used; they make the tab draw again when either
  // provider changes.
  useWatch(HomeProvider);
  useWatch(LocaleProvider);
  // Both flags start false, so the removal row stays hidden until the stored values are known and
  // can't flash up on a phone where it isn't offered.
  const [isMdZero, setIsMdZero] = useState(false);
  const [isPhysicalDevice, setIsPhysicalDevice] = useState(false);
  // One logout at a time: a second tap while it runs does nothing.
  const ending = useRef(false);

  useEffect(() => {
    // Each run of the effect has its own flag, which its own cleanup turns off.
    let alive = true;
    const initializeData = async () => {
      // The three reads run one after another, and the flags are set only when all are done. The
      // name appears through the watched provider and does not wait for the mode.
      await profile.getUserInfo();
      const md = await getMd();
      const omg = await getOmg();
      // The tab may have closed during the reads; their answers are then dropped.
      if (!alive) return;
      // Only the string "0" counts, so an absent or different value keeps the removal hidden.
      setIsMdZero(md === '0');
      // Whatever the name suggests, this holds the answer of getOmg and nothing else.
      setIsPhysicalDevice(omg);
    };
    void initializeData();
    return () => {
      alive = false;
    };
  }, [profile]);

  const onTapItem = (index: number) => {
    // 2 is this tab's own place in the bar, the same number the bar gets as currentIndex below;
    // the two must change together.
    if (index === 2) return;
    // Replaces the stack and does not push, so going back and forth between tabs doesn't pile up
    // pages. Any index other than 0 and 2 leads to "/bottom".
    context.navigator.go(index === 0 ? '/bottom/payment_view' : '/bottom');
  };

  const logout = () => {
    // Opening the dialog changes nothing yet: cancel only pops it, and the logout begins with the
    // confirm button.
    void showCustomInfoDialog(
      context,
      <img src={assetUrl(PROFILE_ICONS.logout)} width={120} height={120} alt="" style={{ display: 'block', margin: '0 auto' }} />,
      l10n.profileLogout,
      l10n.profileLogoutMessage,
      [
        <CustomButton2 key="cancel" text={l10n.profileCancel} width="100%" onPressed={() => void context.navigator.pop()} />,
        <CustomButton1
          key="confirm"
          text={l10n.profileConfirm}
          width="100%"
          isEnabled
          isLoading={false}
          onPressed={async () => {
            if (ending.current) return;
            // Set before the await, so a second tap during the restart meets the check above and
            // returns.
            ending.current = true;
            await appRestart();
          }}
        />,
      ],
    );
  };

  const removeAccount = () => {
    // The confirm handler does not close the dialog itself. It passes the dialog's key on, and the
    // removal closes that dialog once the lender has answered; until then it stays open, also
    // beneath a no-connection dialog. The outcome is not used here, because the removal shows its
    // own alerts. Cancel simply pops the dialog.
    showDeleteDialog(
      context,
      `${l10n.profileAccountRemove} ?`,
      l10n.profileRemoveMessage,
      l10n.profileCancel,
      l10n.profileConfirm,
      async () => {
        // The removal dialog is the one on top now; alerts may lie above it once the answer is in.
        await confirmAccountRemoval(context, context.navigator.top?.key);
      },
      () => void context.navigator.pop(),
    );
  };

  // Both must hold: "md" "0" with "omg" true shows the row, "md" "0" with "omg" false hides it,
  // and so does "md" "1" with "omg" true.
  const showRemoval = isMdZero && isPhysicalDevice;
  // The route strings must match the registered routes letter by letter, including
  // "/profile_personal_infomation" as it is spelled here. Resetting the PIN is the one personal
  // row that pushes no route: it starts the dialog road, which ignores a second tap while its
  // dialog opens.
  const body = (
    <CustomSingleChildScrollView
      padding={24}
      child={
        <div className="profile-tab" data-testid="ProfileView" data-screen="ProfileView">
          <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 22, color: Colour.black9, margin: 0 }}>{l10n.profileTitle}</h1>
          <div style={{ height: 18 }} />
          <ProfileInitials name={profile.cachedName} label={l10n.profileInitials} />
          <div style={{ height: 32 }} />
          <SectionLabel text={l10n.profilePersonal} />
          <ProfileItemWidget
            iconAsset={PROFILE_ICONS.personalInfo}
            title={l10n.profilePersonalInformation}
            trailingIcon={<RightArrow />}
            onTap={() => void context.navigator.push('/profile_personal_infomation')}
          />
          <ProfileItemWidget iconAsset={PROFILE_ICONS.resetPin} title={l10n.profileResetPin} trailingIcon={<RightArrow />} onTap={() => startPinChangeRoad(context)} />
          <ProfileItemWidget
            iconAsset={PROFILE_ICONS.languages}
            title={l10n.profileLanguage}
            trailingIcon={<RightArrow />}
            onTap={() => void context.navigator.push('/profile_change_language')}
          />
          <div style={{ height: 32 }} />
          <SectionLabel text={l10n.profileAbout} />
          <ProfileItemWidget iconAsset={PROFILE_ICONS.privacyPolicy} title={l10n.profilePrivacyPolicy} trailingIcon={<RightArrow />} onTap={() => openWebPage(context, F.privacyPolicyUrl)} />
          <div style={{ height: 8 }} />
          <ProfileItemWidget iconAsset={PROFILE_ICONS.terms} title={l10n.profileTermsAndConditions} trailingIcon={<RightArrow />} onTap={() => openWebPage(context, F.termsAndConditionsUrl)} />
          <div style={{ height: 8 }} />
          {showRemoval ? <ProfileItemWidget iconAsset={PROFILE_ICONS.deleteAccount} title={l10n.profileAccountRemove} onTap={removeAccount} /> : null}
          <div style={{ height: 20 }} />
          <button type="button" className="profile-logout" style={{ border: `1px solid ${Colour.grey14}` }} onClick={logout}>
            <img src={assetUrl(PROFILE_ICONS.logout)} width={12} height={12} alt="" />
            <span style={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black9 }}>{l10n.profileLogout}</span>
          </button>
        </div>
      }
    />
  );

  // The page has no visible top bar; the zero-height one is there to carry the system bar style.
  return (
    <Page1
      appBar={<ZeroHeightBar style={DARK_ICONS_TRANSPARENT_NAVIGATION} />}
      backgroundColor={Colour.white1}
      body={body}
      bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={2} onTap={onTapItem} />}
    />
  );
}
