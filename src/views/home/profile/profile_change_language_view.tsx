/*
 * Draws one button per locale in L10n.all and hands a tap to LocaleProvider, which owns the
 * choice. The page keeps no state of its own: it watches the provider, so a change of locale comes
 * back as a redraw that moves the tick and the bold title to the new row.
 */
import { assetUrl } from '@/custom/asset';
import { CustomBackTopBar } from '@/custom/custom_back_top_bar';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { ZeroHeightBar } from '@/custom/page_widget/frame_parts';
import { L10n } from '@/l10n/l10n';
import { normaliseLanguageCode } from '@/l10n/app_localizations';
import { CsType } from '@/models/cs_type';
import { LocaleProvider } from '@/providers/locale_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { DARK_ICONS_TRANSPARENT_NAVIGATION } from '@/utils/system_bars';
import { TICK_PINK_ICON } from '@/providers/profile_provider';
import './profile.css';

/** English or Malay, switched at once for the whole app and stored for the next start. */
export default function ProfileChangeLanguageView() {
  const context = useBuildContext();
  const { l10n } = context;
  const localeProvider = useWatch(LocaleProvider);
  // This code and each row's code pass through the same normalisation, so the comparison below is
  // between values in one form; comparing a raw code with a normalised one could leave no row
  // marked.
  const current = normaliseLanguageCode(localeProvider.locale.languageCode);

  // The language code is the list key, so L10n.all must not hold two locales with the same code.
  // The tick is an image with an empty alt text, and aria-pressed carries the selection for screen
  // readers instead.
  return (
    <Page1WithoutBottomNavWidget
      appBar={<ZeroHeightBar style={DARK_ICONS_TRANSPARENT_NAVIGATION} />}
      csType={CsType.afterLogin}
      body={
        <div className="profile-detail" data-testid="ProfileChangeLanguageView" data-screen="ProfileChangeLanguageView">
          <div style={{ padding: '24px 24px 0' }}>
            <CustomBackTopBar title={l10n.profileTitle} />
            <div style={{ height: 20 }} />
            <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 22, color: Colour.black9, margin: 0 }}>{l10n.profileLanguage}</h1>
            <div style={{ height: 4 }} />
          </div>
          <ul className="profile-language-list" aria-label={l10n.profileLanguage}>
            {L10n.all.map((locale) => {
              const selected = normaliseLanguageCode(locale.languageCode) === current;
              // Only the weight changes with the selection; size and colour are the same for each
              // row.
              const style = selected ? AppStyles.TitleBold : AppStyles.TitleRegular;
              return (
                <li key={locale.languageCode}>
                  <button type="button" className="profile-language" aria-pressed={selected} onClick={() => void localeProvider.setLocale(locale)}>
                    <span style={{ ...style, fontSize: 14, color: Colour.black9 }}>{localeProvider.getLocaleName(locale)}</span>
                    {selected ? <img src={assetUrl(TICK_PINK_ICON)} width={12} height={12} alt="" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      }
    />
  );
}
