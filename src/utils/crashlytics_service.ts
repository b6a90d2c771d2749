import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import type { CrashReport } from '@/platform/ports';
import { getCustomerId, getMobile } from '@/utils/default_param';
import { HttpFailure } from '@/utils/network/http_failure_kind';
import { maskBodyText, maskSecrets, scrubSecrets } from '@/utils/network/redact';
import { textForm } from '@/utils/text_form';


export interface RecordErrorOptions {
  readonly stackTrace?: string;
  readonly fatal?: boolean;
  readonly reason?: string;
  readonly information?: readonly unknown[];
  /** The phone number typed on a sign-in screen; when given (even empty) it names the report's user. */
  readonly phoneNoControllerText?: string;
}

type ReportedError = CrashReport['error'];

function masked(value: unknown): string {
  if (typeof value === 'string') return scrubSecrets(maskBodyText(value));
  try {
    return scrubSecrets(JSON.stringify(maskSecrets(value)) ?? String(value));
  } catch {
    return scrubSecrets(textForm(maskSecrets(value)));
  }
}

/**
 * What a report says of the error. An HTTP client error is told by its name, message, code, status
 * and stack only: its request (with the session token and the shared secret in its headers) and
 * its reply stay out of the report.
 */
function describe(error: unknown, stackTrace: string | undefined): ReportedError {
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  const base = (name: string, message: string, extra: { code?: string; status?: number | null } = {}): ReportedError => ({
    name,
    message: scrubSecrets(message),
    ...(stack ? { stack: scrubSecrets(stack) } : {}),
    ...extra,
  });
  if (error instanceof HttpFailure) return base(error.name, error.message, { ...(error.code ? { code: error.code } : {}), status: error.status });
  if (isAxiosError(error)) {
    return base('AxiosError', error.message, { ...(error.code ? { code: error.code } : {}), status: error.response?.status ?? null });
  }
  if (error instanceof Error) return base(error.name, error.message);
  return base('Error', masked(error));
}

function failureName(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}

/** Sends caught errors and failed replies to the crash-report service, stamped with who the customer is. */
export class CrashlyticsService {
  static readonly instance = new CrashlyticsService();

  private constructor() {}

  /**
   * Never rejects, so that no caller can be failed by its own report: a report that cannot be made
   * is written to the developer log (by its kind only) and dropped. The request form and the reply
   * in `information` are masked like the request log.
   */
  async recordError(error: unknown, options: RecordErrorOptions = {}): Promise<void> {
    try {
      const customerId = await getCustomerId();
      const mobile = await getMobile();
      const userId = options.phoneNoControllerText ?? mobile;
      const reports = platform().crashReports;
      await reports.setUserIdentifier(userId);
      await reports.setCustomKey('customer_id', customerId);
      await reports.setCustomKey('phone_no', userId);
      await reports.recordError({
        error: describe(error, options.stackTrace),
        fatal: options.fatal ?? false,
        ...(options.reason !== undefined ? { reason: scrubSecrets(options.reason) } : {}),
        information: (options.information ?? []).map(masked),
        userId,
        keys: { customer_id: customerId, phone_no: userId },
      });
    } catch (failure) {
      developerLog(`Crash report dropped: ${failureName(failure)}`);
    }
  }

  async clearUser(): Promise<void> {
    try {
      await platform().crashReports.setUserIdentifier('');
    } catch (failure) {
      developerLog(`Crash-report user not cleared: ${failureName(failure)}`);
    }
  }
}

/** What axios's own check looks at; the crash reporter must not pull the HTTP client in. */
function isAxiosError(error: unknown): error is { name: string; message: string; code?: string; response?: { status?: number }; stack?: string } {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
