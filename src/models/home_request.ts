import { DateTime } from 'luxon';
import { z } from 'zod';
import { clock } from '@/toolkit/clock';
import { lenderFields, namesExactly } from './lender_form';
import { flag, integer, jsonObject, looseInteger, readWith, text, textForm } from './json_read';

export { ModelFormatError } from './json_read';

// The records of the dashboard reply: the packages the lender offers and the customer's latest loan.
// They hold the server's texts as they came (amounts and fees stay texts; the screens format them)
// and never change once built: a new dashboard builds new ones. Every `fromJson` fails with a
// `ModelFormatError` when a present value is of the wrong kind.

/** The lender's zone: a date-time text without a zone names a Malaysian wall-clock time. */
export const LENDER_ZONE = 'Asia/Kuala_Lumpur';

/**
 * The moment a server date-time text names, in epoch milliseconds, or null when it is not one.
 * Accepts ISO 8601 ("2026-03-05T10:00:00", "20260305T100000+0800", "2026-03-05T02:00:00.000000Z",
 * a bare date) and the space-separated form ("2026-03-05 10:00:00", with or without an offset).
 * A text without an offset is read in Malaysian time, whatever zone the phone is set to: the
 * lender's offers start and end at its own clock.
 */
export function parseServerDateTime(value: string): number | null {
  const quick = lenderWallClock(value);
  if (quick !== undefined) return quick;
  const options = { zone: LENDER_ZONE };
  let read = DateTime.fromISO(value, options);
  if (!read.isValid) read = DateTime.fromSQL(value, options);
  return read.isValid ? read.toMillis() : null;
}

/** Malaysia has kept +08:00 all year since the first moment of 1982 (a wall-clock 00:30 that day). */
const LENDER_OFFSET_MS = 8 * 3_600_000;
const LENDER_FIXED_SINCE = Date.UTC(1981, 11, 31, 16, 0, 0);

/**
 * The lender's own form ("2026-03-05 10:00:00", Malaysian wall-clock time) read straight from its
 * digits. Every offer and countdown reads it, and the general readers first try ISO, fail, and
 * build an invalid date through the system locale's formatter: the costliest single step between
 * the last PIN digit and the loan tab's cards. Anything the digits do not name exactly (the 30th
 * of February, "24:00:00", a time before the zone's offset settled) is left to the general readers.
 */
function lenderWallClock(value: string): number | undefined {
  const fields = lenderFields(value);
  if (!fields) return undefined;
  const [year, month, day, hours, minutes, seconds] = fields;
  const wall = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  const exact = namesExactly(fields, [wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds()]);
  const moment = wall.getTime() - LENDER_OFFSET_MS;
  return exact && moment >= LENDER_FIXED_SINCE ? moment : undefined;
}

/**
 * The data fields of a record without their `readonly`, as the constructors take them. Mapping a
 * key to `never` drops it, so methods such as `toJson` need not be passed in. A new data field on
 * a class turns up here by itself, but it still has to be added by hand to the constructor, the
 * schema and `toJson`.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// ---- Extra ------------------------------------------------------------------------------------

export interface ExtraJson {
  is_extra: string | null;
}

/** Marks an extra package: `isExtra` "1". */
export class Extra {
  /**
   * Compared as the exact text "1" in `LoanPackages.isSpApplicable`. The reader takes texts alone,
   * so a JSON number 1 fails the read and is not taken as a yes.
   */
  readonly isExtra: string | null;

  /**
   * Every field may be left out, so `new Extra()` is a valid record that marks nothing. `??`
   * replaces undefined and null but keeps an empty text as it is.
   */
  constructor(fields: Partial<Fields<Extra>> = {}) {
    this.isExtra = fields.isExtra ?? null;
    // Has to stay the last statement: class code runs in strict mode, where assigning to a frozen
    // object throws a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Extra {
    // The schema constant is declared after the class. That works because it is looked up when
    // `fromJson` is called, by which time the module has loaded; using it in a static initializer
    // would throw.
    return readWith(extraSchema, json, 'Extra');
  }

  toJson(): ExtraJson {
    // `JSON.stringify` calls this by itself, so a record can be serialized directly. A missing
    // value is written as an explicit null, which `text()` reads back as none.
    return { is_extra: this.isExtra };
  }
}

/**
 * Keys not named in a `z.object` are dropped on reading, so a field new to the server reaches
 * neither the record nor `toJson` until it is listed here.
 */
