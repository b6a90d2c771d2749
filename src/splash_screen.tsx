import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthFrame, EmptyChatSlot } from '@/custom/page_widget/frame_parts';
import { CsType } from '@/models/cs_type';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { timer } from '@/toolkit/clock';
import { afterFrame } from '@/toolkit/after_frame';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { appVersion } from '@/utils/app_version';
import { loadFontFaces } from '@/utils/fonts';
import { prefetchCode } from '@/utils/prefetch_code';
import { loadRoutedScreen, loadScreenTable } from '@/screen_table';
import { SharedPreferences } from '@/utils/shared_preferences';
import { loadTexts } from '@/l10n/build_context_l10n';

export const SPLASH_WAIT_MS = 2000;

/** The stored sign-in state the splash decides by. */
export interface SplashState {
  readonly login: boolean;
  readonly hasPassword: boolean;
  readonly icName: string;
  readonly icNumber: string;
}

export async function readSplashState(): Promise<SplashState> {
  return {
    login: (await SharedPreferences.getBool('login')) ?? false,
    hasPassword: (await SharedPreferences.getBool('has_password')) ?? false,
    icName: (await SharedPreferences.getString('icName')) ?? '',
    icNumber: (await SharedPreferences.getString('icNumber')) ?? '',
  };
}

/** Signed in with a PIN and sign-up finished. */
export function isSignedInAndComplete(state: SplashState): boolean {
  return state.login && state.hasPassword && state.icNumber !== '' && state.icName !== '';
}

/** Signed in and sign-up finished: the loan tab; anyone else: the landing page. */
export async function splashDestination(): Promise<'/bottom' | '/advertising'> {
  return isSignedInAndComplete(await readSplashState()) ? '/bottom' : '/advertising';
}

async function checkOneSignalId(context: BuildContext): Promise<void> {
  // The push service loads after the first frame, not with it.
  const { OneSignalService } = await import('@/services/onesignal_service');
  if (OneSignalService.appId === undefined && !OneSignalService.appIdFetched) await OneSignalService.getOneSignalId();
  if (OneSignalService.appId !== undefined) void OneSignalService.initOnesignal(context);
}

const loadAdjustTracker = () => import('@/utils/adjust_tracker');
const loadCrispService = () => import('@/services/crisp_service');

/** After the wait: the start-up event, then the loan tab (through the first-message gate) or the landing page. */
async function afterWait(context: BuildContext): Promise<void> {
  await (await loadAdjustTracker()).AdjustTracker.trackEvent();
  const state = await readSplashState();
  if (isSignedInAndComplete(state)) {
    if (!context.mounted) return;
    const { CrispService } = await loadCrispService();
    if ((await CrispService.ensureFirstMessage(context)) && context.mounted) context.navigator.go('/bottom');
    return;
  }
  if (context.mounted) context.navigator.go('/advertising');
}

export function SplashScreenView() {
  const context = useBuildContext();
  const [version, setVersion] = useState('');
  const { router, entry } = useStackEntry();
  // Once per splash: not again when the view is drawn once more for its exit animation.
  const started = useRef(false);
  const waiting = useRef(false);

  // The push id check and the wait start as the screen takes its place in the tree (its commit),
  // not a frame later.
  useLayoutEffect(() => {
    if (waiting.current || !router.stack.includes(entry)) return;
    waiting.current = true;
    void checkOneSignalId(context);
    timer(SPLASH_WAIT_MS, () => void afterWait(context));
  }, [context, router, entry]);

  useEffect(() => {
    let alive = true;
    void appVersion().then((v) => {
      if (alive) setVersion(v);
    });
    if (!started.current && router.stack.includes(entry)) {
      started.current = true;
      // Once the splash is drawn (the wait has begun), so that none of it comes before that frame.
      afterFrame(() => {
        prefetchCode('the font faces', loadFontFaces);
        prefetchCode('the texts', loadTexts);
        // What the end of the wait runs comes during it, so that a connection lost meanwhile holds nothing up.
        prefetchCode('the start-up event', loadAdjustTracker);
        prefetchCode('the live chat', async () => {
          if ((await splashDestination()) === '/bottom') await loadCrispService();
        });
        // Every next screen's code is fetched through the table of screens; the landing page's own
        // code loads during the wait too, through its route, so that the landing page is drawn in the
        // same frame as the navigation (the loan tab's loads while the PIN is typed).
        prefetchCode('the table of screens', loadScreenTable);
        prefetchCode('the landing page', async () => {
          if ((await splashDestination()) === '/advertising') await loadRoutedScreen('advertising');
        });
      });
    }
    return () => {
      alive = false;
    };
  }, [context, router, entry]);

  return (
    <AuthFrame
      // The chat settings are not loaded yet: the splash's corner stays empty.
      floating={() => <EmptyChatSlot csType={CsType.beforeLogin} />}
      body={
        <div className="splash" data-testid="SplashScreenView" data-screen="SplashScreenView">
          <div className="splash__top" />
          <img className="splash__logo" src="/assets/images/auth_logo.png" width={300} height={300} alt="Sendalu" />
          <div className="splash__spacer" />
          {version ? <p className="splash__version">Version {version}</p> : null}
        </div>
      }
    />
  );
}
