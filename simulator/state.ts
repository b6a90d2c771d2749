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
    /** The live-chat settings and the stand-in chat vendor's conversations. */
    liveChat: emptyLiveChat(),
  };
}

export type SimulatorData = ReturnType<typeof emptyData>;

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
