import { randomBytes } from 'node:crypto';
import { emptyLiveChat } from './live_chat_state.ts';

/** A session token handed out at sign-in; revoking it deletes it, so a revoked token is simply unknown. */
export interface IssuedToken {
  token: string;
  customerId: string;
  issuedAt: number;
}

/**
 * Everything the simulator remembers between requests. A new kind of record goes into `emptyData`,
 * so that a reset can never forget to clear it.
 */
function emptyData() {
  return {
    tokens: new Map<string, IssuedToken>(),
    /** What the app's crash-report and analytics recorders handed to the collector, oldest first. */
    collected: { crash: [] as CollectedRecord[], analytics: [] as CollectedRecord[] },
    /** What the vendors' back ends answer a development build (see endpoints/device_services.ts). */
    vendor: emptyVendorData(),
    /** The live-chat settings and the stand-in chat vendor's conversations. */
    liveChat: emptyLiveChat(),
  };
}

export type SimulatorData = ReturnType<typeof emptyData>;

/** How the simulated DNS-over-HTTPS resolver answers. */
export type DohMode = 'answer' | 'nxdomain' | 'cname' | 'fail';

function emptyVendorData() {
  return {
    /** The remote parameters of the remote-configuration back office; absent: the app's defaults. */
    remoteConfig: {} as Record<string, string>,
    remoteConfigFails: false,
    /** What "/settings/get-os" hands out as "app_id": a text, or null for a reply without one. */
    pushAppId: 'sim-onesignal-app-id' as string | null,
    /** The push vendor's answer to the permission request; null: the browser's own permission. */
    pushPermission: null as 'granted' | 'denied' | null,
    pushSubscriptionId: null as string | null,
    /** The subscription ids the app posted to "notification/subscription-add", oldest first. */
    subscriptions: [] as { code: string; customerId: string | null }[],
    pushTags: [] as Record<string, unknown>[],
    /** The install's attribution: undefined while the vendor has reported none. */
    attributionCampaign: undefined as string | null | undefined,
    attributionEvents: [] as string[],
    scheduledNotifications: [] as Record<string, unknown>[],
    doh: { mode: 'answer' as DohMode, ttl: 300, delayMs: 0 },
    dohQueries: [] as { name: string; type: string }[],
  };
}

export interface CollectedRecord {
  receivedAt: string;
  record: unknown;
}

export class SimulatorState {
  data: SimulatorData = emptyData();

  reset(): void {
    this.data = emptyData();
  }

  issueToken(customerId: string): string {
    // Long and random like a real session token, so a test can never guess its way past the bearer check.
    const token = randomBytes(32).toString('hex');
    this.data.tokens.set(token, { token, customerId, issuedAt: Date.now() });
    return token;
  }

  findToken(token: string): IssuedToken | undefined {
    return this.data.tokens.get(token);
  }

  /** Answers whether the token was live. */
  revokeToken(token: string): boolean {
    return this.data.tokens.delete(token);
  }

  /** Ends every session of one customer (sign-in elsewhere, account removal); answers how many ended. */
  revokeTokensOf(customerId: string): number {
    let count = 0;
    for (const [token, issued] of this.data.tokens) {
      if (issued.customerId === customerId) {
        this.data.tokens.delete(token);
        count += 1;
      }
    }
    return count;
  }
}
