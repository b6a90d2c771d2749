/*
 * Pins down the shared helpers for money, dates, countdowns, input checks, text, media, links and
 * restarting. The pure helpers are covered by tables of inputs and expected texts. The others run
 * against a new test platform per test, which can be scripted to answer or fail and records each
 * call it receives. Where a helper falls back instead of failing, `captureLog` returns its result
 * together with the log lines, so both are checked. The link tests add a dialog harness and a
 * replaceable look-up client, and the restart tests merge log lines and device calls into one
 * timeline to check order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, captureLog } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
// The live chat names its reset for the session's end when its code loads.
import '@/services/crisp_service';
import { EasyLoading } from '@/toolkit/loading';
import { dialogHarness, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import {
  addDashesToNumber,
  appRestart,
  compressVideo,
  convertToJpeg,
  formatAmount,
  formatAmountWihoutComma,
  formatCountDownTimerMinutesOnly,
  formatCountDownTimerSecondsOnly,
  formatCurrency,
  formatDateMonthYear,
  formatExtendDate,
  formatFullDateMonthYear,
  formatToDayMonthYear,
  formatToddmmyyyy,
  getFileSizeInMB,
  hidePartialString,
  isValid12DigitNumber,
  isValidEmail,
  isValidMalaysiaPhoneNoWithout60,
  openUrl,
  removeDashes,
  setShortLinkClient,
  type ShortLinkClient,
  stripPhoneNumber,
} from './custom_utils';

let test: TestPlatform;

// Scripted answers and recorded calls belong to one platform object, so replacing it keeps tests
// independent of each other.
beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
});

describe('money', () => {
  // A missing or empty amount gives a bare "0" even when decimals are wanted, while unreadable
  // text counts as zero and is formatted, giving "0.00". Text that already has a thousands comma
  // is unreadable too, so a formatted amount must not be passed in again. Halves round up and may
  // carry: 999.995 becomes 1,000.00. A negative that rounds to zero loses its sign.
  it.each([
    ['1234.56', false, '1,234.56'],
    ['1234.56', true, '1,235'],
    ['', false, '0'],
    [null, false, '0'],
    [undefined, true, '0'],
    ['abc', false, '0.00'],
    ['abc', true, '0'],
    ['1234567.5', false, '1,234,567.50'],
    ['999.995', false, '1,000.00'],
    // Exact decimals: 1.005 is not 1.00499… as a float would have it.
    ['1.005', false, '1.01'],
    ['0.5', true, '1'],
    ['-1234.5', false, '-1,234.50'],
    ['-0.001', false, '0.00'],
    [' 12 ', false, '12.00'],
    ['+7', false, '7.00'],
    ['1e3', false, '1,000.00'],
    ['1,234', false, '0.00'],
  ])('formatAmount(%j, withoutDecimal %s) is %j', (amount, withoutDecimal, expected) => {
    expect(formatAmount(amount, { withoutDecimal })).toBe(expected);
  });

  it('formatCurrency puts "MYR " before the amount text', () => {
    // The amount part follows the same rules as `formatAmount`, including the bare "0" for an
    // empty text.
    expect(formatCurrency('1500')).toBe('MYR 1,500.00');
    expect(formatCurrency('1500.4', { withoutDecimal: true })).toBe('MYR 1,500');
    expect(formatCurrency('')).toBe('MYR 0');
  });

  // This helper cuts the decimals off instead of rounding: 1234.99 stays 1234, where
  // `formatAmount` without decimals would go up. Cutting -0.5 leaves "0", not "-0".
  it.each([
    ['1234.99', '1234'],
    ['1234567', '1234567'],
    ['-5.9', '-5'],
    ['-0.5', '0'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
  ])('formatAmountWihoutComma(%j) is %j', (amount, expected) => {
    expect(formatAmountWihoutComma(amount)).toBe(expected);
  });
});

describe('dates', () => {
  // A text without an offset keeps the date it was written with. With an offset it is moved to
  // Malaysian time, eight hours ahead of UTC: 01:00 at -05:00 is 06:00 UTC and 14:00 in Malaysia,
  // still the 5th.
  it.each([
    ['2025-03-05', '05 Mar 2025', '5 Mar 2025'],
    ['2025-03-05 10:00:00', '05 Mar 2025', '5 Mar 2025'],
    ['20250305', '05 Mar 2025', '5 Mar 2025'],
    ['2025-12-31T23:59:59.999', '31 Dec 2025', '31 Dec 2025'],
    // An instant is shown as the Malaysian date: 18:30 UTC is already the next day there.
    ['2025-03-04T18:30:00.000000Z', '05 Mar 2025', '5 Mar 2025'],
    ['2025-03-05T07:00:00+08:00', '05 Mar 2025', '5 Mar 2025'],
    ['2025-03-05T01:00:00-05:00', '05 Mar 2025', '5 Mar 2025'],
  ])('%j reads as %j and %j', (text, padded, unpadded) => {
    expect(formatDateMonthYear(text)).toBe(padded);
    expect(formatToDayMonthYear(text)).toBe(unpadded);
  });

  // Impossible dates such as 30 February or month 13 are refused rather than rolled over into the
  // next month or year, which a plain `Date` built from numbers would do.
  it.each(['', 'abc', '05/03/2025', '2025-02-30', '2025-13-01', '2025-03-05T25:00', '2025-03-05x'])(
    'a text that is no ISO-8601 date (%j): "-", or itself with a log line',
    async (text) => {
      expect(formatDateMonthYear(text)).toBe('-');
      // The two formatters fall back differently: one hides the bad text behind a dash, the other
      // returns it unchanged and logs the reason.
      const { result, lines } = await captureLog(() => formatToDayMonthYear(text));
      expect(result).toBe(text);
      expect(lines).toEqual([expect.stringMatching(/^Error parsing date: /)]);
    },
  );

  it('formatToddmmyyyy and formatFullDateMonthYear write the phone-time date', () => {
    // Months count from 0 here, so 2 is March. The late hour matters: on a machine set to UTC,
    // 23:30 is already 6 March in Malaysia, so a conversion to Malaysian time would show up as a
    // wrong date.
    const date = new Date(2025, 2, 5, 23, 30);
    expect(formatToddmmyyyy(date)).toBe('05/03/2025');
    expect(formatFullDateMonthYear(date)).toBe('Wednesday,05 March 2025');
    expect(formatFullDateMonthYear(new Date(2024, 1, 29))).toBe('Thursday,29 February 2024');
  });

  it('an invalid Date: its plain text with a log line, or "-" for the full date', async () => {
    // A `Date` built from NaN is a real object without a valid time, and its plain text is
    // "Invalid Date".
    const { result, lines } = await captureLog(() => formatToddmmyyyy(new Date(Number.NaN)));
    expect(result).toBe('Invalid Date');
    expect(lines).toEqual([expect.stringMatching(/^Error parsing date: /)]);
    expect(formatFullDateMonthYear(new Date(Number.NaN))).toBe('-');
  });

  // Days are added on the calendar, across month and year ends. Five days after 25 February is 2
  // March in 2025 but 1 March in the leap year 2024. Adding 23 hours to a date that starts at
  // midnight stays on the same day.
  it.each([
    ['2025-03-05', { days: 7 }, '12 Mar 2025'],
    ['2025-02-25', { days: 5 }, '2 Mar 2025'],
    ['2024-02-25', { days: 5 }, '1 Mar 2024'],
    ['2025-12-30', { days: 3 }, '2 Jan 2026'],
    ['2025-03-05', { hours: 23 }, '5 Mar 2025'],
    ['2025-03-05', {}, '5 Mar 2025'],
  ])('formatExtendDate(%j, %j) is %j', (text, duration, expected) => {
    expect(formatExtendDate(text, duration)).toBe(expected);
  });

  it('formatExtendDate: "" for no date, null with a log line for a text that is not yyyy-MM-dd', async () => {
    expect(formatExtendDate('', { days: 1 })).toBe('');
    // This parser is stricter than the one behind `formatDateMonthYear`: a time after the date is
    // refused here. Callers must tell "" (no date given) from null (a date that could not be
    // read).
    for (const text of ['2025-02-30', '05-03-2025', 'soon', '2025-03-05 10:00']) {
      const { result, lines } = await captureLog(() => formatExtendDate(text, { days: 1 }));
      expect(result).toBeNull();
      expect(lines).toEqual([expect.stringMatching(/^Error parsing date: /)]);
    }
  });
});

describe('countdowns', () => {
  // Both parts wrap, so hours are not shown: 3725 seconds is 1 h 2 min 5 s and gives "02" and
  // "05". A full hour therefore looks the same as zero, and negative values are held at "00".
  it.each([
    [3725, '02', '05'],
    [0, '00', '00'],
    [-5, '00', '00'],
    [59, '00', '59'],
    [60, '01', '00'],
    [3600, '00', '00'],
    [86399, '59', '59'],
  ])('%i seconds shows minutes %j and seconds %j', (seconds, minutes, secs) => {
    expect(formatCountDownTimerMinutesOnly(seconds)).toBe(minutes);
    expect(formatCountDownTimerSecondsOnly(seconds)).toBe(secs);
  });
});

describe('checks', () => {
  // Spaces and dashes are ignored, then nine or ten digits must remain, the first of them not 0. A
  // plus sign, a letter or a trailing newline is not ignored and makes the number invalid.
  it.each([
    ['123456789', true],
    ['1234567890', true],
    ['12345678', false],
    ['12345678901', false],
    ['0123456789', false],
    ['', false],
    ['12-345 6789', true],
    ['1 2 3-4-5 6 7 8 9 0', true],
    ['+60123456789', false],
    ['12345678a', false],
    ['123456789\n', false],
  ])('isValidMalaysiaPhoneNoWithout60(%j) is %s', (phone, valid) => {
    expect(isValidMalaysiaPhoneNoWithout60(phone)).toBe(valid);
  });

  // Once dashes are dropped, wherever they stand, exactly twelve digits must remain and the first
  // six must form a real date as year, month, day. 29 February passes for years 00, 04 and 96 but
  // not for 01, and day 31 fails in a month of 30 days.
  it.each([
    ['000229101234', true],
    ['040229101234', true],
    ['010229101234', false],
    ['960229101234', true],
    ['990228101234', true],
    ['000431101234', false],
    ['000430101234', true],
    ['001131101234', false],
    ['000131101234', true],
    ['001301101234', false],
    ['000001101234', false],
    ['000100101234', false],
    ['000132101234', false],
    ['000105-10-1234', true],
    ['-0001051-01234-', true],
    ['00010510123', false],
    ['0001051012345', false],
    ['00010510123a', false],
    ['', false],
  ])('isValid12DigitNumber(%j) is %s', (nric, valid) => {
    expect(isValid12DigitNumber(nric)).toBe(valid);
  });

  // Dots may not be doubled or stand at either end of the part before the @. The last part of the
  // domain needs at least two characters and letters only, and a domain may not begin with a dash.
  it.each([
    ['ali.baba@mail.com', true],
    ['ali@mail.co', true],
    ['a_b%c+d-e@sub.mail-host.com.my', true],
    ['ali..baba@mail.com', false],
    ['ali@mail..com', false],
    ['ali@mail.c', false],
    ['ali@mail.c0m', false],
    ['ali@mail', false],
    ['.ali@mail.com', false],
    ['ali.@mail.com', false],
    ['ali@@mail.com', false],
    ['ali@-mail.com', false],
    ['ali baba@mail.com', false],
    ['', false],
  ])('isValidEmail(%j) is %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('isValidEmail answers at once for a long text that just fails to match', () => {
    // A regular expression that backtracks can take time growing far faster than the text, which
    // would freeze the form while someone types. The stray "!" comes after 50,000 matching
    // characters, so the match fails as late as possible.
    const typed = `${'a'.repeat(50_000)}!@mail.com`;
    const started = performance.now();
    expect(isValidEmail(typed)).toBe(false);
    // The same trap placed in the domain, because the two halves of an address can backtrack
    // separately.
    expect(isValidEmail(`ali@${'a'.repeat(50_000)}!.com`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('text helpers', () => {
  // Only a text of exactly twelve characters is grouped, as six, two and four. Anything shorter or
  // longer comes back unchanged, so a number still being typed is not disturbed.
  it.each([
    ['900101105678', '900101-10-5678'],
    ['90010110567', '90010110567'],
    ['9001011056789', '9001011056789'],
    ['', ''],
  ])('addDashesToNumber(%j) is %j', (text, expected) => {
    expect(addDashesToNumber(text)).toBe(expected);
  });

  it('removeDashes drops every dash', () => {
    // The inverse of `addDashesToNumber`, as the same number shows.
    expect(removeDashes('900101-10-5678')).toBe('900101105678');
    expect(removeDashes('--')).toBe('');
  });

  // Everything but digits is dropped. The leading 60 goes only when the text itself starts with
  // it, and only once: "6060" leaves "60". A text starting with "+60" begins with the plus sign,
  // so its 60 stays.
  it.each([
    ['60123606060', '123606060'],
    ['+60 12-345 6789', '60123456789'],
    ['6060', '60'],
    ['012-345 6789', '0123456789'],
    ['', ''],
  ])('stripPhoneNumber(%j) is %j', (phone, expected) => {
    expect(stripPhoneNumber(phone)).toBe(expected);
  });

  // The count is how many leading characters to hide, not how many to show: hiding 5 of
  // "123456789" leaves "6789". The mask is always the same three stars and a space, so its length
  // does not tell how much was hidden.
  it.each([
    [5, '123456789', '*** 6789'],
    // The loan application's call: only the last four of a mobile number stay.
    ['60123456789'.length - 4, '60123456789', '*** 6789'],
    // The count is capped so one character always shows.
    [20, 'abcd', '*** d'],
    [0, 'abcd', '*** abcd'],
    // "length less 4" on a text shorter than 4 is negative: nothing is hidden, nothing fails.
    [-2, 'ab', '*** ab'],
    [-4, '', '*** '],
    [3, '', '*** '],
  ])('hidePartialString(%i, %j) is %j', (count, text, expected) => {
    expect(hidePartialString(count, text)).toBe(expected);
  });
});

describe('photos and videos', () => {
  // The type is PNG whatever the name says, so a test about the file's format depends on the name
  // alone.
  const photo = (name: string, bytes = 3 * 1048576) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

  it('getFileSizeInMB rounds to the nearest megabyte', () => {
    // The array length drops the fraction, leaving just under 1.49 MB, which rounds down. Exactly
    // one and a half megabytes rounds up.
    expect(getFileSizeInMB(new Blob([new Uint8Array(1048576 * 1.49)]))).toBe(1);
    expect(getFileSizeInMB(new Blob([new Uint8Array(1048576 * 1.5)]))).toBe(2);
    expect(getFileSizeInMB(new Blob([]))).toBe(0);
  });

  it('convertToJpeg asks the encoder for quality 70 toward 1920 × 1080 without EXIF, and names the copy', async () => {
    const { result, lines } = await captureLog(() => convertToJpeg(photo('DCIM/IMG_0001.HEIC')));
    // Only the options are compared; the first argument is left out of the check.
    const [call] = test.callsOf('imageEncoder', 'encodeJpeg');
    expect(call?.args[1]).toEqual({
      quality: 70,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    // The folder and the old extension are both gone from the new name.
    expect(result.name).toBe('IMG_0001_compressed.jpg');
    expect(result.type).toBe('image/jpeg');
    // The photo is typed as PNG, so the HEIC line shows that the extension is enough for
    // detection. The sizes match because the test encoder does not shrink anything.
    expect(lines).toEqual(['Original file size: 3.00 MB', 'HEIC/HEIF detected — converting to JPEG', 'Compressed file size: 3.00 MB']);
  });

  // Only the last extension is replaced, and a dot at the very start does not count as one, so
  // ".hidden" keeps its whole name.
  it.each([
    ['photo.v2.png', 'photo.v2_compressed.jpg'],
    ['.hidden', '.hidden_compressed.jpg'],
    ['noextension', 'noextension_compressed.jpg'],
  ])('the copy of %j is %j', async (name, expected) => {
    expect((await convertToJpeg(photo(name, 10))).name).toBe(expected);
  });

  it('convertToJpeg gives the photo back when the encoder gives nothing', async () => {
    test.script('imageEncoder', 'encodeJpeg', { resolve: null });
    const original = photo('a.jpg');
    const { result, lines } = await captureLog(() => convertToJpeg(original));
    // `toBe` checks identity: the caller gets the very same file object, not a copy of it.
    expect(result).toBe(original);
    expect(lines).toEqual(['Original file size: 3.00 MB', 'Compression failed or returned null']);
    // An encoder that answers with nothing is an expected outcome, logged but not reported, unlike
    // the rejection in the next test.
    expect(test.callsOf('crashReports', 'recordError')).toHaveLength(0);
  });

  it('convertToJpeg gives the photo back on a failure, reported as fatal', async () => {
    test.script('imageEncoder', 'encodeJpeg', { reject: new Error('encoder stopped') });
    const original = photo('a.jpg');
    const { result, lines } = await captureLog(() => convertToJpeg(original));
    expect(result).toBe(original);
    expect(lines).toContain('Compression error: encoder stopped');
    expect(lines.some((l) => l.startsWith('Stack trace: '))).toBe(true);
    // The report is read as soon as the conversion has returned, so it must have reached the
    // platform by then.
    const [report] = test.callsOf('crashReports', 'recordError');
    expect(report?.args[0]).toMatchObject({ error: { message: 'encoder stopped' }, fatal: true });
  });

  // No answer is scripted here: the test compressor gives no copy by default.
  it('compressVideo: with no compressed copy the recording goes up as it is', async () => {
    const video = new File([new Uint8Array(2 * 1048576)], 'selfie.mp4', { type: 'video/mp4' });
    const { result, lines } = await captureLog(() => compressVideo(video));
    expect(result).toBe(video);
    expect(lines).toEqual(['Original Video Size: 2.00 MB', 'Video compression failed!']);
    // `deleteOrigin` has to stay false, because the original recording is what gets uploaded when
    // there is no compressed copy.
    expect(test.callsOf('videoCompressor', 'compress')[0]?.args[1]).toEqual({ quality: 'medium', deleteOrigin: false, frameRate: 30 });
  });

  it('compressVideo: a compressed copy is the result', async () => {
    test.script('videoCompressor', 'compress', { resolve: new Blob([new Uint8Array(1048576)], { type: 'video/mp4' }) });
    // The copy is far larger than the ten-byte original and is still used: the two sizes are
    // logged, not compared.
    const { result, lines } = await captureLog(() => compressVideo(new File([new Uint8Array(10)], 'selfie.mp4')));
    expect(result.size).toBe(1048576);
    expect(lines).toEqual(['Original Video Size: 0.00 MB', 'Compressed Video Size: 1.00 MB']);
  });

  it('compressVideo: a failure is reported as fatal with its reason, and the recording goes up', async () => {
    test.script('videoCompressor', 'compress', { reject: new Error('already compressing') });
    const video = new File([new Uint8Array(10)], 'selfie.mp4');
    expect(await compressVideo(video)).toBe(video);
    // The reason separates this report from a photo failure, while the message is still the
    // compressor's own.
    expect(test.callsOf('crashReports', 'recordError')[0]?.args[0]).toMatchObject({
      error: { message: 'already compressing' },
      fatal: true,
      reason: 'Video compression failed',
    });
  });
});

describe('openUrl', () => {
  let ui: DialogHarness;

  beforeEach(async () => {
    // `openUrl` is called with an address only, so the harness provides the screen its alert
    // appears on. English is chosen because the alert's texts are compared word for word.
    ui = await dialogHarness('en');
  });
  /** The outside client: what each short link leads to (or the failure it meets), and what it was asked. */
  function outsideClient(answers: Record<string, string | undefined | Error>) {
    // The overlay's state is noted at the moment of the look-up, since it is already hidden again
    // once `openUrl` has returned.
    const asked: { url: string; headers: Readonly<Record<string, string>>; overlayShown: boolean }[] = [];
    const client: ShortLinkClient = {
      head: (url, headers) => {
        asked.push({ url, headers, overlayShown: EasyLoading.isShow });
        // An address missing from the table gives undefined, the same as a reply without a
        // location.
        const answer = answers[url];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ location: answer });
      },
    };
    // The client is replaced for the whole module, so each test here must set its own before
    // calling `openUrl`.
    setShortLinkClient(client);
    return asked;
  }

  it('opens where the short link leads in the in-app browser, asked with the plain user agent under the overlay', async () => {
    const asked = outsideClient({ 'https://tinyurl.com/chat7': 'https://chat.example/room?id=7' });
    await openUrl('https://tinyurl.com/chat7');
    // Comparing the whole list also shows that there is one look-up only: the address it leads to
    // is not looked up in turn.
    expect(asked).toEqual([{ url: 'https://tinyurl.com/chat7', headers: { 'User-Agent': 'Mozilla/5.0' }, overlayShown: true }]);
    // All launcher calls are listed, so this also proves that a web address is opened without
    // first asking whether some app can take it.
    expect(test.callsOf('launcher').map((c) => `${c.method} ${String(c.args[0])}`)).toEqual(['openInAppBrowser https://chat.example/room?id=7']);
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a reply without a "location" opens the given address', async () => {
    outsideClient({ 'https://pay.example.com/p/1': undefined });
    await openUrl('https://pay.example.com/p/1');
    expect(test.callsOf('launcher', 'openInAppBrowser').map((c) => c.args[0])).toEqual(['https://pay.example.com/p/1']);
  });

  it('hands an app link to the app that takes it', async () => {
    outsideClient({ 'https://tinyurl.com/wa': 'whatsapp://send?phone=60123456789' });
    await openUrl('https://tinyurl.com/wa');
    // The order matters: the device is asked whether an app takes the link before the link is
    // handed over.
    expect(test.callsOf('launcher').map((c) => `${c.method} ${String(c.args[0])}`)).toEqual([
      'canOpen whatsapp://send?phone=60123456789',
      'openApp whatsapp://send?phone=60123456789',
    ]);
  });

  it.each([
    ['an app link no app takes', 'whatsapp://send?phone=60123456789'],
    ['an address the link gate refuses', 'javascript:alert(1)'],
    ['a plain-http address', 'http://pay.example.com/'],
  ])('%s opens nothing and ends in the "Could not launch" alert', async (_name, answer) => {
    outsideClient({ 'https://tinyurl.com/x': answer });
    // Without this the test device would accept the WhatsApp link, as it does in the test above.
    test.script('launcher', 'canOpen', { resolve: false });
    const { lines } = await captureLog(() => openUrl('https://tinyurl.com/x'));
    // The look-up itself succeeded here. The refusal to launch is logged under the same prefix as
    // a failed look-up, so only the rest of the line tells the two apart.
    expect(lines.filter((l) => l.startsWith('Error expanding TinyURL: '))).toEqual([`Error expanding TinyURL: Could not launch ${answer}`]);
    expect(test.callsOf('launcher', 'openInAppBrowser')).toHaveLength(0);
    expect(test.callsOf('launcher', 'openApp')).toHaveLength(0);
    expect(EasyLoading.isShow).toBe(false);
    expect(ui.dialogs().map((d) => readDialog(d).texts)).toEqual([['Error', `Could not launch ${answer}`]]);
  });

  it('a look-up that fails opens the address as given, through the gate', async () => {
    outsideClient({ 'https://tinyurl.com/x': new Error('connection refused') });
    const { lines } = await captureLog(() => openUrl('https://tinyurl.com/x'));
    expect(lines).toEqual(['Error expanding TinyURL: connection refused']);
    // A failed look-up is no reason to give up: the short address is opened as it is, and the
    // browser can follow it. No alert appears, unlike for a destination that was refused.
    expect(test.callsOf('launcher', 'openInAppBrowser').map((c) => c.args[0])).toEqual(['https://tinyurl.com/x']);
    expect(ui.dialogs()).toHaveLength(0);
  });

  it('a host that never answers lets go of the overlay after the time limit and opens the address as given', async () => {
    // Fake timers let the twenty-second limit pass at once.
    vi.useFakeTimers();
    try {
      setShortLinkClient({ head: () => new Promise(() => undefined) });
      // Not awaited yet: the call cannot finish until the clock is moved on below.
      const opening = captureLog(() => openUrl('https://tinyurl.com/slow'));
      // At 19 seconds the overlay must still be up; one more second reaches the limit. Together
      // the two steps fix the limit to within that last second.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(EasyLoading.isShow).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      const { lines } = await opening;
      expect(EasyLoading.isShow).toBe(false);
      expect(lines).toEqual([expect.stringMatching(/^Error expanding TinyURL: /)]);
      expect(test.callsOf('launcher', 'openInAppBrowser').map((c) => c.args[0])).toEqual(['https://tinyurl.com/slow']);
    } finally {
      // Restored even when a check fails, because later tests would otherwise wait on a clock that
      // no longer moves.
      vi.useRealTimers();
    }
  });
});

