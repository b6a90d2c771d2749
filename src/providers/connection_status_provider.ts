import { ChangeNotifier } from '@/toolkit/change_notifier';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/ports';

/** Whether the internet can be reached; the root view shows the offline page while it cannot. */
export class ConnectionStatusProvider extends ChangeNotifier {
  isConnected = true;
  hasProbed = false;
  private readonly _subscription: Unsubscribe;
  private lastReport: boolean | undefined;

  constructor() {
    super();
    this._subscription = platform().connectivity.onChange((connected) => this._handleConnectivityChange(connected));
    void this._checkInternetConnection();
  }

  private _handleConnectivityChange(linkUp: boolean): void {
    // Two equal reports in a row count as one.
    if (this.lastReport === linkUp) return;
    this.lastReport = linkUp;
    if (linkUp) void this._checkInternetConnection();
    else this._setConnectionStatus(false);
  }

  private async _checkInternetConnection(): Promise<void> {
    try {
      this._setConnectionStatus(await platform().connectivity.isConnected());
    } catch {
      this._setConnectionStatus(false);
    } finally {
      if (!this.hasProbed && !this.isDisposed) {
        this.hasProbed = true;
        this.notifyListeners();
      }
    }
  }

  private _setConnectionStatus(connected: boolean): void {
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    this.notifyListeners();
  }

  override dispose(): void {
    this._subscription();
    super.dispose();
  }
}
