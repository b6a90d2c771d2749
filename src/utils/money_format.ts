import Big from 'big.js';

// Amounts have one fixed output, whatever the app's language: English (United States) grouping.

/** The amount as a decimal, 0 when it does not read as a number (money never goes through floats). */
function readDecimal(amount: string): Big {
  let text = amount.trim();
  if (text.startsWith('+')) text = text.slice(1);
  try {
    return new Big(text);
  } catch {
    return new Big(0);
  }
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface AmountOptions {
  readonly withoutDecimal?: boolean;
}

/** "#,##0.00", or "#,##0" without decimals; "0" for no amount at all. */
export function formatAmount(amount: string | null | undefined, { withoutDecimal = false }: AmountOptions = {}): string {
  if (amount === null || amount === undefined || amount === '') return '0';
  const places = withoutDecimal ? 0 : 2;
  const fixed = readDecimal(amount).round(places, Big.roundHalfUp).toFixed(places);
  const negative = fixed.startsWith('-');
  const [whole = '0', fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  const text = groupThousands(whole) + (fraction === undefined ? '' : `.${fraction}`);
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

export function formatCurrency(amount: string | null | undefined, options: AmountOptions = {}): string {
  return `MYR ${formatAmount(amount, options)}`;
}

/** The whole part only (cut toward zero), no grouping. */
export function formatAmountWihoutComma(amount: string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '0';
  const whole = readDecimal(amount).round(0, Big.roundDown);
  return whole.eq(0) ? '0' : whole.toFixed(0);
}
