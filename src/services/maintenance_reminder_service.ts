import { DateTime } from 'luxon';
import type { BuildContext } from '@/toolkit/build_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { developerLog } from '@/platform/developer_log';

/** What the maintenance dialog hands over when the customer asks for a reminder. */
export interface MaintenanceReminderRequest {
  readonly context: BuildContext;
  readonly l10n: AppLocalizations;
  readonly maintenanceEnd: string;
}

/**
 * The local reminder at the end of a server maintenance. The scheduling itself (permission, the
 * notification, the toasts) is the notification work's; until it lands, `setReminder` records the
 * request so the dialog can be driven and checked.
 */
export class MaintenanceReminderService {
  private constructor() {}

  static readonly zone = 'Asia/Kuala_Lumpur';

  private static _wallClockPatternValue: RegExp | undefined;

  private static get _wallClockPattern(): RegExp {
    MaintenanceReminderService._wallClockPatternValue ??= /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
    return MaintenanceReminderService._wallClockPatternValue;
  }

  /** The requests made so far, oldest first. */
  static readonly requests: MaintenanceReminderRequest[] = [];

  /** The end of the maintenance as a time of the lender's zone, or undefined when the text gives none. */
  static resolveMaintenanceEnd(text: string): DateTime | undefined {
    try {
      const trimmed = text.trim();
      if (trimmed === '') return undefined;
      const zone = MaintenanceReminderService.zone;
      const wall = MaintenanceReminderService._wallClockPattern.exec(trimmed);
      if (wall) {
        const [year, month, day, hour, minute, second] = wall.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
        const built = DateTime.fromObject({ year, month, day, hour, minute, second }, { zone });
        // Luxon refuses an impossible date rather than rolling it over; either way there is no time.
        if (!built.isValid) return undefined;
        const same =
          built.year === year && built.month === month && built.day === day && built.hour === hour && built.minute === minute && built.second === second;
        return same ? built : undefined;
      }
      const parsed = DateTime.fromISO(trimmed, { setZone: false });
      return parsed.isValid ? parsed.setZone(zone) : undefined;
    } catch {
      return undefined;
    }
  }

  static setReminder(context: BuildContext, l10n: AppLocalizations, maintenanceEnd: string): Promise<void> {
    MaintenanceReminderService.requests.push({ context, l10n, maintenanceEnd });
    developerLog(`[MaintenanceReminder] reminder asked for the maintenance end "${maintenanceEnd}" (scheduling not in this build yet)`);
    return Promise.resolve();
  }
}