const extraSchema = z.object({ is_extra: text() }).transform((o) => new Extra({ isExtra: o.is_extra }));

// ---- Sp ---------------------------------------------------------------------------------------

export interface SpJson {
  is_sp: string | null;
  sp_tigger_duration: string | null;
  sp_amount: string | null;
  sp_service_fee: string | null;
  /**
   * Not nullable, unlike its neighbours: an absent or unusable tenure has already become 0, so
   * reading and writing a record turns a missing tenure into 0.
   */
  sp_tenure: number;
  sp_penalty: string | null;
  sp_penalty_cap: string | null;
  sp_receivable_amount: string | null;
  start_from: string | null;
  end_at: string | null;
}

/** The special-price terms of a package; live only while `LoanPackages::isSpApplicable` says so. */
export class Sp {
  /** "1" switches the special price on. */
  readonly isSp: string | null;
  /**
   * The spelling matches the key `sp_tigger_duration`. If the key in the schema stopped matching
   * the reply, the value would silently read as null, because an absent key is allowed.
   */
  readonly spTiggerDuration: string | null;
  readonly spAmount: string | null;
  readonly spServiceFee: string | null;
  /** Days; 0 when the server sent none or something that is not a whole number. */
  readonly spTenure: number;
  readonly spPenalty: string | null;
  readonly spPenaltyCap: string | null;
  readonly spReceivableAmount: string | null;
  /** A date-time text (`parseServerDateTime`). */
  readonly startFrom: string | null;
  /** A date-time text (`parseServerDateTime`). */
  readonly endAt: string | null;

  /**
   * Copies the given values without checking how they relate: a start after its end is accepted
   * here and simply makes an offer that `isSpApplicable` finds live at no moment.
   */
  constructor(fields: Partial<Fields<Sp>> = {}) {
    this.isSp = fields.isSp ?? null;
    this.spTiggerDuration = fields.spTiggerDuration ?? null;
    this.spAmount = fields.spAmount ?? null;
    this.spServiceFee = fields.spServiceFee ?? null;
    // The default is the same 0 that `looseInteger` gives, so a record built by hand and one read
    // from JSON agree on what a missing tenure looks like.
    this.spTenure = fields.spTenure ?? 0;
    this.spPenalty = fields.spPenalty ?? null;
    this.spPenaltyCap = fields.spPenaltyCap ?? null;
    this.spReceivableAmount = fields.spReceivableAmount ?? null;
    this.startFrom = fields.startFrom ?? null;
    this.endAt = fields.endAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Sp {
    // Read on its own, a bad amount is reported for 'Sp' at the path "sp_amount". Read as part of
    // a package, the same fault is reported for 'LoanPackages' at "sp.sp_amount".
    return readWith(spSchema, json, 'Sp');
  }

  toJson(): SpJson {
    return {
      is_sp: this.isSp,
      sp_tigger_duration: this.spTiggerDuration,
      sp_amount: this.spAmount,
      sp_service_fee: this.spServiceFee,
      sp_tenure: this.spTenure,
      sp_penalty: this.spPenalty,
      sp_penalty_cap: this.spPenaltyCap,
      sp_receivable_amount: this.spReceivableAmount,
      start_from: this.startFrom,
      end_at: this.endAt,
    };
  }
}

/**
 * The tenure is the one lenient key here: "14" and 14 both give 14, while "14 days" and 14.5 give
 * 0. The others must be texts or none, so an `sp_amount` sent as the number 100 fails this record
 * and also the package that contains it.
 */
const spSchema = z
  .object({
    is_sp: text(),
    sp_tigger_duration: text(),
    sp_amount: text(),
    sp_service_fee: text(),
    sp_tenure: looseInteger(),
    sp_penalty: text(),
    sp_penalty_cap: text(),
    sp_receivable_amount: text(),
    start_from: text(),
    end_at: text(),
  })
  .transform(
    (o) =>
      new Sp({
        isSp: o.is_sp,
        spTiggerDuration: o.sp_tigger_duration,
        spAmount: o.sp_amount,
        spServiceFee: o.sp_service_fee,
        spTenure: o.sp_tenure,
        spPenalty: o.sp_penalty,
        spPenaltyCap: o.sp_penalty_cap,
        spReceivableAmount: o.sp_receivable_amount,
        startFrom: o.start_from,
        endAt: o.end_at,
      }),
  );

// ---- Upgrade ----------------------------------------------------------------------------------

export interface UpgradeJson {
  is_upgrade: string | null;
  upgraded_score: string | null;
  upgraded_tenure: string | null;
  upgraded_amount: string | null;
  upgraded_legal_fee: string | null;
  upgraded_stamp_fee: string | null;
  upgraded_service_fee: string | null;
  upgraded_receivable_amount: string | null;
}

/** An upgraded offer for a package. */
export class Upgrade {
  readonly isUpgrade: string | null;
  readonly upgradedScore: string | null;
  /**
   * A text here, whereas the tenure of a package and that of its special price are numbers;
   * convert it before comparing them. An `upgraded_tenure` sent as a JSON number fails the read.
   */
  readonly upgradedTenure: string | null;
  readonly upgradedAmount: string | null;
  readonly upgradedLegalFee: string | null;
  readonly upgradedStampFee: string | null;
  readonly upgradedServiceFee: string | null;
  readonly upgradedReceivableAmount: string | null;

