import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import { SharedPreferences } from './shared_preferences';

export interface RecordErrorOptions {
  readonly stackTrace?: string;
  readonly fatal?: boolean;
  readonly reason?: string;
  readonly information?: readonly unknown[];
  /** The phone number typed on a sign-in screen; when given (even empty) it names the report's user. */
  readonly phoneNoControllerText?: string;
}

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, ...(error.stack ? { stack: error.stack } : {}) };
  return { name: 'Error', message: typeof error === 'string' ? error : JSON.stringify(error) ?? String(error) };
}

function line(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Sends caught errors to the crash-report service, stamped with who the customer is. */
export class CrashlyticsService {
  static readonly instance = new CrashlyticsService();

  private constructor() {}

  /** Never rejects: a report that cannot be made is written to the developer log and dropped. */
  async recordError(error: unknown, options: RecordErrorOptions = {}): Promise<void> {
    try {
      const customerId = (await SharedPreferences.getString('customer_id')) ?? '';
      const mobile = (await SharedPreferences.getString('mobileNo')) ?? '';
      const userId = options.phoneNoControllerText ?? mobile;
      await platform().crashReports.setUserIdentifier(userId);
      const described = describe(error);
      await platform().crashReports.recordError({
        error: options.stackTrace ? { ...described, stack: options.stackTrace } : described,
        fatal: options.fatal ?? false,
        ...(options.reason !== undefined ? { reason: options.reason } : {}),
        information: (options.information ?? []).map(line),
        userId,
        keys: { customer_id: customerId, phone_no: userId },
      });
    } catch (failure) {
      developerLog(`Crash report dropped: ${describe(failure).message}`);
    }
  }

  async clearUser(): Promise<void> {
    try {
      await platform().crashReports.setUserIdentifier('');
    } catch (failure) {
      developerLog(`Crash-report user not cleared: ${describe(failure).message}`);
    }
  }
}
