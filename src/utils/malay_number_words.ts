import Big from 'big.js';

// Amounts in Malay words, as the loan agreement writes them. The number is read as a decimal
// (never a float), so that any amount the lender sends is said exactly.

const DIGITS = ['sifar', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'lapan', 'sembilan'] as const;
const TENS = ['', '', 'dua puluh', 'tiga puluh', 'empat puluh', 'lima puluh', 'enam puluh', 'tujuh puluh', 'lapan puluh', 'sembilan puluh'] as const;
/** The words of each group of three digits above the thousands. */
const SCALES = ['juta', 'bilion', 'trilion', 'kuadrilion', 'kuintilion', 'sekstilion', 'septilion'] as const;

export const NOT_A_NUMBER = 'Bukan Nombor';

const digit = (value: number): string => DIGITS[value] ?? '';

function belowHundred(value: number): string[] {
  if (value === 0) return [];
  if (value < 10) return [digit(value)];
  if (value === 10) return ['sepuluh'];
  if (value === 11) return ['sebelas'];
  if (value < 20) return [`${digit(value - 10)} belas`];
  const units = value % 10;
  return [TENS[Math.floor(value / 10)] ?? '', ...(units === 0 ? [] : [digit(units)])];
}

/** 1 to 999. */
function groupWords(value: number): string {
  const hundreds = Math.floor(value / 100);
  const parts = hundreds === 0 ? [] : [hundreds === 1 ? 'seratus' : `${digit(hundreds)} ratus`];
  return [...parts, ...belowHundred(value % 100)].join(' ');
}

class ConversionError extends Error {
  override readonly name = 'RangeError';
}

/** A whole number written in digits, at least 1. */
function wholeWords(digits: string): string {
  if (digits === '1000') return 'seribu';
  const groups: number[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(Number(digits.slice(Math.max(0, end - 3), end)));
  if (groups.length > SCALES.length + 2) throw new ConversionError(`${digits} is too large to be said in words`);
  const said: string[] = [];
  groups.forEach((group, index) => {
    if (group === 0) return;
    const place = groups.length - 1 - index;
    if (place === 0) said.push(groupWords(group));
    else if (place === 1) said.push(group === 1 ? 'seribu' : `${groupWords(group)} ribu`);
    else said.push(`${groupWords(group)} ${SCALES[place - 2] ?? ''}`);
  });
  return said.join(' ');
}

/** The amount text in Malay words; an absent amount is 0, a text that is no decimal number "Bukan Nombor". */
export function amountInMalayWords(amount: string | null | undefined): string {
  let value: Big;
  try {
    value = new Big((amount ?? '0').trim());
  } catch {
    return NOT_A_NUMBER;
  }
  try {
    if (value.eq(0)) return 'sifar';
    if (value.lt(0)) return `negatif ${amountInMalayWords(value.abs().toFixed())}`;
    const [whole = '0', fraction] = value.toFixed().split('.');
    const wholeText = whole === '0' ? 'sifar' : wholeWords(whole);
    const fractionText = fraction ? ` perpuluhan ${[...fraction].map((d) => digit(Number(d))).join(' ')}` : '';
    return `${wholeText}${fractionText}`.trim();
  } catch (error) {
    return `Error occurred during conversion. ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
}
