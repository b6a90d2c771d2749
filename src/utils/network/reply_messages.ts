// The lender's own words in a refusal, read out of its reply for the dialogs that show them.
import { isJsonMap, textForm } from '@/utils/text_form';

const CONFLICT_FALLBACK = 'error 404';

/** The messages of a 400 reply. */
export function badRequestMessages(body: unknown, fallback: string): string[] {
  if (!isJsonMap(body)) return typeof body === 'string' && body.trim() !== '' ? [body] : [fallback];
  const messages = errorMessagesOf(body.error);
  // A refusal must never pass without a word: nothing readable gives the general message.
  return messages.length > 0 ? messages : [fallback];
}

/**
 * The lender's texts in a refusal's "error": a map gives its texts and the texts of its lists, a
 * list its items; anything else (a lone text included) gives none. Blank texts are dropped.
 */
export function errorMessagesOf(error: unknown): string[] {
  const messages: string[] = [];
  if (isJsonMap(error)) {
    for (const value of Object.values(error)) {
      if (Array.isArray(value)) messages.push(...value.map(textForm));
      else if (typeof value === 'string') messages.push(value);
    }
  } else if (Array.isArray(error)) {
    messages.push(...error.map(textForm));
  }
  return messages.filter((message) => message.trim() !== '');
}

/** The message of the restart dialog; one with no words in it gives the fallback, like no message at all. */
export function conflictMessage(body: Record<string, unknown>): string {
  const words = (text: string): string | undefined => (text.trim() === '' ? undefined : text);
  const fromValue = (value: unknown): string | undefined => {
    if (Array.isArray(value)) return value.length > 0 ? words(textForm(value[0])) : undefined;
    if (typeof value === 'string') return words(value);
    return undefined;
  };
  const error = body.error;
  if (isJsonMap(error)) {
    const first = Object.values(error)[0];
    return first === undefined ? CONFLICT_FALLBACK : (fromValue(first) ?? CONFLICT_FALLBACK);
  }
  return fromValue(error) ?? CONFLICT_FALLBACK;
}