  /**
   * Nothing here requires the upgraded values to be present when `isUpgrade` is set, so a reader
   * of this record must be ready for null in each of them.
   */
  constructor(fields: Partial<Fields<Upgrade>> = {}) {
    this.isUpgrade = fields.isUpgrade ?? null;
    this.upgradedScore = fields.upgradedScore ?? null;
    this.upgradedTenure = fields.upgradedTenure ?? null;
    this.upgradedAmount = fields.upgradedAmount ?? null;
    this.upgradedLegalFee = fields.upgradedLegalFee ?? null;
    this.upgradedStampFee = fields.upgradedStampFee ?? null;
    this.upgradedServiceFee = fields.upgradedServiceFee ?? null;
    this.upgradedReceivableAmount = fields.upgradedReceivableAmount ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Upgrade {
    return readWith(upgradeSchema, json, 'Upgrade');
  }

  /**
   * Key by key the reverse of `upgradeSchema`. The return type makes the compiler demand every
   * key, but it cannot notice two texts that have been swapped.
   */
  toJson(): UpgradeJson {
    return {
      is_upgrade: this.isUpgrade,
      upgraded_score: this.upgradedScore,
      upgraded_tenure: this.upgradedTenure,
      upgraded_amount: this.upgradedAmount,
      upgraded_legal_fee: this.upgradedLegalFee,
      upgraded_stamp_fee: this.upgradedStampFee,
      upgraded_service_fee: this.upgradedServiceFee,
      upgraded_receivable_amount: this.upgradedReceivableAmount,
    };
  }
}

/**
 * The transform runs once all keys have passed their checks, so the constructor is not handed a
 * half-read record. Keep the pairs aligned: all eight are texts or none, so a crossed pair would
 * still compile.
 */
const upgradeSchema = z
  .object({
    is_upgrade: text(),
    upgraded_score: text(),
    upgraded_tenure: text(),
    upgraded_amount: text(),
    upgraded_legal_fee: text(),
    upgraded_stamp_fee: text(),
    upgraded_service_fee: text(),
    upgraded_receivable_amount: text(),
  })
  .transform(
    (o) =>
      new Upgrade({
        isUpgrade: o.is_upgrade,
        upgradedScore: o.upgraded_score,
        upgradedTenure: o.upgraded_tenure,
        upgradedAmount: o.upgraded_amount,
        upgradedLegalFee: o.upgraded_legal_fee,
        upgradedStampFee: o.upgraded_stamp_fee,
        upgradedServiceFee: o.upgraded_service_fee,
        upgradedReceivableAmount: o.upgraded_receivable_amount,
      }),
  );

// ---- Agreement --------------------------------------------------------------------------------

export interface AgreementJson {
  company_name: string | null;
  company_registration_number: string | null;
  company_license_number: string | null;
  company_address: string | null;
  representative_name: string | null;
  representative_signature: string | null;
  lawyer_name: string | null;
  lawyer_signature: string | null;
}

/** The lender's company details that the loan agreement is filled with. */
export class Agreement {
  /**
   * All the details may be null, even in an agreement that is present, so text filled from them
   * needs an answer for a missing one.
   */
  readonly companyName: string | null;
  readonly companyRegistrationNumber: string | null;
  readonly companyLicenseNumber: string | null;
  readonly companyAddress: string | null;
  readonly representativeName: string | null;
  readonly representativeSignature: string | null;
  readonly lawyerName: string | null;
  readonly lawyerSignature: string | null;

