/*
 * Checks what reaches the crash-report port when an error is recorded: who the user is, what is
 * masked, and that a failure inside reporting never reaches the caller. Each test fills the fake
 * preferences or scripts a port failure, calls the shared service instance, and then reads back
 * the calls that the test platform recorded. Because the service looks its platform up on each
 * call, installing a new one before a test is enough to isolate it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { captureLog } from '@/platform/developer_log';
import { CrashlyticsService } from './crashlytics_service';
import { HttpFailure } from './network/http_failure';

let test: TestPlatform;

beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
});

/**
 * Reads the recorded calls anew each time, so an index such as reports()[1] means the second
 * report since the test began.
 */
const reports = () => test.callsOf('crashReports', 'recordError').map((c) => c.args[0] as Record<string, unknown>);
const users = () => test.callsOf('crashReports', 'setUserIdentifier').map((c) => c.args[0]);

describe('CrashlyticsService.recordError', () => {
  it('before sign-in: empty user and keys, non-fatal by default, and the error still recorded', async () => {
    await CrashlyticsService.instance.recordError(new TypeError('x is undefined'));
    expect(users()).toEqual(['']);
    // A partial match, because the report of a real Error also carries a stack whose text varies
    // from run to run.
    expect(reports()[0]).toMatchObject({
      error: { name: 'TypeError', message: 'x is undefined' },
      fatal: false,
      information: [],
      userId: '',
      keys: { customer_id: '', phone_no: '' },
    });
  });

  it('names the user by the typed number when one is given, even an empty one, else by the stored number', async () => {
    // Stored values are JSON text, so a plain string has to be written with its quotes for the
    // getter to read it back.
    test.preferences.set('mobileNo', JSON.stringify('123456789'));
    test.preferences.set('customer_id', JSON.stringify('c-9'));
    await CrashlyticsService.instance.recordError('response fail', { phoneNoControllerText: '', fatal: true });
    await CrashlyticsService.instance.recordError('response fail', { phoneNoControllerText: '187654321' });
    await CrashlyticsService.instance.recordError('response fail');
    // The empty first entry shows that only a missing option falls back to the stored number: the
    // service uses ??, which lets '' through, where || would have replaced it.
    expect(users()).toEqual(['', '187654321', '123456789']);
    expect(reports().map((r) => r.keys)).toEqual([
      { customer_id: 'c-9', phone_no: '' },
      { customer_id: 'c-9', phone_no: '187654321' },
      { customer_id: 'c-9', phone_no: '123456789' },
    ]);
    expect(reports()[0]).toMatchObject({ error: { name: 'Error', message: 'response fail' }, fatal: true });
  });

  it('masks the request form and the reply it is given, and tells a transport failure by its kind alone', async () => {
    await CrashlyticsService.instance.recordError('response fail', {
      fatal: true,
      information: ['auth/mobile-login', { mobile_no: '123456789', password: '135790', tac: '918273' }, { data: { auth: { token: 'tok-abcdefgh12345678' } } }],
    });
    // Objects arrive as JSON text because they are masked first and serialised after. The token is
    // masked although it sits two levels down, while the mobile number stays readable.
    expect(reports()[0]?.information).toEqual([
      'auth/mobile-login',
      '{"mobile_no":"123456789","password":"***","tac":"***"}',
      '{"data":{"auth":{"token":"***"}}}',
    ]);
    await CrashlyticsService.instance.recordError(new HttpFailure('connectionError', 'ECONNREFUSED', null, 'connect refused'), {
      stackTrace: 'at sign-in',
      reason: 'sign-in',
    });
    // The stack handed in replaces the error's own, and a null status is still passed on, which
    // tells a request that got no reply from one that was refused.
    expect(reports()[1]).toMatchObject({
      error: { name: 'HttpFailure', message: 'connect refused', code: 'ECONNREFUSED', status: null, stack: 'at sign-in' },
      reason: 'sign-in',
    });
  });

  it('never rejects: a failing crash-report service or store drops the report with a log line', async () => {
    test.script('crashReports', 'recordError', { reject: new Error('vendor down') });
    test.script('preferences', 'get', { reject: new Error('prefs gone') });
    const { lines } = await captureLog(async () => {
      await CrashlyticsService.instance.recordError(new Error('first'));
      await CrashlyticsService.instance.recordError(new Error('second'));
    });
    // Only the error's name is logged, so neither 'vendor down' nor 'prefs gone' may appear in
    // these lines.
    expect(lines).toEqual(['Crash report dropped: Error', 'Crash report dropped: Error']);
  });

  it('clearUser empties the user identifier and never rejects', async () => {
    await CrashlyticsService.instance.clearUser();
    test.script('crashReports', 'setUserIdentifier', { reject: new Error('vendor down') });
    await CrashlyticsService.instance.clearUser();
    // The second entry comes from the call that rejected: it is recorded although it failed, and
    // the await before it must still have resolved.
    expect(users()).toEqual(['', '']);
  });
});
