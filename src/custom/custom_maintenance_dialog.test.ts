/*
 * Pins down how a maintenance reply becomes what the dialog shows: times are formatted, the
 * formatted texts are found again in the description to be set in bold, and the window is read
 * from a 403 body. The last group covers the raw end, which the reminder service turns into an
 * instant. The cases use the real English description, so they also depend on its wording.
 */
import { describe, expect, it } from 'vitest';
import { _buildDescriptionSpans, _formatMaintenanceTime, readMaintenanceWindow } from './custom_maintenance_dialog';
import { MaintenanceReminderService } from '@/services/maintenance_reminder_service';
import { kitEn } from '@/l10n/texts/kit';

describe('maintenance times as the dialog shows them', () => {
  it.each([
    ['2025-03-05 09:05:00', '5-3-2025 9:05 AM'],
    ['2025-03-05 00:30:00', '5-3-2025 12:30 AM'],
    ['2025-03-05 12:00:00', '5-3-2025 12:00 PM'],
    ['2025-12-31T23:59:59', '31-12-2025 11:59 PM'],
    // A date alone is midnight.
    ['2025-03-05', '5-3-2025 12:00 AM'],
    // With a zone designator the time is shown in UTC, whatever the device's zone.
    ['2025-03-05T09:05:00Z', '5-3-2025 9:05 AM'],
    ['2025-03-05T09:05:00+08:00', '5-3-2025 1:05 AM'],
    ['2025-03-05T01:00:00+08:00', '4-3-2025 5:00 PM'],
    // Not a time: shown as the server sent it.
    ['tonight', 'tonight'],
    ['', ''],
  ])('%j → %j', (value, shown) => {
    // An offset is taken off to reach UTC, which can change the date: 01:00 at +08:00 is 17:00 the
    // day before, hence 4-3-2025 5:00 PM. Hour 0 shows as 12 AM and hour 12 as 12 PM.
    expect(_formatMaintenanceTime(value)).toBe(shown);
  });

  it('an absent value is empty, a number is shown as its text', () => {
    expect(_formatMaintenanceTime(undefined)).toBe('');
    expect(_formatMaintenanceTime(null)).toBe('');
    // The digits do fit the compact date pattern, as year 174113, month 67, day 00; the range
    // check on the month turns them back into plain text.
    expect(_formatMaintenanceTime(1741136700)).toBe('1741136700');
  });
});

describe('the bold runs of the description', () => {
  const describeWith = (start: string, end: string) => kitEn.kitMaintenanceDescription(start, end);

  it('sets every start and end in bold and keeps the rest regular, text unchanged', () => {
    const text = describeWith('5-3-2025 9:05 AM', '5-3-2025 11:00 AM');
    const spans = _buildDescriptionSpans(text, '5-3-2025 9:05 AM', '5-3-2025 11:00 AM');
    expect(spans.map((s) => s.text).join('')).toBe(text);
    // The English text names the start once and the end twice, so three runs are expected, in
    // reading order.
    expect(spans.filter((s) => s.bold).map((s) => s.text)).toEqual(['5-3-2025 9:05 AM', '5-3-2025 11:00 AM', '5-3-2025 11:00 AM']);
  });

  // Equal texts collapse into one search term, so the three places in the description give three
  // runs, not six.
  it('with start equal to end, each occurrence is one bold run and nothing is doubled', () => {
    const same = '5-3-2025 9:05 AM';
    const text = describeWith(same, same);
    const spans = _buildDescriptionSpans(text, same, same);
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.filter((s) => s.bold).map((s) => s.text)).toEqual([same, same, same]);
    // No two bold runs touch: each occurrence is a single run.
    spans.forEach((span, i) => expect(span.bold && spans[i + 1]?.bold).toBeFalsy());
  });

  it('prefers the longer text where one contains the other', () => {
    // The start text also sits inside the end text, from its second character on. The scan goes
    // left to right and takes the whole end first, so no bold run begins in the middle of
    // "11-3-2025".
    const spans = _buildDescriptionSpans('from 1-3-2025 1:00 AM to 11-3-2025 1:00 AM.', '1-3-2025 1:00 AM', '11-3-2025 1:00 AM');
    expect(spans.filter((s) => s.bold).map((s) => s.text)).toEqual(['1-3-2025 1:00 AM', '11-3-2025 1:00 AM']);
  });

  it('takes the texts literally and leaves blank ones out', () => {
    // Unescaped, the parentheses would form a group and only "b" would turn bold. The blank end is
    // dropped before the pattern is built, otherwise runs of spaces could match.
    expect(_buildDescriptionSpans('a (b) c', '(b)', '   ')).toEqual([
      { text: 'a ', bold: false },
      { text: '(b)', bold: true },
      { text: ' c', bold: false },
    ]);
    expect(_buildDescriptionSpans('no times here', '', '')).toEqual([{ text: 'no times here', bold: false }]);
  });
});

describe('the maintenance window of a 403 body', () => {
  const body = { data: { maintenance_time: { start: '2025-03-05 09:05:00', end: '2025-03-05 12:00:00' } } };

  it.each<[string, unknown]>([
    ['a map', body],
    ['a JSON text', JSON.stringify(body)],
  ])('reads %s', (_, given) => {
    // The raw end stays as sent because the reminder is worked out from it, not from the display
    // text.
    expect(readMaintenanceWindow(given)).toEqual({ start: '5-3-2025 9:05 AM', end: '5-3-2025 12:00 PM', rawEnd: '2025-03-05 12:00:00' });
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['no maintenance time', { data: {} }],
    ['a time that is not a map', { data: { maintenance_time: 'soon' } }],
    ['a list', [1, 2]],
    ['a text that is not JSON', 'Forbidden'],
    ['nothing', undefined],
  ])('leaves everything empty for %s', (_, given) => {
    // A list, a text that is not JSON and an absent body throw inside the reader, which logs and
    // swallows the error; the other cases just find no map to read. Callers get the same empty
    // window either way.
    expect(readMaintenanceWindow(given)).toEqual({ start: '', end: '', rawEnd: '' });
  });

  it('a window without an end has an empty end and raw end', () => {
    expect(readMaintenanceWindow({ data: { maintenance_time: { start: '2025-03-05' } } })).toEqual({ start: '5-3-2025 12:00 AM', end: '', rawEnd: '' });
  });
});

describe('MaintenanceReminderService.resolveMaintenanceEnd', () => {
  it('reads a wall-clock text in the lender zone', () => {
    const end = MaintenanceReminderService.resolveMaintenanceEnd(' 2025-03-05 12:00 ');
    // Surrounding spaces and missing seconds are accepted, and the result carries the +08:00
    // offset whatever the device's zone.
    expect(end?.toISO()).toBe('2025-03-05T12:00:00.000+08:00');
  });

  it('keeps the instant of a text with an offset', () => {
    expect(MaintenanceReminderService.resolveMaintenanceEnd('2025-03-05T04:00:00Z')?.toISO()).toBe('2025-03-05T12:00:00.000+08:00');
  });

  // Impossible dates and times are refused, not rolled over: 30 February does not become 2 March,
  // nor 24:00 the next midnight. The dialog leaves out its reminder button when it gets undefined.
  it.each(['', '   ', '2025-02-30 10:00', '2025-03-05 24:00', '2025-03-05 10:60', 'tomorrow'])('gives nothing for %j', (text) => {
    expect(MaintenanceReminderService.resolveMaintenanceEnd(text)).toBeUndefined();
  });
});
