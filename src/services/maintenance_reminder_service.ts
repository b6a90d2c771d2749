import { DateTime } from 'luxon';
import type { BuildContext } from '@/toolkit/build_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { clock } from '@/toolkit/clock';
import type { NotificationChannel } from '@/platform/ports';
import { PermissionUtils } from '@/utils/permission_utils';
import { EasyToast } from '@/utils/toast';

/** The reminder's channel: heads-up, with sound and vibration. */
export const MAINTENANCE_CHANNEL: NotificationChannel = {
  id: 'maintenance_reminder',
  name: 'Maintenance Reminder',
  importance: 5,
  sound: true,
  vibration: true,
};

/** One reminder at a time: scheduling again under this id replaces the earlier one. */
export const MAINTENANCE_REMINDER_ID = 9001;

/**
 * The local reminder at the end of a server maintenance, set from the maintenance dialog. It never
 * fails towards the dialog: every failure ends in a toast, or in silence when the customer refused
 * notifications or the dialog has gone.
 */
export class MaintenanceReminderService {
  private constructor() {}

  static readonly zone = 'Asia/Kuala_Lumpur';

  private static _wallClockPatternValue: RegExp | undefined;

  private static get _wallClockPattern(): RegExp {
    MaintenanceReminderService._wallClockPatternValue ??= /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
    return MaintenanceReminderService._wallClockPatternValue;
  }

  private static _isSettingReminder = false;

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

  static async setReminder(context: BuildContext, l10n: AppLocalizations, maintenanceEnd: string): Promise<void> {
    if (MaintenanceReminderService._isSettingReminder) return;
    MaintenanceReminderService._isSettingReminder = true;
    try {
      const end = MaintenanceReminderService.resolveMaintenanceEnd(maintenanceEnd);
      if (!end) {
        EasyToast.showError(l10n.reminderUnable);
        return;
      }
      if (end.toMillis() <= clock.now()) {
        EasyToast.showError(l10n.reminderAlreadyEnded);
        return;
      }
      if (!context.mounted) return;
      if (!(await PermissionUtils.handleNotificationPermission())) return;
      if (!context.mounted) return;
      await platform().localNotifications.schedule({
        id: MAINTENANCE_REMINDER_ID,
        channel: MAINTENANCE_CHANNEL,
        title: l10n.reminderTitle,
        body: l10n.reminderBody,
        at: end.toMillis(),
        priority: 'high',
        allowWhileIdle: true,
        exact: false,
        autoCancel: true,
        showWhen: true,
        payload: '',
      });
      EasyToast.showSuccess(l10n.reminderSet);
    } catch (error) {
      developerLog(`[MaintenanceReminder] not set: ${String(error)}`);
      EasyToast.showError(l10n.reminderUnable);
    } finally {
      MaintenanceReminderService._isSettingReminder = false;
    }
  }
}