  constructor(fields: Partial<Fields<Agreement>> = {}) {
    this.companyName = fields.companyName ?? null;
    this.companyRegistrationNumber = fields.companyRegistrationNumber ?? null;
    this.companyLicenseNumber = fields.companyLicenseNumber ?? null;
    this.companyAddress = fields.companyAddress ?? null;
    this.representativeName = fields.representativeName ?? null;
    this.representativeSignature = fields.representativeSignature ?? null;
    this.lawyerName = fields.lawyerName ?? null;
    this.lawyerSignature = fields.lawyerSignature ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Agreement {
    return readWith(agreementSchema, json, 'Agreement');
  }

  /**
   * Gives a new plain object on each call, so a caller may alter the result without touching the
   * frozen record.
   */
  toJson(): AgreementJson {
    return {
      company_name: this.companyName,
      company_registration_number: this.companyRegistrationNumber,
      company_license_number: this.companyLicenseNumber,
      company_address: this.companyAddress,
      representative_name: this.representativeName,
      representative_signature: this.representativeSignature,
      lawyer_name: this.lawyerName,
      lawyer_signature: this.lawyerSignature,
    };
  }
}

/**
 * An empty object passes and gives an `Agreement` full of nulls. That differs from a package whose
 * "agreement" key is absent or null, which holds no `Agreement` at all.
 */
const agreementSchema = z
  .object({
    company_name: text(),
    company_registration_number: text(),
    company_license_number: text(),
    company_address: text(),
    representative_name: text(),
    representative_signature: text(),
    lawyer_name: text(),
    lawyer_signature: text(),
  })
  .transform(
    (o) =>
      new Agreement({
        companyName: o.company_name,
        companyRegistrationNumber: o.company_registration_number,
        companyLicenseNumber: o.company_license_number,
        companyAddress: o.company_address,
        representativeName: o.representative_name,
        representativeSignature: o.representative_signature,
        lawyerName: o.lawyer_name,
        lawyerSignature: o.lawyer_signature,
      }),
  );

// ---- LoanPackages -----------------------------------------------------------------------------

export interface LoanPackagesJson {
  package_id: number | null;
  name: string | null;
  display: string | null;
  amount: string | null;
  tenure: number | null;
  receivable_amount: string | null;
  legal_fee: string | null;
  stamp_fee: string | null;
  service_fee: string | null;
  upgrade?: UpgradeJson;
  penalty: string | null;
  interest: string | null;
  total_repayment: string | null;
  extra?: ExtraJson;
  sp?: SpJson;
  is_upgradeable: number | null;
  agreement?: AgreementJson;
}

/** One package that the lender offers, one item of the dashboard's "loan_packages". */
export class LoanPackages {
  /**
   * Must be a safe integer in the JSON: the text "12" fails the read instead of being converted.
   */
  readonly packageId: number | null;
  readonly name: string | null;
  /** The package's short label. */
  readonly display: string | null;
  readonly amount: string | null;
  /** Days. */
  readonly tenure: number | null;
  /** What the customer receives. */
  readonly receivableAmount: string | null;
  readonly legalFee: string | null;
  readonly stampFee: string | null;
  readonly serviceFee: string | null;
  readonly penalty: string | null;
  readonly interest: string | null;
  readonly totalRepayment: string | null;
  /**
   * Null when the package came without the key. `isSpApplicable` treats that like an `Extra` whose
   * mark is not "1": an ordinary package.
   */
  readonly extra: Extra | null;
  readonly sp: Sp | null;
  readonly upgrade: Upgrade | null;
  /**
   * A number, read independently of `upgrade`: either can be present without the other, and its
   * `isUpgrade` is a text, so the two cannot be compared directly.
   */
  readonly isUpgradeable: number | null;
  readonly agreement: Agreement | null;

