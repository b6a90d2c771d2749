import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { inAndroidShell } from '@/platform/shell';
import { F } from '@/flavors';
import { TimeoutError, withTimeout } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
import { ProviderContainer, ProviderScope, namedProvider, valueProvider, type Registration } from '@/toolkit/provider_scope';
import { reportToolkitError, setToolkitErrorHook } from '@/toolkit/error_hook';
import { developerLog, holdConsoleLines } from '@/platform/developer_log';
import { hasPlatform, installPlatform, platform } from '@/platform/platform';
import type { Platform, PushMessage } from '@/platform/ports';
import { loadStartupCode, webPlatform } from '@/platform/web/web_platform';
import { installBuildContextL10n, loadTexts } from '@/l10n/build_context_l10n';
import { LocaleProvider } from '@/providers/locale_provider';
import { installUncaughtErrorHandlers, recordCrash, reportUncaught } from '@/utils/uncaught_errors';
import { SharedPreferences } from '@/utils/shared_preferences';
import { MyApp } from '@/my_app';
import { setReplyDialogs } from '@/utils/network/reply_dialogs';
import { setFirstMessageUi } from '@/services/crisp_first_message_ui';
import { dotenv } from '@/utils/dotenv';

/** The values of the environment file (kept in utils, where the API client reads them). */
export { dotenv };

/** The root holders, outermost first. The first is handed in; each other is made at its first lookup. */
export const ROOT_PROVIDERS = [
  'LocaleProvider',
  'TokenProvider',
  'HomeProvider',
  'ConnectionStatusProvider',
  'NotificationProvider',
  'ApplyLoanProvider',
  'ProfileProvider',
  'AnnouncementProvider',
  'ApplyLoanUploadProvider',
  'AdsProvider',
  'AuthProvider',
  'ApplyLoanIdProvider',
  'ApplyLoanPassportProvider',
  'RepaymentProvider',
  'KycControlProvider',
] as const;

/**
 * The root registrations. They name the holders rather than import them, so the code of a holder
 * (and of everything it uses) loads with the first screen that needs it, not before the splash.
 */
export function rootRegistrations(localeProvider: LocaleProvider): Registration[] {
  return [valueProvider(LocaleProvider, localeProvider), ...ROOT_PROVIDERS.slice(1).map((key) => namedProvider(key))];
}

export interface StartupOptions {
  /** The device layer; by default the phone's on Android and the browser's elsewhere. */
  readonly platform?: Platform;
  /** Draws the root view; by default into the page's "#root". */
  readonly mount?: (container: ProviderContainer) => void;
  /** How long one service step may take before start-up goes on without it. */
  readonly stepTimeoutMs?: number;
}

export const STEP_TIMEOUT_MS = 5000;

declare const __SENDALU_SERVICES_OFF__: boolean | undefined;
const SERVICES_OFF = typeof __SENDALU_SERVICES_OFF__ !== 'undefined' && __SENDALU_SERVICES_OFF__;
/** The steps a bench build without services still runs. */
const DEVICE_STEPS = new Set(['environment file', 'portrait lock', 'system bars']);

/** The phone's layer and its native plugins load on the phone only, never with the web build's first screen. */
async function defaultPlatform(): Promise<Platform> {
  if (!inAndroidShell()) {
    if (!SERVICES_OFF) loadStartupCode();
    return webPlatform();
  }
  const { androidPlatform } = await import('@/platform/android/android_platform');
  return androidPlatform();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One service step of start-up. A step that fails or does not answer in time is reported and
 * start-up goes on: no service may keep the app from showing its first screen.
 */
async function step(name: string, work: () => unknown, limitMs: number): Promise<void> {
  if (SERVICES_OFF && !DEVICE_STEPS.has(name)) return;
  try {
    await withTimeout(Promise.resolve().then(work), limitMs, `Start-up step "${name}"`);
  } catch (error) {
    const kind = error instanceof TimeoutError ? 'timed out' : 'failed';
    developerLog(`Start-up step "${name}" ${kind}: ${errorText(error)}`);
    void recordCrash(error, { fatal: false, reason: `start-up step ${name} ${kind}` });
  }
}

export async function initializeAdvertisingId(): Promise<void> {
  try {
    const service = platform().advertisingId;
    if ((await service.isLimitAdTrackingEnabled()) === null) throw new Error('No answer on limited ad tracking');
    await service.requestTrackingAuthorization();
    const id = await service.getAdvertisingId();
    if (id === null) throw new Error('No advertising id');
    await SharedPreferences.setString('maid', id);
  } catch (error) {
    const platformError = typeof error === 'object' && error !== null && 'code' in error;
    developerLog(
      platformError
        ? `Error getting advertising ID: ${errorText(error)}`
        : `Unexpected error getting advertising ID: ${String(error)}`,
    );
  }
}

export async function initNotifications(): Promise<void> {
  await platform().localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher_round' });
}

export function configLoading(): void {
  EasyLoading.configure({
    indicator: 'chasingDots',
    indicatorSize: 45,
    radius: 10,
    style: 'dark',
    maskColor: undefined,
    userInteractions: false,
    dismissOnTap: false,
  });
}

export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().firebase.initializeApp();
  (await import('@/services/firebase_adjust_service')).FirebaseAdjustService.handleMessage(message);
  developerLog(`Handling a background message: ${message.messageId}`);
}

