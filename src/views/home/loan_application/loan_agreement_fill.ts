import { format } from 'date-fns';
import type { LoanPackages } from '@/models/home_request';
import { formatAmount, formatExtendDate } from '@/utils/custom_utils';
import { amountInMalayWords } from '@/utils/malay_number_words';

// The loan agreement: the lender's HTML template with 15 placeholders, filled with the package's,
// the customer's and the lender's details. The result is data for a sandboxed frame, never part of
// the app's own page: every value is escaped, and all placeholders are replaced in one pass, so a
// value that happens to contain "{{...}}" is shown as typed instead of being filled again.

export const AGREEMENT_PLACEHOLDERS = [
  'currency',
  'amount',
  'dueDate',
  'applicantName',
  'applicantIc',
  'companyName',
  'dateTime',
  'companyAddress',
  'applicantAddress',
  'repaymentDate',
  'companyRegistrationNumber',
  'companyLicenseNumber',
  'amountInWords',
  'totalPayable',
  'applicantPhoneNumber',
] as const;

export type AgreementPlaceholder = (typeof AGREEMENT_PLACEHOLDERS)[number];
export type AgreementValues = Readonly<Record<AgreementPlaceholder, string>>;

/** The customer's details as sign-in and the dashboard stored them ("" when absent). */
export interface AgreementCustomer {
  readonly icName: string;
  readonly icNumber: string;
  readonly address: string;
  readonly dialCode: string;
  readonly mobileNo: string;
}

const DATE = 'd MMM yyyy';

const orDash = (value: string | null | undefined): string => (value === null || value === undefined || value === '' ? '-' : value);

function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * What each placeholder is filled with. While the special price is live the amount is the
 * special price's, in figures and in words alike: the two must never name different sums.
 */
export function agreementValues(pkg: LoanPackages, customer: AgreementCustomer, now: Date): AgreementValues {
  const spLive = pkg.isSpApplicable();
  const amount = spLive ? pkg.sp?.spAmount : pkg.amount;
  const dueTenure = spLive ? (pkg.sp?.spTenure ?? 0) : (pkg.tenure ?? 1);
  const agreement = pkg.agreement;
  // The loan is repaid once: its due date and its repayment date are one day, the one the
  // finalization screen names as the repayment date (the tenure's last day, counting today).
  const dueDate = orDash(formatExtendDate(isoDay(now), { days: dueTenure - 1 }));
  return {
    currency: 'MYR',
    amount: orDash(amount),
    dueDate,
    applicantName: orDash(customer.icName),
    applicantIc: orDash(customer.icNumber),
    companyName: orDash(agreement?.companyName),
    dateTime: format(now, DATE),
    companyAddress: orDash(agreement?.companyAddress),
    applicantAddress: orDash(customer.address),
    repaymentDate: dueDate,
    companyRegistrationNumber: orDash(agreement?.companyRegistrationNumber),
    companyLicenseNumber: orDash(agreement?.companyLicenseNumber),
    amountInWords: amountInMalayWords(amount),
    totalPayable: formatAmount(pkg.totalRepayment),
    applicantPhoneNumber: `+${customer.dialCode} - ${customer.mobileNo}`,
  };
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const PLACEHOLDER = new RegExp(`\\{\\{(${AGREEMENT_PLACEHOLDERS.join('|')})\\}\\}`, 'g');

/** The template with every placeholder replaced by its escaped value, in one pass. */
export function fillAgreement(template: string, values: AgreementValues): string {
  return template.replace(PLACEHOLDER, (_whole, name: AgreementPlaceholder) => escapeHtml(values[name]));
}

/**
 * The agreement's own policy: no script, no connection, no frame, no form; only its inline
 * styles and pictures (https, inline data, and plain http from the development simulator).
 */
export function agreementContentSecurityPolicy(allowHttpImages: boolean): string {
  const images = allowHttpImages ? "https: http: data:" : 'https: data:';
  return `default-src 'none'; img-src ${images}; style-src 'unsafe-inline'; font-src data:; form-action 'none'; base-uri 'none'`;
}

/** The document with its policy first, before anything of the template (after its doctype). */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}">`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? `${doctype[0]}${meta}${html.slice(doctype[0].length)}` : `${meta}${html}`;
}

/** Whether the template may be fetched from this address: https, or http where the flavour allows it. */
export function isAllowedTemplateAddress(address: string, allowHttp: boolean): boolean {
  if (address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
}
