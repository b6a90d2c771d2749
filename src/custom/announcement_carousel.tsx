import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import { useWatch } from '@/toolkit/provider_scope';
import { normaliseLanguageCode } from '@/l10n/app_localizations';
import type { AnnouncementModel } from '@/models/announcement/announcement_model';
import { LocaleProvider } from '@/providers/locale_provider';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { FullWebView } from '@/utils/full_web_view';
import { checkLink, refusalText } from '@/utils/link_gate';
import { assetUrl } from './asset';
import { CachedNetworkImage } from './cached_network_image';
import { CustomButton1 } from './custom_button';
import './announcement.css';

export const ROUNDED_CLOSE_ICON = 'assets/icon/icon_rounded_close.svg';
export const ANNOUNCEMENT_AUTOPLAY_MS = 4000;

/** The app language as the lender keys its content ("en", "ms", "zh"; anything else reads English). */
export function useContentLanguage(): string {
  const locale = useWatch(LocaleProvider);
  return normaliseLanguageCode(locale.locale.languageCode);
}

/** What a tap on an announcement's page opens: the first call to action's address, else the first section's. */
export function announcementLink(announcement: AnnouncementModel): string | undefined {
  const cta = announcement.ctas?.[0]?.url;
  if (cta) return cta;
  const section = announcement.sections?.[0]?.url;
  return section || undefined;
}

/**
 * Opens an announcement's address full-screen over the dialog, once the link gate lets it through;
 * a refused address says why instead of leaving the tap without an answer.
 */
export function openAnnouncementLink(context: BuildContext, url: string): void {
  const verdict = checkLink(url);
  if (verdict.kind === 'refused') {
    void EasyLoading.showError(refusalText(context.l10n, verdict));
    return;
  }
  void context.navigator.pushPage(() => <FullWebView url={url} />, { page: 'fade' });
}

