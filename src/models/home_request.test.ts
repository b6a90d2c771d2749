/*
 * Checks the loan records against the JSON they are read from: which kinds of value each reader
 * accepts, where it reports a bad one, what it writes back, and when a special price counts as
 * live. The cases share one set of well-formed JSON objects and change a single key at a time on a
 * copy, so a failure points at that key. Every test runs with the clock held at NOW, which the
 * special-price cases need because their start and end times are written around that moment. The
 * last cases compare the date-time parser with Luxon, used here as the reference for Malaysian
 * time.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Agreement, LatestLoan, LoanPackages, ModelFormatError, parseServerDateTime, Repayment, Sp, Upgrade } from './home_request';

// 10:00 on 5 March 2026 in Kuala Lumpur.
const NOW = new Date('2026-03-05T02:00:00Z');

// Fake timers replace Date as well as the timers, so code that asks for the current time gets NOW
// until a test moves the clock on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Gives the real clock back, so the frozen time does not leak past the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

// Written in the order and the kinds that toJson gives, so a round trip must reproduce it exactly.
const agreementJson = {
  company_name: 'Sendalu Kredit Sdn. Bhd.',
  company_registration_number: '202301012345 (1500123-K)',
  company_license_number: 'WL-2023-0142',
  company_address: 'Level 12, Menara Sendalu, Jalan Ampang, 50450 Kuala Lumpur',
  representative_name: 'Tan Mei Ling',
  representative_signature: 'https://storage.example/signatures/rep.png',
  lawyer_name: 'Haris Abdullah',
  lawyer_signature: null,
};

/**
 * Live at NOW: it began at 09:00, an hour earlier, and ends the next day at 12:03:04. The cases
 * below rely on that when they change only one end. The tenure is a number here because the record
 * holds it as one; the other values are texts.
 */
const spJson = {
  is_sp: '1',
  sp_tigger_duration: '24',
  sp_amount: '1800.00',
  sp_service_fee: '120.00',
  sp_tenure: 14,
  sp_penalty: '0.50',
  sp_penalty_cap: '50.00',
  sp_receivable_amount: '1620.00',
  start_from: '2026-03-05 09:00:00',
  end_at: '2026-03-06 12:03:04',
};

/**
 * Even the score is a text, which is why the number 720 serves as a bad value in the failure
 * table.
 */
const upgradeJson = {
  is_upgrade: '1',
  upgraded_score: '720',
  upgraded_tenure: '30',
  upgraded_amount: '2500.00',
  upgraded_legal_fee: '50.00',
  upgraded_stamp_fee: '10.00',
  upgraded_service_fee: '200.00',
  upgraded_receivable_amount: '2240.00',
};

/**
 * The id, the tenure and the upgradeable flag are numbers while the money values are texts; a
 * reader that mixed these up would fail the round trip. Key order matters too: the nested records
 * stand between plain keys, just where the writer puts them. "is_extra" is "0" because an extra
 * package can have no live special price.
 */
const packageJson = {
  package_id: 102,
  name: 'Package B',
  display: 'Popular',
  amount: '1500.00',
  tenure: 14,
  receivable_amount: '1300.00',
  legal_fee: '50.00',
  stamp_fee: '10.00',
  service_fee: '140.00',
  upgrade: upgradeJson,
  penalty: '1.00',
  interest: '0.00',
  total_repayment: '1500.00',
  extra: { is_extra: '0' },
  sp: spJson,
  is_upgradeable: 1,
  agreement: agreementJson,
};

const repaymentJson = { created_at: '2026-03-01 14:22:05', amount: '200.00', status: 'success', status_display: 'Successful' };

/**
 * The tenure is a text here, unlike in a package. "repayment_amount" is a text because that is how
 * the record holds it: a number would be read, but written back as a text, and the round trip
 * would no longer match.
 */