  /**
   * The nested records are kept as given, not copied. Sharing them does no harm, since each has
   * been frozen by its own constructor.
   */
  constructor(fields: Partial<Fields<LoanPackages>> = {}) {
    this.packageId = fields.packageId ?? null;
    this.name = fields.name ?? null;
    this.display = fields.display ?? null;
    this.amount = fields.amount ?? null;
    this.tenure = fields.tenure ?? null;
    this.receivableAmount = fields.receivableAmount ?? null;
    this.legalFee = fields.legalFee ?? null;
    this.stampFee = fields.stampFee ?? null;
    this.serviceFee = fields.serviceFee ?? null;
    this.penalty = fields.penalty ?? null;
    this.interest = fields.interest ?? null;
    this.totalRepayment = fields.totalRepayment ?? null;
    this.extra = fields.extra ?? null;
    this.sp = fields.sp ?? null;
    this.upgrade = fields.upgrade ?? null;
    this.isUpgradeable = fields.isUpgradeable ?? null;
    this.agreement = fields.agreement ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoanPackages {
    return readWith(loanPackagesSchema, json, 'LoanPackages');
  }

  /**
   * The dashboard's "loan_packages": a list of package objects, read in order. One bad item fails
   * the whole list, its index leading the error's path.
   */
  static fromJsonList(json: unknown): LoanPackages[] {
    return readWith(loanPackagesListSchema, json, 'LoanPackages');
  }

  /**
   * Whether the special price is live at this moment: switched on ("is_sp" "1"), not an extra
   * package, started strictly before now and not yet past its end (the end moment itself is live).
   * A start or end that is missing, empty or not a date-time gives false.
   */
  isSpApplicable(): boolean {
    // An extra package never has a live special price, although its end is still counted down.
    if (this.extra?.isExtra === '1') return false;
    // Taken into a local so that the check on the next line, which also turns away a package
    // without `sp`, lets the compiler treat both texts as present from there on.
    const sp = this.sp;
    if (!sp?.startFrom || !sp.endAt) return false;
    // The clock is read once, so the start and the end are judged against the same moment.
    const now = clock.now();
    // With a start of "2026-03-05 10:00:00" and an end of "2026-03-05 12:00:00", the answer is
    // false at 10:00:00.000, true from one millisecond later up to and including 12:00:00.000, and
    // false after that, all in Malaysian time.
    const start = parseServerDateTime(sp.startFrom);
    // The null test has to come before the comparison: JavaScript would treat a null start as 0,
    // which is before any present-day moment, and an unreadable start would count as begun.
    if (sp.isSp !== '1' || start === null || !(start < now)) return false;
    const end = parseServerDateTime(sp.endAt);
    // Null needs its own test here too, to make an unreadable end close the offer; the compiler
    // also insists on it before the comparison.
    return end !== null && now <= end;
  }

  toJson(): LoanPackagesJson {
    // Plain fields are written even when null, but a nested record that is null leaves its key
    // out, because spreading an empty object adds nothing. Both forms read back as null, so a
    // package survives the round trip.
    return {
      package_id: this.packageId,
      name: this.name,
      display: this.display,
      amount: this.amount,
      tenure: this.tenure,
      receivable_amount: this.receivableAmount,
      legal_fee: this.legalFee,
      stamp_fee: this.stampFee,
      service_fee: this.serviceFee,
      ...(this.upgrade ? { upgrade: this.upgrade.toJson() } : {}),
      penalty: this.penalty,
      interest: this.interest,
      total_repayment: this.totalRepayment,
      ...(this.extra ? { extra: this.extra.toJson() } : {}),
      ...(this.sp ? { sp: this.sp.toJson() } : {}),
      is_upgradeable: this.isUpgradeable,
      ...(this.agreement ? { agreement: this.agreement.toJson() } : {}),
    };
  }
}

/**
 * Makes a nested value optional: absent or null becomes null, and anything else must satisfy the
 * inner schema. An empty list is not a gap and stays an empty list. As a `const` it must stand
 * above the schemas that call it while the module loads.
 */
const nested = <S extends z.ZodType>(schema: S) => schema.nullish().transform((value) => value ?? null);

/**
 * Uses the four nested schemas at load time, so it must be declared after them. `tenure` is
 * strict, unlike `sp_tenure`: a package tenure of "14" fails the read, and one of 14.5 does too.
 */
const loanPackagesSchema = z
  .object({
    package_id: integer(),
    name: text(),
    display: text(),
    amount: text(),
    tenure: integer(),
    receivable_amount: text(),
    legal_fee: text(),
    stamp_fee: text(),
    service_fee: text(),
    penalty: text(),
    interest: text(),
    total_repayment: text(),
    extra: nested(extraSchema),
    sp: nested(spSchema),
    upgrade: nested(upgradeSchema),
    is_upgradeable: integer(),
    agreement: nested(agreementSchema),
  })
  .transform(
    (o) =>
      new LoanPackages({
        packageId: o.package_id,
        name: o.name,
        display: o.display,
        amount: o.amount,
        tenure: o.tenure,
        receivableAmount: o.receivable_amount,
        legalFee: o.legal_fee,
        stampFee: o.stamp_fee,
        serviceFee: o.service_fee,
        penalty: o.penalty,
        interest: o.interest,
        totalRepayment: o.total_repayment,
        extra: o.extra,
        sp: o.sp,
        upgrade: o.upgrade,
        isUpgradeable: o.is_upgradeable,
        agreement: o.agreement,
      }),
  );

// Made once: a schema sets itself up on its first read, and a list made anew on every call would do it
// again for every dashboard.
const loanPackagesListSchema = z.array(loanPackagesSchema);

// ---- Repayment --------------------------------------------------------------------------------

export interface RepaymentJson {
  created_at: string | null;
  amount: string | null;
  status: string | null;
  status_display: string | null;
}

/** One repayment made on the latest loan. */
export class Repayment {
  /**
   * Kept as the server's text and not checked as a date; pass it through `parseServerDateTime`,
   * and expect a possible null, before doing arithmetic with it.
   */
  readonly createdAt: string | null;
  readonly amount: string | null;
  readonly status: string | null;
  readonly statusDisplay: string | null;

