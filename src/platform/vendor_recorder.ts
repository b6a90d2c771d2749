import { developerLog } from './developer_log';

export interface VendorCall {
  readonly sdk: string;
  readonly method: string;
  readonly args: readonly unknown[];
  readonly at: number;
}

const calls: VendorCall[] = [];
const MAX_CALLS = 500;

/**
 * Stands in for a vendor SDK that this build does not carry: each call is kept in memory and
 * written to the developer log, so a person running the app can see what the SDK was asked.
 */
export function recordVendorCall(sdk: string, method: string, ...args: unknown[]): void {
  calls.push({ sdk, method, args, at: Date.now() });
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
  developerLog(`[${sdk}] ${method}`);
}

export function recordedVendorCalls(): readonly VendorCall[] {
  return calls;
}