const latestLoanJson = {
  loan_id: 5001,
  loan_code: 'SDL-5001',
  package_name: 'Package B',
  package_display: 'Popular',
  tenure: '14',
  amount: '1500.00',
  legal_fee: '50.00',
  stamp_fee: '10.00',
  service_fee: '140.00',
  received_amount: '1300.00',
  status: 'disbursed',
  status_display: 'Disbursed',
  due_date: '2026-03-12',
  due_days: '7',
  due_amount: '1300.00',
  able_to_extend: true,
  repayment: [repaymentJson],
  repayment_amount: '200',
  days_penalty: { days: 0, amount: '0.00' },
};

/**
 * Returns a copy, so the shared objects stay as they are for the next case. Replacing an existing
 * key keeps its place in the key order.
 */
const withKey = (json: object, key: string, value: unknown) => ({ ...json, [key]: value });

/**
 * Hands back the format error, so a test can check its record and path as well as the fact that
 * the read failed.
 */
function failure(read: () => unknown): ModelFormatError {
  try {
    read();
  } catch (error) {
    // Any other error is passed on; otherwise a plain TypeError inside a reader could pass for a
    // proper rejection.
    if (error instanceof ModelFormatError) return error;
    throw error;
  }
  // Reached when the read succeeded, which must fail the test rather than return nothing.
  throw new Error('the read did not fail');
}

