import { memo, useEffect, useMemo, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useBuildContext } from '@/toolkit/build_context';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import { useWatch } from '@/toolkit/provider_scope';
import { normaliseLanguageCode } from '@/l10n/app_localizations';
import type { AdsLocaleModel } from '@/models/ads_locale_model';
import { AdsProvider, type BannerType } from '@/providers/ads_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { assetUrl } from '@/custom/asset';
import { FullWebView } from '@/utils/full_web_view';
import { launchOutsideApp } from '@/utils/custom_utils';
import { checkLink } from '@/utils/link_gate';
import '../home.css';

export const FAIL_LOAD_ICON = 'assets/icons/icon_fail_load.png';
export const AUTOPLAY_MS = 4000;

type PictureState = 'loading' | 'loaded' | 'failed';

function BannerPicture({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<PictureState>(src ? 'loading' : 'failed');
  useEffect(() => setState(src ? 'loading' : 'failed'), [src]);
  return (
    <>
      {state === 'loading' ? (
        <div className="ads-carousel__loading home-shimmer" data-testid="banner-loading">
          <div className="home-shimmer__shine" />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div className="ads-carousel__failed" data-testid="banner-failed">
          <img src={assetUrl(FAIL_LOAD_ICON)} width={50} height={50} alt="" />
        </div>
      ) : null}
      {src && state !== 'failed' ? (
        <img
          className="ads-carousel__picture"
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      ) : null}
    </>
  );
}

/** What a banner is called: its place in the carousel and the page its link opens, if it opens one. */
export function bannerName(banner: string, place: string, url: string | null): string {
  if (url && checkLink(url).kind !== 'refused') {
    try {
      const { hostname, pathname } = new URL(url);
      const page = `${hostname}${pathname === '/' ? '' : pathname}`;
      return `${banner} ${place}: ${page}`;
    } catch {
      // not an address: the place names it
    }
  }
  return `${banner} ${place}`;
}

/** One banner set: a carousel 150 high, one page per banner of the language, turning every 4 s. */
function BannerCarousel({ set, language, onOpen, name }: { set: AdsLocaleModel; language: string; onOpen: (index: number) => void; name: string }) {
  const { l10n } = useBuildContext();
  const items = set.itemsFor(language);
  const visible = usePageVisible();
  // A touch stops the turning; lifting the finger starts a new 4 s period.
  const autoplay = useMemo(() => Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: false }), []);
  const [viewport, api] = useEmblaCarousel({ loop: false, align: 'start', containScroll: 'trimSnaps', duration: 30 }, [autoplay]);

  useEffect(() => {
    // Autoplay sets itself up only for a carousel of two pages or more.
    if (!api || items.length < 2 || api.scrollSnapList().length < 2) return;
    // A covered or hidden page keeps its carousel still.
    if (visible) autoplay.play();
    else autoplay.stop();
  }, [api, autoplay, visible, items.length]);

  if (items.length === 0) return <div className="ads-carousel" data-testid="banner-carousel" data-empty="true" />;
  return (
    <div className="ads-carousel" ref={viewport} data-testid="banner-carousel" role="region" aria-roledescription="carousel" aria-label={name}>
      <div className="ads-carousel__track">
        {items.map((item, index) => (
          <div className="ads-carousel__page" key={index} data-testid="banner-page">
            <button
              type="button"
              aria-label={bannerName(l10n.adsBanner, `${index + 1} ${l10n.spokenOf} ${items.length}`, item.url)}
              // Embla swallows the click that ends a swipe: only a tap gets here.
              onClick={() => onOpen(index)}
            >
              <BannerPicture src={item.image} alt="" />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The banners of one type, one carousel per set in list order, in the app's language (English for
 * a language without banners of its own). A tap on a banner with a link opens it full-screen. Drawn
 * again only when the banners or the language change: the screen around it redraws with every key
 * typed into its fields, and each banner's name goes through the link gate.
 */
export const AdsListWidget = memo(function AdsListWidget({ type }: { type: BannerType }) {
  const context = useBuildContext();
  const ads = useWatch(AdsProvider);
  const localeProvider = useWatch(LocaleProvider);
  const language = normaliseLanguageCode(localeProvider.locale.languageCode);
  const latestLanguage = useRef(language);
  latestLanguage.current = language;
  const list = ads.listOf(type);

  const open = (set: AdsLocaleModel, index: number) => {
    // The link is read again at the tap, for the language of that moment.
    const url = set.itemsFor(latestLanguage.current)[index]?.url;
    if (!url) return;
    const verdict = checkLink(url);
    if (verdict.kind === 'refused') return;
    // An app link goes to its app, never through an empty web view.
    if (verdict.kind === 'outsideApp') {
      void launchOutsideApp(url);
      return;
    }
    void context.navigator.pushPage(() => <FullWebView url={url} />, { page: 'fade' });
  };

  return (
    <div className="ads-list" data-testid={`AdsListWidget-${type}`}>
      {list.map((set, index) => (
        // Another language or another number of pages is a new carousel, starting at its first page.
        <BannerCarousel
          key={`${index}-${language}-${set.itemsFor(language).length}`}
          set={set}
          language={language}
          onOpen={(item) => open(set, item)}
          // Several carousels on one screen each need a name of their own.
          name={list.length > 1 ? `${context.l10n.adsCarousel} ${index + 1} ${context.l10n.spokenOf} ${list.length}` : context.l10n.adsCarousel}
        />
      ))}
    </div>
  );
});