  constructor(fields: Partial<Fields<Repayment>> = {}) {
    this.createdAt = fields.createdAt ?? null;
    this.amount = fields.amount ?? null;
    this.status = fields.status ?? null;
    this.statusDisplay = fields.statusDisplay ?? null;
    Object.freeze(this);
  }

  /**
   * For one repayment by itself. The loan reader does not call it: it puts `repaymentSchema`
   * inside its own schema, so that an error's path starts from the loan.
   */
  static fromJson(json: unknown): Repayment {
    return readWith(repaymentSchema, json, 'Repayment');
  }

  toJson(): RepaymentJson {
    return { created_at: this.createdAt, amount: this.amount, status: this.status, status_display: this.statusDisplay };
  }
}

/**
 * An empty object is accepted and gives a repayment of four nulls, but a null item inside the
 * loan's list fails the whole loan.
 */
const repaymentSchema = z
  .object({ created_at: text(), amount: text(), status: text(), status_display: text() })
  .transform(
    (o) => new Repayment({ createdAt: o.created_at, amount: o.amount, status: o.status, statusDisplay: o.status_display }),
  );

// ---- LatestLoan -------------------------------------------------------------------------------

export interface LatestLoanJson {
  loan_id: number | null;
  loan_code: string | null;
  package_name: string | null;
  package_display: string | null;
  /**
   * Typed as text to match the reply: a latest loan whose tenure arrives as a JSON number is
   * refused, the opposite of a package's rule.
   */
  tenure: string | null;
  amount: string | null;
  legal_fee: string | null;
  stamp_fee: string | null;
  service_fee: string | null;
  received_amount: string | null;
  status: string | null;
  status_display: string | null;
  due_date: string | null;
  due_days: string | null;
  due_amount: string | null;
  able_to_extend: boolean | null;
  repayment?: RepaymentJson[];
  repayment_amount: string | null;
  days_penalty: Readonly<Record<string, unknown>> | null;
}

/**
 * The customer's latest loan, the dashboard's "latest_loan". Without a due date it is under review;
 * with one it runs and must be repaid.
 */
export class LatestLoan {
  readonly loanId: number | null;
  readonly loanCode: string | null;
  readonly packageName: string | null;
  readonly packageDisplay: string | null;
  /** Days, as a text (unlike a package's tenure). */
  readonly tenure: string | null;
  readonly amount: string | null;
  readonly legalFee: string | null;
  readonly stampFee: string | null;
  readonly serviceFee: string | null;
  readonly receivedAmount: string | null;
  /** For example "disbursed". */
  readonly status: string | null;
  readonly statusDisplay: string | null;
  /**
   * Null is what marks a loan under review. An empty text is kept as it came and is not null, so
   * `=== null` and a truthiness test would disagree on it.
   */
  readonly dueDate: string | null;
  readonly dueDays: string | null;
  readonly dueAmount: string | null;
  /**
   * Three-valued: null means the server did not say. The reader takes JSON booleans alone, so 1 or
   * "true" fails the read.
   */
  readonly ableToExtend: boolean | null;
  /** None when the server sent no list, which is not the same as an empty one. */
  readonly repayment: readonly Repayment[] | null;
  /** The text form of what the server sent (a number becomes its decimal text). */
  readonly repaymentAmount: string | null;
  /**
   * Its keys and values are passed on unchecked, hence `unknown`: test the type of a value before
   * using it.
   */
  readonly daysPenalty: Readonly<Record<string, unknown>> | null;

