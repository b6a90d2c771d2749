import { format } from 'date-fns';
import type { LoanPackages } from '@/models/home_request';
import { formatAmount, formatExtendDate } from '@/utils/custom_utils';
import { amountInMalayWords } from '@/utils/malay_number_words';

// The loan agreement: the lender's HTML template with 15 placeholders, filled with the package's,
// the customer's and the lender's details. The result is data for a sandboxed frame, never part of
// the app's own page. The template is read by the browser's own HTML parser, the one the frame
// uses, and values go only into its text: a placeholder in an attribute (an image or link address,
// a style) or in a style or script would hand the customer's details to whatever the template
// names there, so such a template is refused as a whole. All placeholders are replaced in one
// pass, so a value that happens to contain "{{...}}" is shown as typed instead of being filled again.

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
/** A placeholder however it is written (the parser lowers attribute names): what must never sit outside text. */
const ANY_PLACEHOLDER = new RegExp(`\\{\\{\\s*(${AGREEMENT_PLACEHOLDERS.join('|')})\\s*\\}\\}`, 'i');

/** Elements whose content is not text shown to the reader: styles, scripts and raw text the frame writes out as is. */
const NOT_TEXT = new Set(['style', 'script', 'noscript', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);

export class AgreementTemplateError extends Error {
  override readonly name = 'AgreementTemplateError';
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function serialise(document: Document): string {
  const doctype = document.doctype ? new XMLSerializer().serializeToString(document.doctype) : '';
  return `${doctype}${document.documentElement.outerHTML}`;
}

/** Every node of the document, the inert content of its templates included. */
function* nodesOf(root: Node): Generator<Node> {
  for (let node = root.firstChild; node; node = node.nextSibling) {
    yield node;
    if (node instanceof Element && node.localName === 'template' && 'content' in node) yield* nodesOf((node as HTMLTemplateElement).content);
    yield* nodesOf(node);
  }
}

/** Where a placeholder sits outside the text, if anywhere: what the template is refused for. */
function misplacedPlaceholder(document: Document): string | undefined {
  for (const node of nodesOf(document)) {
    if (node instanceof Element) {
      for (const attribute of node.attributes) {
        if (ANY_PLACEHOLDER.test(attribute.name) || ANY_PLACEHOLDER.test(attribute.value)) return `the attribute "${attribute.name}" of <${node.localName}>`;
      }
    } else if (node.nodeType === Node.TEXT_NODE && node.parentElement && NOT_TEXT.has(node.parentElement.localName) && ANY_PLACEHOLDER.test(node.nodeValue ?? '')) {
      return `the content of <${node.parentElement.localName}>`;
    }
  }
  return undefined;
}

// Marks that stand for the values while the filled page is read back; the values themselves go in
// last, escaped, at the places the read-back found in text.
const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';
const MARKS = /\uE000(\d+)\uE001/g;

/** The marks in the text of a page, or undefined when any sits outside text. */
function marksInText(document: Document): number[] | undefined {
  const found: number[] = [];
  for (const node of nodesOf(document)) {
    if (node instanceof Element) {
      for (const attribute of node.attributes) if (attribute.name.includes(MARK_OPEN) || attribute.value.includes(MARK_OPEN)) return undefined;
      continue;
    }
    const text = node.nodeValue ?? '';
    if (!text.includes(MARK_OPEN)) continue;
    if (node.nodeType !== Node.TEXT_NODE || !node.parentElement || NOT_TEXT.has(node.parentElement.localName)) return undefined;
    for (const match of text.matchAll(MARKS)) found.push(Number(match[1]));
  }
  return found;
}

/**
 * The template with every placeholder of its text replaced by its value, in one pass. A template
 * that puts a placeholder anywhere but in text is refused; so is one whose filled page the frame
 * would read otherwise (markup written to move text into an attribute when it is read again).
 */
export function fillAgreement(template: string, values: AgreementValues): string {
  if (template.includes(MARK_OPEN) || template.includes(MARK_CLOSE)) throw new AgreementTemplateError('The template holds characters the fill reserves');
  const document = parse(template);
  const misplaced = misplacedPlaceholder(document);
  if (misplaced !== undefined) throw new AgreementTemplateError(`The template puts a placeholder in ${misplaced}`);
  const placed: string[] = [];
  for (const node of nodesOf(document)) {
    if (node.nodeType !== Node.TEXT_NODE || !node.parentElement || NOT_TEXT.has(node.parentElement.localName)) continue;
    const text = node.nodeValue ?? '';
    const marked = text.replace(PLACEHOLDER, (_whole, name: AgreementPlaceholder) => `${MARK_OPEN}${placed.push(values[name]) - 1}${MARK_CLOSE}`);
    if (marked !== text) node.nodeValue = marked;
  }
  const page = serialise(document);
  // Read back as the frame will read it: every mark once, and only in text.
  const readBack = marksInText(parse(page));
  if (readBack === undefined || readBack.length !== placed.length || readBack.some((index, at) => index !== at)) {
    throw new AgreementTemplateError('The filled template does not read back with its values in its text');
  }
  return page.replace(MARKS, (_whole, index: string) => escapeHtml(placed[Number(index)] ?? ''));
}

/** Whether a 200 reply is an agreement template at all: HTML (or of no stated type) that starts as markup. */
export function isAgreementTemplate(contentType: string | undefined, body: string): boolean {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== '' && type !== 'text/html' && type !== 'application/xhtml+xml') return false;
  return body.replace(/^\uFEFF/, '').trimStart().startsWith('<');
}

/**
 * The agreement's own policy: no script, no connection, no frame, no form; only its inline styles
 * and its pictures, from the template's own origin or inline, so that no picture or style of the
 * template can call another host.
 */
export function agreementContentSecurityPolicy(templateOrigin: string): string {
  return `default-src 'none'; img-src ${templateOrigin} data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'; base-uri 'none'`;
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
