import type { AppLocalizations } from './app_localizations';

export interface TimeParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * A time left as a screen reader should say it, "1 day 2 hours 3 minutes", rather than digit by
 * digit. Parts that are zero are left out; nothing left at all is "0 seconds".
 */
export function spokenTime(l10n: AppLocalizations, { days = 0, hours = 0, minutes, seconds }: TimeParts): string {
  const units: [number, string, string][] = [
    [days, l10n.spokenDay, l10n.spokenDays],
    [hours, l10n.spokenHour, l10n.spokenHours],
    [minutes, l10n.spokenMinute, l10n.spokenMinutes],
    [seconds, l10n.spokenSecond, l10n.spokenSeconds],
  ];
  const spoken = units.filter(([value]) => value > 0).map(([value, one, many]) => `${value} ${value === 1 ? one : many}`);
  return spoken.length > 0 ? spoken.join(' ') : `0 ${l10n.spokenSeconds}`;
}
