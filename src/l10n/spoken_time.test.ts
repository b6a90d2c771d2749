/*
 * Checks spokenTime against the real English and Malay texts, with rows for singular and plural
 * units, dropped zeros, left-out days and hours, and a countdown that has reached zero.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsMs } from './app_localizations';
import { spokenTime } from './spoken_time';

describe('a countdown as a screen reader says it', () => {
  it.each([
    ['en', { days: 1, hours: 2, minutes: 3, seconds: 0 }, '1 day 2 hours 3 minutes'],
    ['en', { days: 2, hours: 1, minutes: 1, seconds: 1 }, '2 days 1 hour 1 minute 1 second'],
    ['en', { minutes: 14, seconds: 59 }, '14 minutes 59 seconds'],
    ['en', { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0 seconds'],
    ['ms', { days: 1, hours: 2, minutes: 3, seconds: 4 }, '1 hari 2 jam 3 minit 4 saat'],
  ] as const)('in %s, %j reads "%s"', (language, parts, spoken) => {
    // Every language but 'en' gets the Malay texts here, so a row in a third language needs a
    // branch of its own.
    const l10n = language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsMs();
    expect(spokenTime(l10n, parts)).toBe(spoken);
  });
});
