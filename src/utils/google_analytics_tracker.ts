import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { isLogMaskedName, maskSecrets } from '@/utils/network/redact';
import { textForm } from '@/utils/text_form';

type EventValue = string | number | boolean;

function presentValues(parameters: Readonly<Record<string, unknown>>): Record<string, EventValue> {
  const copy: Record<string, EventValue> = {};
  for (const [name, value] of Object.entries(maskSecrets(parameters) as Record<string, unknown>)) {
    if (value === null || value === undefined) throw new Error(`The parameter "${name}" has no value`);
    copy[name] = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : textForm(value);
  }
  return copy;
}

/** Business events for the analytics service. */
export class GoogleAnalyticsTracker {
  /** Never fails toward its caller: an event that cannot be sent is written to the developer log and lost. */
  static async logCustomEvent(name: string, parameters: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const values = presentValues(parameters);
      await platform().analytics.logEvent(name, values);
      // The event keeps what the lender asks for; the debug line does not repeat who the customer is.
      developerLog(`GA logging event: ${name} + ${textForm(maskSecrets(values, 0, isLogMaskedName))}`);
    } catch (error) {
      developerLog(`Error logging custom event to GA: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
