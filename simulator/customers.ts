import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { SimulatorData, SimulatorState } from './state.ts';

/** Malaysia's dial code, as the app sends it: the "+" already removed. */
export const MALAYSIA_DIAL_CODE = '60';
/** The lender's id of Malaysia in its country table (the ISO 3166-1 numeric code). */
export const MALAYSIA_COUNTRY_ID = 458;
/** Customer ids are whole numbers; the first one looks like a real account rather than a counter. */
const FIRST_CUSTOMER_ID = 10001;

/**
 * What the lender keeps of a customer. The PIN is never kept, only its salted scrypt hash, so that
 * neither a dump of the state nor the control API can give it away.
 */
export interface Customer {
  id: number;
  dialCode: string;
  /** The national number without the trunk "0": "1" and 8 or 9 digits. */
  mobile: string;
  name: string | null;
  /** The NRIC as 12 digits, without dashes. */
  icNo: string | null;
  /** The app's mode, sent as it is stored: the app keeps its text form. */
  md: unknown;
  countryId: number;
  /** Null until a PIN is set. */
  pin: PinHash | null;
  /** The last "register_ip" the app sent with a sign-in. */
  registerIp: string | null;
  createdAt: string;
}

export interface PinHash {
  algorithm: 'scrypt';
  /** Hex, 16 random bytes, drawn anew for every PIN set. */
  salt: string;
  /** Hex, 32 bytes. */
  hash: string;
}

/** The customer as the control API shows it: everything but the PIN hash. */
export interface CustomerView {
  id: number;
  dial_code: string;
  mobile_no: string;
  name: string | null;
  ic_no: string | null;
  md: unknown;
  country_id: number;
  has_password: boolean;
  register_ip: string | null;
  created_at: string;
}

export function customerView(customer: Customer): CustomerView {
  return {
    id: customer.id,
    dial_code: customer.dialCode,
    mobile_no: customer.mobile,
    name: customer.name,
    ic_no: customer.icNo,
    md: customer.md,
    country_id: customer.countryId,
    has_password: customer.pin !== null,
    register_ip: customer.registerIp,
    created_at: customer.createdAt,
  };
}

// scrypt's defaults (N = 2^14, r = 8, p = 1) cost a few tens of milliseconds: slow for a guesser,
// quick enough for a test suite that sets many PINs.
const SCRYPT_KEY_LENGTH = 32;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

function scrypt(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(secret, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(16);
  const key = await scrypt(pin, salt);
  return { algorithm: 'scrypt', salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await scrypt(pin, Buffer.from(stored.salt, 'hex'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const isPinFormat = (pin: string): boolean => /^\d{6}$/.test(pin);

/** The national number the app sends: "1" followed by 8 or 9 digits. */
export const isMalaysianMobile = (mobile: string): boolean => /^1\d{8,9}$/.test(mobile);

/**
 * A typed number in the one form the records are keyed by. Blanks and dashes go, and so does a
 * trunk "0"; with `withCountryCode` a leading "+60" or "60" goes too (the control API accepts a
 * number written any way a person would). Answers null for anything that is then not a Malaysian
 * mobile number.
 */
export function normaliseMobile(text: string, { withCountryCode = false } = {}): string | null {
  let digits = text.replace(/[\s-]/g, '');
  if (withCountryCode) {
    const national = digits.replace(/^\+?60/, '');
    if (national !== digits && /^0?1\d{8,9}$/.test(national)) digits = national;
  }
  if (/^01\d{8,9}$/.test(digits)) digits = digits.slice(1);
  return isMalaysianMobile(digits) ? digits : null;
}

/** The dial code as the app sends it, "60"; a "+" and blanks are forgiven. */
export const isMalaysianDialCode = (text: string): boolean => text.replace(/[\s+]/g, '') === MALAYSIA_DIAL_CODE;

/** 12 digits whose first six are a real date YYMMDD (29 February only in a year divisible by 4). */
export function isValidNric(icNo: string): boolean {
  if (!/^\d{12}$/.test(icNo)) return false;
  const year = Number(icNo.slice(0, 2));
  const month = Number(icNo.slice(2, 4));
  const day = Number(icNo.slice(4, 6));
  if (month < 1 || month > 12 || day < 1) return false;
  const days = [31, year % 4 === 0 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= days;
}

export const removeDashes = (text: string): string => text.replace(/-/g, '');

export interface NewCustomer {
  mobile: string;
  name?: string | null;
  icNo?: string | null;
  md?: unknown;
  pin?: PinHash | null;
  registerIp?: string | null;
}

export class CustomerStore {
  private readonly byId = new Map<number, Customer>();
  private readonly idByMobile = new Map<string, number>();
  private nextId = FIRST_CUSTOMER_ID;

  /** `mobile` must already be normalised; a number that is taken throws. */
  add(details: NewCustomer): Customer {
    if (this.idByMobile.has(details.mobile)) throw new Error('simulator: this mobile number already has a customer');
    const customer: Customer = {
      id: this.nextId++,
      dialCode: MALAYSIA_DIAL_CODE,
      mobile: details.mobile,
      name: details.name ?? null,
      icNo: details.icNo ?? null,
      // A new account is in the app's full mode unless a test says otherwise.
      md: details.md === undefined ? 0 : details.md,
      countryId: MALAYSIA_COUNTRY_ID,
      pin: details.pin ?? null,
      registerIp: details.registerIp ?? null,
      createdAt: new Date().toISOString(),
    };
    this.byId.set(customer.id, customer);
    this.idByMobile.set(customer.mobile, customer.id);
    return customer;
  }

  byMobile(mobile: string): Customer | undefined {
    const id = this.idByMobile.get(mobile);
    return id === undefined ? undefined : this.byId.get(id);
  }

  get(id: number): Customer | undefined {
    return this.byId.get(id);
  }

  /** The customer a session token belongs to (tokens name customers by the text of their id). */
  ofToken(customerId: string): Customer | undefined {
    return /^\d+$/.test(customerId) ? this.byId.get(Number(customerId)) : undefined;
  }

  /** Forgets the customer: the number is unknown from now on and may sign up afresh. */
  remove(id: number): boolean {
    const customer = this.byId.get(id);
    if (!customer) return false;
    this.byId.delete(id);
    this.idByMobile.delete(customer.mobile);
    return true;
  }

  /** Another customer who already holds this NRIC, if any. */
  holderOfNric(icNo: string): Customer | undefined {
    for (const customer of this.byId.values()) if (customer.icNo === icNo) return customer;
    return undefined;
  }

  all(): Customer[] {
    return [...this.byId.values()];
  }
}

// The records hang off the state's current data object, so a reset of the state, which replaces
// that object, leaves them behind with it: nothing of an earlier test can leak into the next.
const stores = new WeakMap<SimulatorData, CustomerStore>();

export function customersOf(state: SimulatorState): CustomerStore {
  let store = stores.get(state.data);
  if (!store) {
    store = new CustomerStore();
    stores.set(state.data, store);
  }
  return store;
}
