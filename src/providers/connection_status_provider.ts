import { F } from '@/flavors';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/ports';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { TimerGroup, type TimerHandle } from '@/toolkit/clock';
import { reportUncaught } from '@/utils/uncaught_errors';

/** How long one probe may take before it counts as "no answer". */
export const PROBE_TIMEOUT_MS = 10_000;
/** While the internet is unreachable over a link that is up, it is asked again this often. */
export const OFFLINE_PROBE_INTERVAL_MS = 10_000;

/** The lender's host: the one the app cannot work without. */
function probeAddress(): string {
  for (const base of [F.apiBaseUrl, globalThis.location?.origin]) {
    if (!base) continue;
    try {
      return new URL('/', base).href;
    } catch {
      // not an address; try the next
    }
  }
  return '';
}

/**
 * Whether the internet can be reached; the root view shows the offline page while it cannot.
 * Connectivity reports say whether a link is up; a probe of the lender's host says whether
 * anything answers over it. While a link is up but nothing answers (a Wi-Fi without internet),
 * the host is probed again every ten seconds and when the app comes back to the foreground, so
 * the offline page goes away by itself once the internet is back.
 */
export class ConnectionStatusProvider extends ChangeNotifier {
  static readonly providerKey = 'ConnectionStatusProvider';

  isConnected = true;
  hasProbed = false;
  private readonly _subscription: Unsubscribe;
  private readonly _resumeSubscription: Unsubscribe;
  private readonly _timers = new TimerGroup();
  private _retry: TimerHandle | undefined;
  private _lastReport: boolean | undefined;
  private _probesInFlight = 0;

  constructor() {
    super();
    const device = platform();
    this._subscription = device.connectivity.onChange((linkUp) => this._handleConnectivityChange(linkUp));
    this._resumeSubscription = device.lifecycle.onResume(() => this._probeAgain());
    void this._checkInternetConnection();
  }

  private _handleConnectivityChange(linkUp: boolean): void {
    // Two equal reports in a row count as one.
    if (this._lastReport === linkUp) return;
    this._lastReport = linkUp;
    if (linkUp) void this._checkInternetConnection();
    else this._setConnectionStatus(false);
  }

  private async _checkInternetConnection(): Promise<void> {
    this._probesInFlight += 1;
    try {
      // Each probe stores its own answer when it ends: the last one to finish wins.
      this._setConnectionStatus(await platform().connectivity.probe(probeAddress(), PROBE_TIMEOUT_MS));
    } catch (error) {
      // Not a network failure (those answer false): the state stays as it was.
      reportUncaught(error);
    } finally {
      this._probesInFlight -= 1;
      if (!this.hasProbed && !this.isDisposed) {
        this.hasProbed = true;
        this.notifyListeners();
      }
    }
  }

  /** A probe of the offline state: never two at once, and none while the device says no link is up. */
  private _probeAgain(): void {
    if (this.isDisposed || this.isConnected || this._lastReport === false || this._probesInFlight > 0) return;
    void this._checkInternetConnection();
  }

  private _setConnectionStatus(connected: boolean): void {
    if (this.isDisposed) return;
    if (connected) {
      this._retry?.cancel();
      this._retry = undefined;
    } else if (!this._retry?.active) {
      this._retry = this._timers.periodic(OFFLINE_PROBE_INTERVAL_MS, () => this._probeAgain());
    }
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    this.notifyListeners();
  }

  override dispose(): void {
    this._subscription();
    this._resumeSubscription();
    this._timers.cancelAll();
    super.dispose();
  }
}