describe('reading', () => {
  // The columns are the key to change, its bad value and the path expected in the error. A wrong
  // kind of container is reported at the key itself ("sp" for a list), a bad value inside a good
  // one at the inner key ("sp.end_at").
  it.each([
    ['amount', 1500, 'amount'],
    ['package_id', '102', 'package_id'],
    ['tenure', 14.5, 'tenure'],
    ['is_upgradeable', true, 'is_upgradeable'],
    ['display', ['Popular'], 'display'],
    ['sp', 'yes', 'sp'],
    ['sp', [spJson], 'sp'],
    ['sp', { ...spJson, end_at: 1767225600 }, 'sp.end_at'],
    ['extra', { is_extra: 1 }, 'extra.is_extra'],
    ['upgrade', { ...upgradeJson, upgraded_score: 720 }, 'upgrade.upgraded_score'],
    ['agreement', { ...agreementJson, company_name: { en: 'Sendalu' } }, 'agreement.company_name'],
  ])('a package whose %s is %j fails at %s', (key, value, path) => {
    const error = failure(() => LoanPackages.fromJson(withKey(packageJson, key, value)));
    expect(error).toMatchObject({ record: 'LoanPackages', path });
    // The message names where and what, never the value itself.
    expect(error.message).toContain(path);
    // The value is looked for in its JSON form, so the text yes is searched for with its quotes.
    expect(error.message).not.toContain(JSON.stringify(value));
  });

  // Paths into a list use a zero-based index: with a good first repayment and a bad second one,
  // the error is at "repayment[1].amount". The number 14 is refused as a tenure here, though a
  // package requires a number.
  it.each([
    ['loan_id', '5001', 'loan_id'],
    ['tenure', 14, 'tenure'],
    ['due_date', 20260312, 'due_date'],
    ['able_to_extend', 'true', 'able_to_extend'],
    ['able_to_extend', 1, 'able_to_extend'],
    ['repayment', {}, 'repayment'],
    ['repayment', ['paid'], 'repayment[0]'],
    ['repayment', [repaymentJson, { ...repaymentJson, amount: 200 }], 'repayment[1].amount'],
    ['days_penalty', [3], 'days_penalty'],
    ['days_penalty', '3 days', 'days_penalty'],
  ])('a latest loan whose %s is %j fails at %s', (key, value, path) => {
    expect(failure(() => LatestLoan.fromJson(withKey(latestLoanJson, key, value)))).toMatchObject({ record: 'LatestLoan', path });
  });

  // An empty path means that the input itself was not a record, so there is no key to name.
  it.each([['a text', 'package'], ['a list', [packageJson]], ['null', null], ['a number', 7]])(
    'a record read from %s fails as a whole',
    (_kind, value) => {
      expect(failure(() => LoanPackages.fromJson(value))).toMatchObject({ record: 'LoanPackages', path: '' });
      expect(failure(() => LatestLoan.fromJson(value))).toMatchObject({ record: 'LatestLoan', path: '' });
    },
  );

  it('reads a list of packages in order and names the index of a bad item', () => {
    const list = LoanPackages.fromJsonList([packageJson, withKey(packageJson, 'package_id', 103)]);
    expect(list.map((item) => item.packageId)).toEqual([102, 103]);
    expect(failure(() => LoanPackages.fromJsonList([packageJson, withKey(packageJson, 'amount', 9)]))).toMatchObject({
      path: '[1].amount',
    });
    // An object with the key 0 looks like a list but is not accepted as one; the empty path stands
    // for the whole input.
    expect(failure(() => LoanPackages.fromJsonList({ 0: packageJson }))).toMatchObject({ path: '' });
  });

  it('gives none for absent and null keys, and ignores keys it does not know', () => {
    const fromEmpty = LoanPackages.fromJson({ unknown_key: [1, 2] });
    // Every known key is present but null, which has to read the same as the key being absent.
    const fromNulls = LoanPackages.fromJson(Object.fromEntries(Object.keys(packageJson).map((key) => [key, null])));
    for (const item of [fromEmpty, fromNulls]) {
      expect(item).toMatchObject({ packageId: null, amount: null, tenure: null, extra: null, sp: null, upgrade: null, agreement: null });
      expect(item.isSpApplicable()).toBe(false);
    }
    // The special-price tenure is the exception: missing, it reads as 0, whereas a package's own
    // tenure reads as null.
    expect(Sp.fromJson({})).toMatchObject({ isSp: null, spTenure: 0, endAt: null });
    expect(Agreement.fromJson({ company_name: null })).toEqual(new Agreement());
    const loan = LatestLoan.fromJson({});
    expect(loan).toMatchObject({ loanId: null, dueDate: null, ableToExtend: null, repayment: null, repaymentAmount: null, daysPenalty: null });
  });

  // This field is lenient where the package's tenure is strict: a whole number, or a text of one
  // with spaces around it, is taken, and the rest become 0 instead of an error. 1e20 is whole but
  // too large to be held exactly as a JavaScript number, so it gives 0 too.
  it.each([
    [30, 30],
    ['30', 30],
    [' 30 ', 30],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [30.5, 0],
    ['30.5', 0],
    [true, 0],
    [1e20, 0],
  ])('"sp_tenure" %j reads as %d', (value, expected) => {
    // The undefined row leaves the key out altogether, as a reply without it would.
    const json = value === undefined ? { is_sp: '1' } : { is_sp: '1', sp_tenure: value };
    expect(Sp.fromJson(json).spTenure).toBe(expected);
  });

  // Texts are kept character for character, so "150.50" keeps its last zero. 0 and false become
  // texts too: only null and an absent key give null, so a reader testing for truthiness would
  // break these rows.
  it.each([
    [150.5, '150.5'],
    ['150.50', '150.50'],
    [0, '0'],
    [false, 'false'],
    [{ value: 150 }, '{"value":150}'],
    [null, null],
    [undefined, null],
  ])('"repayment_amount" %j is held as %j', (value, expected) => {
    const json = value === undefined ? {} : { repayment_amount: value };
    expect(LatestLoan.fromJson(json).repaymentAmount).toBe(expected);
  });

  // Null means that the reply gave no list, an empty list that there are no repayments. The writer
  // depends on the difference, since it leaves the key out for null and writes it for an empty
  // list.
  it('tells an absent repayment list from an empty one', () => {
    expect(LatestLoan.fromJson({}).repayment).toBeNull();
    expect(LatestLoan.fromJson({ repayment: null }).repayment).toBeNull();
    expect(LatestLoan.fromJson({ repayment: [] }).repayment).toEqual([]);
    expect(LatestLoan.fromJson(latestLoanJson).repayment).toEqual([new Repayment({ createdAt: '2026-03-01 14:22:05', amount: '200.00', status: 'success', statusDisplay: 'Successful' })]);
  });
});

