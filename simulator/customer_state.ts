import Big from 'big.js';
import type { FastifyReply } from 'fastify';
import { DateTime } from 'luxon';
import { customersOf, normaliseMobile } from './customers.ts';
import type { SimulatorData, SimulatorState } from './state.ts';

// What the endpoints share of a customer (what they paid here, how a control request names them)
// and the control helpers they answer with: the dashboard, the inbox and the repayment endpoints
// meet here instead of importing each other in a circle.

const LENDER_ZONE = 'Asia/Kuala_Lumpur';

// ---- the loan after what the customer paid here ---------------------------------------------------

interface LoanChange {
  paid: Big;
  extendDays: number;
}

const loanChanges = new WeakMap<SimulatorData, Map<string, LoanChange>>();

function changesOf(state: SimulatorState): Map<string, LoanChange> {
  let found = loanChanges.get(state.data);
  if (!found) {
    found = new Map();
    loanChanges.set(state.data, found);
  }
  return found;
}

const money = (value: Big) => value.toFixed(2);

/** One line of the dashboard loan's "repayment" list: every payment the lender took note of. */
export interface RepaymentEntry {
  created_at: string;
  amount: string;
  status: 'pending' | 'success';
  status_display: string;
}

const repaymentEntries = new WeakMap<SimulatorData, Map<string, RepaymentEntry[]>>();

function entriesOf(state: SimulatorState): Map<string, RepaymentEntry[]> {
  let found = repaymentEntries.get(state.data);
  if (!found) {
    found = new Map();
    repaymentEntries.set(state.data, found);
  }
  return found;
}

/**
 * Takes note of a payment in the loan's repayments, as the lender lists them on the dashboard
 * (a claim or an unpaid online payment as pending); the entry is live, so a payment made later
 * on its page turns it successful.
 */
export function noteRepayment(state: SimulatorState, customerId: string, amount: Big, status: RepaymentEntry['status']): RepaymentEntry {
  const entries = entriesOf(state);
  const entry: RepaymentEntry = {
    created_at: DateTime.now().setZone(LENDER_ZONE).toFormat('yyyy-MM-dd HH:mm:ss'),
    amount: money(amount),
    status,
    status_display: status === 'success' ? 'Successful' : 'Pending',
  };
  entries.set(customerId, [...(entries.get(customerId) ?? []), entry]);
  return entry;
}

/**
 * The dashboard's loan after what the customer paid here: the payments taken listed among its
 * repayments, a lower due amount, a higher paid amount, a later due date; a loan paid in full is
 * settled and gone from the dashboard.
 */
export function adjustLatestLoan<T extends Record<string, unknown>>(state: SimulatorState, customerId: string, given: T): T | null {
  const taken = entriesOf(state).get(customerId) ?? [];
  const loan: T =
    taken.length > 0 && Array.isArray(given.repayment)
      ? { ...given, repayment: [...(given.repayment as unknown[]), ...taken.map((entry) => ({ ...entry }))] }
      : given;
  const change = changesOf(state).get(customerId);
  if (!change || typeof loan.due_amount !== 'string') return loan;
  const due = new Big(loan.due_amount).minus(change.paid);
  if (due.lte(0)) return null;
  const dueDate = typeof loan.due_date === 'string' ? DateTime.fromISO(loan.due_date, { zone: LENDER_ZONE }).plus({ days: change.extendDays }).toFormat('yyyy-MM-dd') : loan.due_date;
  const dueDays = typeof loan.due_days === 'string' ? String(Number(loan.due_days) + change.extendDays) : loan.due_days;
  const repaid = new Big(typeof loan.repayment_amount === 'number' ? loan.repayment_amount : 0).plus(change.paid);
  return { ...loan, due_amount: money(due), due_date: dueDate, due_days: dueDays, repayment_amount: repaid.toNumber() };
}

/** A payment that went through: what it paid off, or the days its extension bought. */
export function settle(state: SimulatorState, customerId: string, amount: Big, extendDays: number): void {
  const changes = changesOf(state);
  const change = changes.get(customerId) ?? { paid: new Big(0), extendDays: 0 };
  // An extension's fee buys days; it does not lower what is owed.
  if (extendDays > 0) change.extendDays += extendDays;
  else change.paid = change.paid.plus(amount);
  changes.set(customerId, change);
}

// ---- control helpers --------------------------------------------------------------------------

/** A control request that cannot be followed: answered with its status and message. */
export class BadControl extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function customerIdOf(state: SimulatorState, given: Record<string, unknown>): string {
  const { customerId, mobile } = given;
  if (typeof customerId === 'string' && customerId.trim() !== '') return customerId.trim();
  if (typeof customerId === 'number' && Number.isSafeInteger(customerId)) return String(customerId);
  if (customerId !== undefined) throw new BadControl('"customerId" must be a text or a whole number');
  if (typeof mobile !== 'string') throw new BadControl('name the customer by "customerId" or "mobile"');
  const normalised = normaliseMobile(mobile, { withCountryCode: true });
  if (!normalised) throw new BadControl('"mobile" must be a Malaysian mobile number');
  const customer = customersOf(state).byMobile(normalised);
  if (!customer) throw new BadControl(`no customer with mobile ${normalised}`, 404);
  return String(customer.id);
}

export async function controlled(reply: FastifyReply, work: () => unknown): Promise<unknown> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof BadControl)) throw error;
    return reply.code(error.status).send({ ok: false, error: error.message });
  }
}