function mountIntoPage(container: ProviderContainer): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack),
    onCaughtError: (error, info) => reportToolkitError(error, info.componentStack),
  });
  // Drawn in one go, not as a transition that yields between its parts: the root's first build
  // makes the connection holder, whose first probe ends while such a drawing is still under way,
  // and its notification would make React draw the whole tree a second time before the first
  // frame. The launch screen covers the page meanwhile; nothing on it takes input.
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>
    </StrictMode>,
  );
}

// The service steps' code is asked for first as this module is evaluated, a task before start-up
// begins, so that the chunk is in and compiled by the time the device layer is set up; start-up's
// own import below gets the same module (or, after a failed fetch, tries again and reports it).
if (!SERVICES_OFF) import('@/startup_services').catch(() => undefined);

/** The start-up sequence; returns once its last step has been issued (the root view mounts a moment later). */
export async function main(options: StartupOptions = {}): Promise<void> {
  const limit = options.stepTimeoutMs ?? STEP_TIMEOUT_MS;
  const mount = options.mount ?? mountIntoPage;
  // The console's lines of start-up follow the first screen (the root view lets them go).
  holdConsoleLines(limit);
  // The code of the service steps below, all in one module (see startup_services.ts), asked for
  // above as this module was evaluated: this import gets that module, or tries again after a failed
  // fetch. Each step still runs in its turn and waits for its own work, as the order of start-up
  // says, but none of them waits for the network to bring its code after the step before it.
  const code = SERVICES_OFF ? undefined : import('@/startup_services');
  // A failed fetch is reported once, in the turn of the first step that needs it.
  code?.catch(() => undefined);

  // 1. Bindings: the device layer, chosen once.
  if (options.platform || !hasPlatform()) installPlatform(options.platform ?? (await defaultPlatform()));
  installBuildContextL10n();
  // The dialogs load with the first one shown (or once the first screen is up), not before.
  const dialogs = () => import('@/custom/late_dialogs');
  setReplyDialogs(() => Promise.all([dialogs().then((m) => m.replyDialogs()), loadTexts()]).then(([ui]) => ui));
  setFirstMessageUi(() => Promise.all([dialogs().then((m) => m.firstMessageUi()), loadTexts()]).then(([ui]) => ui));
  const device = platform();
  // Uncaught errors of start-up itself are reported too.
  if (typeof window !== 'undefined') installUncaughtErrorHandlers(window);

  // 2. The toolkit's localisation support needs no set-up of its own.
  // 3. The environment file.
  await step(
    'environment file',
    async () => {
      dotenv.env = await device.envFile.load('.env');
    },
    limit,
  );
  // 4. Advertising id.
  await step('advertising id', initializeAdvertisingId, limit);
  // 5 and 6. Social-network events and the physical-device flag.
  if (F.tracksDevice) {
    await step('social-network events', async () => (await (await code!).facebook()).FacebookEventTracker.initializeFacebook(), limit);
    await step(
      'physical-device flag',
      async () => {
        let physical: boolean;
        try {
          physical = await device.device.isPhysicalDevice();
        } catch {
          physical = false;
        }
        void SharedPreferences.setBool('omg', physical);
      },
      limit,
    );
  }
  // 7 to 15. The services.
  await step('app restart', () => device.appRestart.initialize(), limit);
  await step('cloud back end', () => device.firebase.initializeApp(), limit);
  await step('background messages', () => device.firebase.onBackgroundMessage(firebaseMessagingBackgroundHandler), limit);
  // 10 to 15, from the chunk fetched as start-up began: the wait for it is reported as a step of its own.
  let services: Awaited<typeof code>;
  await step('service code', async () => (services = await code), limit);
  await services?.serviceSteps((name, work) => step(name, work, limit), initNotifications);
  // 16. From here on, errors the toolkit catches while drawing are fatal crash reports.
  setToolkitErrorHook((error) => {
    reportUncaught(error);
  });
  // 17. The locale holder; its load is not waited for.
  const localeProvider = new LocaleProvider();
  // 18. Portrait, then the root view.
  const portrait = step('portrait lock', () => device.orientation.lockPortraitUp(), limit);
  void portrait.then(() => {
    try {
      mount(new ProviderContainer(rootRegistrations(localeProvider)));
      configLoading();
    } catch (error) {
      reportUncaught(error);
    }
  });
  // 19. System bars, right after the portrait request and before the first frame.
  void step(
    'system bars',
    () =>
      device.systemBars.style({
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        navigationBarColor: '#000000',
        navigationBarIcons: 'light',
      }),
    limit,
  );
}
