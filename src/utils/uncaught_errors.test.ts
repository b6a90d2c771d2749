/*
 * Drives uncaught errors from the reporting call or a window event through to the crash-report
 * calls that a fresh TestPlatform records. Reporting starts with a dynamic import, so nothing is
 * recorded in the same turn, and each test has to wait before it counts reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '@/platform/test/test_platform';
import { installPlatform } from '@/platform/platform';
import { dialogHarness, readDialog } from '@/test_support/dialog_harness';
import { ReplyFormatError } from './http_parse';
import { installUncaughtErrorHandlers, reportUncaught } from './uncaught_errors';
import { resetUncaughtReportingForTests } from './uncaught_reports';

let test: TestPlatform;

// The queue, the busy flag and the run's count live in module variables, so without the reset one
// test's reports would use up the next one's limit.
beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
  resetUncaughtReportingForTests();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uncaught errors', () => {
  it('reach crash reports as fatal, with the stored customer', async () => {
    // Preferences hold JSON: bare digits would parse as a number, which
    // SharedPreferences.getString answers with undefined.
    test.preferences.set('customer_id', JSON.stringify('c-7'));
    test.preferences.set('mobileNo', JSON.stringify('60123456789'));
    reportUncaught(new TypeError('boom'));
    await settle();
    const [report] = test.callsOf('crashReports', 'recordError');
    expect(report?.args[0]).toMatchObject({
      error: { name: 'TypeError', message: 'boom' },
      fatal: true,
      userId: '60123456789',
      keys: { customer_id: 'c-7', phone_no: '60123456789' },
    });
  });

  it('a report that fails is dropped; errors raised meanwhile wait their turn', async () => {
    test.script('crashReports', 'recordError', { throw: new Error('crash service down') });
    reportUncaught(new Error('first'));
    reportUncaught(new Error('raised while reporting'));
    // Both calls have only started an import so far. Once it loads, the first error is sent and
    // the second waits in the queue until the first report settles, failed or not.
    expect(test.callsOf('crashReports', 'recordError')).toHaveLength(0);
    await settle();
    await settle();
    const reports = test.callsOf('crashReports', 'recordError').map((c) => (c.args[0] as { error: { message: string } }).error.message);
    expect(reports).toEqual(['first', 'raised while reporting']);
  });

  it('an error that every report raises again stops after a bounded number of reports', async () => {
    for (let i = 0; i < 500; i += 1) test.script('crashReports', 'recordError', { throw: new Error('again') });
    // As a broken reporter would: every turn raises one more uncaught error.
    for (let i = 0; i < 300; i += 1) {
      reportUncaught(new Error(`loop ${i}`));
      await settle();
    }
    // 300 errors are raised, but once sent and waiting reports together reach 100, reportUncaught
    // returns without queuing.
    expect(test.callsOf('crashReports', 'recordError').length).toBeLessThanOrEqual(100);
  });
});

describe('an unusable reply that no caller handled', () => {
  it('is reported and still shows the customer "Something went wrong"; other errors only go to crash reports', async () => {
    const ui = await dialogHarness('en');
    const window = new EventTarget();
    const stop = installUncaughtErrorHandlers(window as unknown as Window);
    // The handler reads only the reason, so a plain event carrying one is enough.
    const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });
    window.dispatchEvent(rejection(new TypeError('elsewhere')));
    expect(ui.dialogs()).toHaveLength(0);
    window.dispatchEvent(rejection(new ReplyFormatError('The 409 reply is not a map')));
    await vi.waitFor(() => expect(ui.dialogs().map((d) => readDialog(d).texts)).toEqual([['Error', 'Something went wrong']]));
    stop();
    await settle();
    // Both rejections are reported; the dialog comes on top of the second report, not in place of
    // it.
    expect(test.callsOf('crashReports', 'recordError')).toHaveLength(2);
  });
});