  constructor(fields: Partial<Fields<LatestLoan>> = {}) {
    this.loanId = fields.loanId ?? null;
    this.loanCode = fields.loanCode ?? null;
    this.packageName = fields.packageName ?? null;
    this.packageDisplay = fields.packageDisplay ?? null;
    this.tenure = fields.tenure ?? null;
    this.amount = fields.amount ?? null;
    this.legalFee = fields.legalFee ?? null;
    this.stampFee = fields.stampFee ?? null;
    this.serviceFee = fields.serviceFee ?? null;
    this.receivedAmount = fields.receivedAmount ?? null;
    this.status = fields.status ?? null;
    this.statusDisplay = fields.statusDisplay ?? null;
    this.dueDate = fields.dueDate ?? null;
    this.dueDays = fields.dueDays ?? null;
    this.dueAmount = fields.dueAmount ?? null;
    this.ableToExtend = fields.ableToExtend ?? null;
    // The list is copied before it is frozen, so the caller's own array stays writable and later
    // changes to it do not reach the loan. An empty array is truthy and so gives a frozen empty
    // list, not null.
    this.repayment = fields.repayment ? Object.freeze([...fields.repayment]) : null;
    this.repaymentAmount = fields.repaymentAmount ?? null;
    // Held by reference, unlike the repayment list, and `toJson` hands out the same object again.
    // Treat it as read-only, as its type says.
    this.daysPenalty = fields.daysPenalty ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LatestLoan {
    return readWith(latestLoanSchema, json, 'LatestLoan');
  }

  /**
   * The "repayment" key is left out when the list is null but written as [] when it is empty,
   * which keeps that difference through a round trip.
   */
  toJson(): LatestLoanJson {
    return {
      loan_id: this.loanId,
      loan_code: this.loanCode,
      package_name: this.packageName,
      package_display: this.packageDisplay,
      tenure: this.tenure,
      amount: this.amount,
      legal_fee: this.legalFee,
      stamp_fee: this.stampFee,
      service_fee: this.serviceFee,
      received_amount: this.receivedAmount,
      status: this.status,
      status_display: this.statusDisplay,
      due_date: this.dueDate,
      due_days: this.dueDays,
      due_amount: this.dueAmount,
      able_to_extend: this.ableToExtend,
      ...(this.repayment ? { repayment: this.repayment.map((item) => item.toJson()) } : {}),
      repayment_amount: this.repaymentAmount,
      days_penalty: this.daysPenalty,
    };
  }
}

/**
 * `repayment_amount` alone takes a value of any kind: 150.5 becomes "150.5", and writing and
 * reading it again gives the same text. The other amounts must already be texts, so a `due_amount`
 * of 150 fails the loan. A bad second repayment is reported at a path such as
 * "repayment[1].amount".
 */
const latestLoanSchema = z
  .object({
    loan_id: integer(),
    loan_code: text(),
    package_name: text(),
    package_display: text(),
    tenure: text(),
    amount: text(),
    legal_fee: text(),
    stamp_fee: text(),
    service_fee: text(),
    received_amount: text(),
    status: text(),
    status_display: text(),
    due_date: text(),
    due_days: text(),
    due_amount: text(),
    able_to_extend: flag(),
    repayment: nested(z.array(repaymentSchema)),
    repayment_amount: textForm(),
    days_penalty: jsonObject(),
  })
  .transform(
    (o) =>
      new LatestLoan({
        loanId: o.loan_id,
        loanCode: o.loan_code,
        packageName: o.package_name,
        packageDisplay: o.package_display,
        tenure: o.tenure,
        amount: o.amount,
        legalFee: o.legal_fee,
        stampFee: o.stamp_fee,
        serviceFee: o.service_fee,
        receivedAmount: o.received_amount,
        status: o.status,
        statusDisplay: o.status_display,
        dueDate: o.due_date,
        dueDays: o.due_days,
        dueAmount: o.due_amount,
        ableToExtend: o.able_to_extend,
        repayment: o.repayment,
        repaymentAmount: o.repayment_amount,
        daysPenalty: o.days_penalty,
      }),
  );