describe('writing', () => {
  it('writes back what it read, key for key and in order', () => {
    const item = LoanPackages.fromJson(packageJson);
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(item.toJson())).toBe(JSON.stringify(packageJson));
    expect(JSON.stringify(LoanPackages.fromJson(item.toJson()).toJson())).toBe(JSON.stringify(packageJson));
    expect(JSON.stringify(LatestLoan.fromJson(latestLoanJson).toJson())).toBe(JSON.stringify(latestLoanJson));
    // Object.freeze does not reach into nested objects, so the inner record is checked separately.
    expect(Object.isFrozen(item) && Object.isFrozen(item.sp)).toBe(true);
  });

  it('writes the nested records only when present, and every plain key even when none', () => {
    const bare = new LoanPackages({ packageId: 7, tenure: 7 }).toJson();
    // Thirteen of the package's seventeen keys: "upgrade", "extra", "sp" and "agreement" are left
    // out when there is no record to write.
    expect(Object.keys(bare)).toEqual([
      'package_id',
      'name',
      'display',
      'amount',
      'tenure',
      'receivable_amount',
      'legal_fee',
      'stamp_fee',
      'service_fee',
      'penalty',
      'interest',
      'total_repayment',
      'is_upgradeable',
    ]);
    expect(bare).toMatchObject({ package_id: 7, amount: null });

    // Taking the list out by destructuring leaves the other keys in their order, which then serves
    // as the expected key order.
    const { repayment: _list, ...withoutList } = latestLoanJson;
    // A null "days_penalty" is still written as a key, unlike a missing repayment list. The number
    // 150.5 comes back as the text "150.5".
    const loan = LatestLoan.fromJson({ ...withoutList, repayment_amount: 150.5, days_penalty: null });
    expect(Object.keys(loan.toJson())).toEqual(Object.keys(withoutList));
    expect(loan.toJson()).toMatchObject({ repayment_amount: '150.5', days_penalty: null });
    expect(Object.keys(LatestLoan.fromJson({ repayment: [] }).toJson())).toContain('repayment');
    expect(new Agreement().toJson()).toEqual(Object.fromEntries(Object.keys(agreementJson).map((key) => [key, null])));
  });

  // Each row holds a function, so reading and writing happen inside its own test, and an error
  // there fails that row only.
  it.each([
    ['Sp', () => Sp.fromJson(spJson).toJson(), spJson],
    ['Upgrade', () => Upgrade.fromJson(upgradeJson).toJson(), upgradeJson],
    ['Agreement', () => Agreement.fromJson(agreementJson).toJson(), agreementJson],
    ['Repayment', () => Repayment.fromJson(repaymentJson).toJson(), repaymentJson],
  ])('%s writes its keys in the order of its reader', (_name, write, json) => {
    expect(JSON.stringify(write())).toBe(JSON.stringify(json));
  });
});