describe('appRestart', () => {
  /** Log lines and device calls in the order they happened. */
  async function timelineOf(work: () => Promise<void>): Promise<string[]> {
    const timeline: string[] = [];
    // Marks how many of the platform's calls are already in the timeline, so each is copied once.
    let recorded = 0;
    const drain = () => {
      for (; recorded < test.calls.length; recorded++) {
        const call = test.calls[recorded]!;
        timeline.push(`${call.port}.${call.method}(${call.args.map((a) => JSON.stringify(a)).join(',')})`);
      }
    };
    const stop = addLogSink((line) => {
      // Calls made before this log line are copied first, which puts both sources into their true
      // order.
      drain();
      timeline.push(`log ${line}`);
    });
    try {
      await work();
    } finally {
      stop();
    }
    // Picks up calls made after the last log line, such as the restart itself.
    drain();
    return timeline;
  }

  it('ends the session step by step, then restarts at the splash', async () => {
    // Preferences are held as JSON text, so a string needs its quotes; secure values are held as
    // plain text.
    test.preferences.set('userLanguage', JSON.stringify('ms'));
    test.preferences.set('customer_id', JSON.stringify('c-1'));
    test.secureValues.set('token', 'session-token-value');
    const timeline = await timelineOf(() => appRestart());
    const at = (pattern: RegExp) => timeline.findIndex((entry) => pattern.test(entry));
    // The chat reset is recognised by its log line and the other steps by their device calls,
    // which is why the timeline has to merge both.
    const steps = [
      /^log \[Crisp\] session reset/,
      /^secureStore\.remove\("token"\)/,
      /^preferences\.clear/,
      /^crashReports\.setUserIdentifier\(""\)/,
      /^appRestart\.restart/,
    ];
    const positions = steps.map(at);
    // Must be checked before the order: a missing step has position -1, and if the first step were
    // missing the list could still look sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because `sort` changes the array in place, and compares as numbers, because
    // the default order would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(test.secureValues.has('token')).toBe(false);
    // Every plain preference goes, the language included: the next start is in the default language.
    expect(test.preferences.size).toBe(0);
  });

  it('keeps what biometric sign-in stored, and the chat marker', async () => {
    const kept = { user_number: '60123456789', user_pin: '135790', is_biometric_enabled: 'true', crisp_first_msg_user_id: 'c-1' };
    for (const [key, value] of Object.entries(kept)) test.secureValues.set(key, value);
    test.secureValues.set('token', 'session-token-value');
    await appRestart();
    // Compares the whole store, so the token must be gone and nothing may be added, lost or
    // changed.
    expect(Object.fromEntries(test.secureValues)).toEqual(kept);
    // A single removal is the only call allowed. Clearing the store and writing the kept values
    // back would end in the same contents but fail here.
    expect(test.callsOf('secureStore').map((c) => c.method)).toEqual(['remove']);
  });

  it('writes neither the token nor the PIN to the log', async () => {
    test.secureValues.set('token', 'session-token-value');
    test.secureValues.set('user_pin', '135790');
    const { lines } = await captureLog(() => appRestart());
    expect(lines.join('\n')).not.toMatch(/session-token-value|135790/);
  });

  it('a step that fails does not keep the customer signed in, nor put what it held in the log', async () => {
    // The error messages themselves carry the secrets, so logging a failure's message would leak
    // them. That is why the expected lines below end in the error's name only.
    test.script('secureStore', 'remove', { reject: new Error('cannot remove token=session-token-value') });
    test.script('preferences', 'clear', { reject: new Error('cannot clear: pin=135790') });
    // This one throws at once instead of returning a rejected promise, so both ways of failing are
    // covered.
    test.script('crashReports', 'setUserIdentifier', { throw: new Error('vendor down') });
    const { lines } = await captureLog(() => appRestart());
    // Restarting must still be the last call although three steps before it failed.
    expect(test.order.slice(-1)).toEqual(['appRestart.restart']);
    expect(test.callsOf('preferences', 'clear')).toHaveLength(1);
    expect(lines.join('\n')).not.toMatch(/session-token-value|135790/);
    // Other lines may appear among these two, and their order is left open.
    expect(lines).toEqual(expect.arrayContaining(['[Session] session token removal failed: Error', '[Session] preferences clear failed: Error']));
  });
});
