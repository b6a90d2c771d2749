/*
 * Shows two disabled fields and the initials, all fed by ProfileProvider. The view reads nothing
 * from storage itself: getUserInfo must have run earlier, and the layout effect then copies its
 * result into the two controllers before the first paint. After that the watch on the provider and
 * the subscription to the name's controller keep the screen in step with later changes.
 */
import { useLayoutEffect } from 'react';
import { assetUrl } from '@/custom/asset';
import { CustomBackTopBar } from '@/custom/custom_back_top_bar';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { ZeroHeightBar } from '@/custom/page_widget/frame_parts';
import { CsType } from '@/models/cs_type';
import { ProfileProvider } from '@/providers/profile_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import { useControllerText } from '@/toolkit/text_editing_controller';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { DARK_ICONS_TRANSPARENT_NAVIGATION } from '@/utils/system_bars';
import { ProfileInitials } from './profile_parts';
import './profile.css';

const FLAG_ICON = 'assets/icon/icon_flag_malaysia.svg';
/**
 * Accepts or rejects an edit as a whole: "Siti R" passes, while "Siti R4" returns the previous
 * text. Only unaccented Latin letters and the space count, and an empty text passes because
 * every() is true for no characters.
 */
const LETTERS_AND_SPACES = (next: string, previous: string) => ([...next].every((c) => /[A-Za-z ]/.test(c)) ? next : previous);

/** The customer's name and mobile number as the profile tab read them; nothing here can be changed. */
export default function ProfilePersonalInfoView() {
  const context = useBuildContext();
  const { l10n } = context;
  // The effect needs just the instance, so it takes it without subscribing; the watch further down
  // does the subscribing.
  const reader = useRead(ProfileProvider);
  // Filled before the screen is first seen, from what the profile tab read.
  useLayoutEffect(() => reader.setUpPersonalInformationView(), [reader]);
  const profile = useWatch(ProfileProvider);
  // Follows the controller's text, which can change without the provider itself announcing
  // anything.
  const name = useControllerText(profile.displayNameController);

  // The required-field error appears only for an empty stored name; a name that was never stored
  // arrives as "-" and shows none. The circle takes cachedName directly and not the field's text.
  // The +60 is drawn as a prefix and is no part of the number held by the controller.
  return (
    <Page1WithoutBottomNavWidget
      appBar={<ZeroHeightBar style={DARK_ICONS_TRANSPARENT_NAVIGATION} />}
      csType={CsType.afterLogin}
      body={
        <div className="kit-scroll" style={{ padding: '28px 20px' }}>
          <div className="profile-detail" data-testid="ProfilePersonalInfoView" data-screen="ProfilePersonalInfoView">
            <CustomBackTopBar title={l10n.profileTitle} />
            <div style={{ height: 20 }} />
            <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 22, color: Colour.black9, margin: 0 }}>{l10n.profilePersonalInformation}</h1>
            <div style={{ height: 28 }} />
            <ProfileInitials name={profile.cachedName} label={l10n.profileInitials} />
            <div style={{ height: 28 }} />
            <CustomTextFormKycField
              labelText={l10n.profileName}
              hintText={l10n.profileName}
              keyboardType="text"
              controller={profile.displayNameController}
              inputFormatters={[LETTERS_AND_SPACES]}
              isEnabled={false}
              errorText={name === '' ? l10n.profileFieldRequired : undefined}
            />
            <div style={{ height: 12 }} />
            <CustomTextFormField2
              labelText={l10n.profilePhoneNumber}
              hintText={l10n.profilePhoneNumber}
              controller={profile.displayMobileController}
              isEnabled={false}
              readOnly
              isPassword={false}
              prefixWidget={
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, paddingLeft: 10, flex: 'none' }}>
                  <img src={assetUrl(FLAG_ICON)} width={16} height={16} alt="" />
                  <span style={{ ...AppStyles.TitleBold, fontSize: 14, color: withOpacity(Colour.black3, 0.4) }}>+60</span>
                </span>
              }
            />
          </div>
        </div>
      }
    />
  );
}
