import { useBuildContext } from '@/toolkit/build_context';

export const OFFLINE_PICTURE = '/assets/images/image_warning.png';

/** Shown instead of any screen while the internet cannot be reached; it goes away by itself. */
export function InternetView() {
  const { l10n } = useBuildContext();
  return (
    <main className="internet-view" data-testid="InternetView" role="alert">
      <div className="internet-view__content">
        <img src={OFFLINE_PICTURE} width={80} height={80} alt="" />
        <h1 className="internet-view__title">{l10n.noConnectionTitle}</h1>
        <p className="internet-view__message">{l10n.noConnectionMessage}</p>
      </div>
    </main>
  );
}
