import { z } from 'zod';

// The field kinds that the lender's replies use, read strictly: an absent or null key is none, a
// present value of another kind fails the read. Every record reader of this folder builds on them,
// so that "text or none" means the same thing in every model.

export { ModelFormatError } from './model_format_error';
import { ModelFormatError } from './model_format_error';

const orNone = <T>(value: T | null | undefined): T | null => value ?? null;

/** A text, or none when absent or null. */
export const text = () => z.string().nullish().transform(orNone);

/** A whole number (a safe integer), or none when absent or null. */
export const integer = () => z.int().nullish().transform(orNone);

/** A boolean, or none when absent or null. */
export const flag = () => z.boolean().nullish().transform(orNone);

/** A JSON object (not a list) held as it came, or none when absent or null. */
export const jsonObject = () => z.record(z.string(), z.unknown()).nullish().transform(orNone);

/**
 * Any value's text read as a whole number: a number or a numeric text alike, 0 when absent, null,
 * fractional, out of the safe range or not numeric. Never fails.
 */
export const looseInteger = () =>
  z.unknown().optional().transform((value): number => {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
    if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
    const read = Number(value.trim());
    return Number.isSafeInteger(read) ? read : 0;
  });

/**
 * The text form of whatever a key holds: a text as it is, a number as its decimal text, a boolean as
 * "true" or "false", an object or list as its JSON text; none when absent or null. Never fails.
 */
export const textForm = () =>
  z.unknown().optional().transform((value): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value) ?? null;
  });

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((part, index) => (typeof part === 'number' ? `[${part}]` : `${index === 0 ? '' : '.'}${String(part)}`))
    .join('');
}

/** Reads `json` with `schema`, turning the first problem into a `ModelFormatError` of `record`. */
export function readWith<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new ModelFormatError(record, issue ? pathText(issue.path) : '', issue?.message ?? 'unreadable');
}