function AnnouncementPage({ announcement, language, index, count }: { announcement: AnnouncementModel; language: string; index: number; count: number }) {
  const context = useBuildContext();
  const { l10n } = context;
  const image = announcement.sections?.[0]?.images?.getString(language) ?? '';
  const title = announcement.isTitleDisplay ? announcement.title.getString(language) : '';
  const ctaTitle = announcement.ctas?.[0]?.title.getString(language) ?? '';
  const link = announcementLink(announcement);
  // Named by its title where it shows one (a name that differs from the visible text confuses
  // voice control); a page without one by its place.
  const name = title === '' ? `${l10n.noticePage} ${index + 1} / ${count}` : undefined;
  const open = () => {
    if (link) openAnnouncementLink(context, link);
  };
  return (
    <div
      className="announcement-page"
      data-testid="announcement-page"
      role={link ? 'link' : 'group'}
      tabIndex={link ? 0 : undefined}
      aria-roledescription={link ? undefined : 'slide'}
      aria-label={name}
      onClick={open}
      onKeyDown={(event) => {
        if (link && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          open();
        }
      }}
    >
      <CachedNetworkImage url={image} fit="cover" borderRadius={16} placeholderHeight={160} testId="announcement-image" />
      <div className="announcement-page__over">
        {title !== '' ? (
          <p className="announcement-page__title" style={{ ...AppStyles.TitleBold, fontSize: 24, color: Colour.white1 }}>
            {title}
          </p>
        ) : null}
        {ctaTitle !== '' ? (
          // Drawn for the eye only: a tap goes through it to the page.
          <div className="announcement-page__cta" inert aria-hidden="true">
            <CustomButton1 text={ctaTitle} width="100%" isEnabled isLoading={false} onPressed={() => undefined} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d={left ? 'M10.5 2.5 L5 8 L10.5 13.5' : 'M5.5 2.5 L11 8 L5.5 13.5'} fill="none" stroke={Colour.black3} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The pop-up's carousel: one square page per announcement, turning by itself every 4 s (from the
 * last back to the first) while its page is on show and no finger rests on it; arrows and dots
 * when there is more than one. Announcements that join later are added at the end, and the page
 * shown stays where it is.
 */
export function AnnouncementCarousel({ announcements }: { announcements: readonly AnnouncementModel[] }) {
  const { l10n } = useBuildContext();
  const language = useContentLanguage();
  const visible = usePageVisible();
  const [current, setCurrent] = useState(0);
  const autoplay = useMemo(
    () => Autoplay({ delay: ANNOUNCEMENT_AUTOPLAY_MS, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: false }),
    [],
  );
  // About 800 ms for a page's slide.
  const [viewport, api] = useEmblaCarousel({ loop: false, align: 'start', containScroll: 'trimSnaps', duration: 45 }, [autoplay]);
  const count = announcements.length;

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    if (!api || count < 2 || api.scrollSnapList().length < 2) return;
    // A covered or hidden page keeps its carousel still.
    if (visible) autoplay.play();
    else autoplay.stop();
  }, [api, autoplay, visible, count]);

  const move = useCallback(
    (by: -1 | 1) => {
      if (!api) return;
      const target = api.selectedScrollSnap() + by;
      if (target < 0 || target >= api.scrollSnapList().length) return;
      api.scrollTo(target);
      // An arrow tap starts the 4 s wait again.
      autoplay.reset();
    },
    [api, autoplay],
  );

  return (
    <div className="announcement-carousel" data-testid="announcement-carousel" role="region" aria-roledescription="carousel" aria-label={l10n.noticeAnnouncements}>
      <div className="announcement-carousel__viewport" ref={viewport}>
        <div className="announcement-carousel__track">
          {announcements.map((announcement, index) => (
            <div className="announcement-carousel__slide" key={index}>
              <AnnouncementPage announcement={announcement} language={language} index={index} count={count} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <>
          <Arrow side="left" label={l10n.noticePrevious} enabled={current > 0} onPress={() => move(-1)} />
          <Arrow side="right" label={l10n.noticeNext} enabled={current < count - 1} onPress={() => move(1)} />
          <div className="announcement-carousel__dots" aria-hidden="true" data-testid="announcement-dots">
            {announcements.map((_, index) => (
              <span
                key={index}
                className="announcement-carousel__dot"
                data-current={index === current || undefined}
                style={{ background: index === current ? Colour.orange1 : Colour.grey19 }}
              />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function Arrow({ side, label, enabled, onPress }: { side: 'left' | 'right'; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`announcement-carousel__arrow announcement-carousel__arrow--${side}`}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      style={{ opacity: enabled ? 0.6 : 0.1 }}
      onClick={onPress}
    >
      <Chevron left={side === 'left'} />
    </button>
  );
}

/** The close icon, or in its place the seconds until it may be used. */
export function AnnouncementCloseSlot({ countdown, onClose }: { countdown: number; onClose: () => void }): ReactNode {
  const { l10n } = useBuildContext();
  return (
    <div className="announcement-dialog__close">
      {countdown >= 1 ? (
        <span
          data-testid="announcement-countdown"
          role="timer"
          aria-label={`${l10n.noticeClosesIn} ${countdown}`}
          style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.white1 }}
        >
          {countdown}
        </span>
      ) : (
        <button type="button" className="kit-icon-button" aria-label={l10n.noticeClose} data-testid="announcement-close" onClick={onClose}>
          <img src={assetUrl(ROUNDED_CLOSE_ICON)} width={30} height={30} alt="" />
        </button>
      )}
    </div>
  );
}

/** The "Don't show again" row: the whole row flips the choice. */
export function DontShowAgainRow({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  const { l10n } = useBuildContext();
  return (
    <label className="announcement-dialog__dont-show" data-testid="announcement-dont-show">
      <input type="checkbox" className="announcement-dialog__box" checked={ticked} onChange={onToggle} />
      <span style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.white1 }}>{l10n.noticeDontShowAgain}</span>
    </label>
  );
}

/** The pop-up's column: close slot, carousel and the "Don't show again" row. */
export function AnnouncementDialogBody({
  announcements,
  countdown,
  ticked,
  onToggle,
  onClose,
}: {
  announcements: readonly AnnouncementModel[];
  countdown: number;
  ticked: boolean;
  onToggle: () => void;
  onClose: () => void;
}) {
  return (
    <div className="announcement-dialog" data-testid="announcement-dialog">
      <AnnouncementCloseSlot countdown={countdown} onClose={onClose} />
      <div style={{ height: 8 }} />
      <AnnouncementCarousel announcements={announcements} />
      <DontShowAgainRow ticked={ticked} onToggle={onToggle} />
    </div>
  );
}
