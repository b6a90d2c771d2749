import { isJsonMap, textForm } from '@/utils/text_form';

/** Turns the "error" of a reply envelope into one text of bullet lines. */
export class ErrorParser {
  /** Each message as "• " + message on its own line; the fallback when there is none. Never fails. */
  static parse(reply: unknown, fallback: string): string {
    try {
      if (!isJsonMap(reply)) return fallback;
      const error = reply.error;
      const lines: string[] = [];
      if (isJsonMap(error)) {
        for (const value of Object.values(error)) {
          if (Array.isArray(value)) lines.push(...value.map(textForm));
          else if (typeof value === 'string') lines.push(value);
        }
      } else if (typeof error === 'string') {
        lines.push(error);
      }
      return lines.length === 0 ? fallback : lines.map((line) => `• ${line}`).join('\n');
    } catch {
      return fallback;
    }
  }
}