describe('LoanPackages.isSpApplicable', () => {
  type SpChange = { [K in keyof typeof spJson]?: (typeof spJson)[K] | null };
  // Builds a package around the live special price: {} leaves it as it is, a change replaces
  // single keys, and null removes the terms. A null "extra" drops that record, while leaving the
  // argument out gives "0", because a default applies only to undefined.
  const offer = (sp: SpChange | null, extra: string | null = '0') =>
    LoanPackages.fromJson({ ...packageJson, sp: sp && { ...spJson, ...sp }, extra: extra === null ? null : { is_extra: extra } });

  // The window leaves out its start and includes its end: start < now <= end, to the millisecond.
  // With now at 10:00:00.000, a start at 09:59:59.999 is live and one at 10:00:00 is not, while an
  // end at 10:00:00 still is. A time with its own zone is converted first, so 02:00 UTC equals
  // 10:00 in Malaysia. A missing or unreadable time at either end means not live.
  it.each([
    ['started an hour ago, ending in a day', {}, true],
    ['switched off', { is_sp: '0' }, false],
    ['without a switch', { is_sp: null }, false],
    ['starting exactly now', { start_from: '2026-03-05 10:00:00' }, false],
    ['started a millisecond ago', { start_from: '2026-03-05 09:59:59.999' }, true],
    ['ending exactly now', { end_at: '2026-03-05 10:00:00' }, true],
    ['ended a second ago', { end_at: '2026-03-05 09:59:59' }, false],
    ['starting in an hour', { start_from: '2026-03-05 11:00:00' }, false],
    ['with a start in UTC a second before now', { start_from: '2026-03-05T01:59:59Z' }, true],
    ['with a start in UTC exactly now', { start_from: '2026-03-05T02:00:00.000000Z' }, false],
    ['with an end carrying an offset', { end_at: '2026-03-05T10:00:00+08:00' }, true],
    ['with an empty end', { end_at: '' }, false],
    ['with an empty start', { start_from: '' }, false],
    ['without a start', { start_from: null }, false],
    ['with a start that is no date-time', { start_from: 'soon' }, false],
    ['with an end that is no date-time', { end_at: '2026-02-30 10:00:00' }, false],
  ])('an offer %s: %s', (_case, sp, live) => {
    expect(offer(sp).isSpApplicable()).toBe(live);
  });

  // A package without an "extra" record counts as not extra, so its offer can be live.
  it('is never live on an extra package, and needs the special-price terms', () => {
    expect(offer({}, '1').isSpApplicable()).toBe(false);
    expect(offer({}, null).isSpApplicable()).toBe(true);
    expect(offer(null).isSpApplicable()).toBe(false);
  });

  it('reads the moment afresh, so an offer goes out of date as the clock passes its end', () => {
    const item = offer({ end_at: '2026-03-05 10:00:05' });
    expect(item.isSpApplicable()).toBe(true);
    // Lands exactly on the end, 10:00:05.000, which still counts; the one millisecond added below
    // passes it. The same object gives both answers, so the result must not be stored when the
    // record is made.
    vi.advanceTimersByTime(5_000);
    expect(item.isSpApplicable()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(item.isSpApplicable()).toBe(false);
  });

  it('reads a time without a zone as Malaysian time, whatever the zone of the phone', () => {
    // Node reads TZ afresh when it changes; the app's type-check knows no Node globals.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env.TZ;
    env.TZ = 'America/New_York';
    try {
      // Proves that the zone change took effect: 10:00 on 5 March (month 2 counts from zero) is
      // 15:00 UTC in New York, not 02:00. Without this check the lines below could pass on a
      // machine already set to Malaysian time.
      expect(new Date(2026, 2, 5, 10).getTime()).not.toBe(NOW.getTime());
      expect(parseServerDateTime('2026-03-05 10:00:00')).toBe(NOW.getTime());
      // The window reaches only a second either side of now, so reading it in another zone would
      // miss it by hours.
      expect(offer({ start_from: '2026-03-05 09:59:59', end_at: '2026-03-05 10:00:01' }).isSpApplicable()).toBe(true);
    } finally {
      env.TZ = zone;
    }
  });

  // Mixes good and impossible dates, leap days and times at the edge of the day. The rows around
  // 1982 and the one from 1975 matter because Malaysia was at UTC+7:30 before it moved to UTC+8,
  // so a fixed eight hours would be wrong for the older ones. Year 0099 catches Date functions
  // that take 99 to mean 1999.
  it.each([
    '2026-03-05 10:00:00',
    '2024-02-29 23:59:59',
    '2026-02-29 12:00:00',
    '2026-04-31 10:00:00',
    '2026-13-01 10:00:00',
    '2026-03-05 24:00:00',
    '2026-03-05 23:60:00',
    '2026-03-05 10:00:60',
    '1982-01-01 00:00:00',
    '1981-12-31 23:59:59',
    '1975-06-01 08:00:00',
    '0099-01-01 00:00:00',
    '2026-03-05 10:00:00+08:00',
    '2026-03-05T10:00:00',
    '2026-03-05 10:00',
  ])('reads %j as the general readers do in Malaysian time', (text) => {
    const options = { zone: 'Asia/Kuala_Lumpur' };
    let general = DateTime.fromISO(text, options);
    // The ISO reader is tried first and the SQL one, which takes a space between date and time,
    // when that fails. If neither accepts the text, the parser has to return null.
    if (!general.isValid) general = DateTime.fromSQL(text, options);
    expect(parseServerDateTime(text)).toBe(general.isValid ? general.toMillis() : null);
  });
});
