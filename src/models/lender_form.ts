// The lender's own date-time form, "2026-03-05 10:00:00", read straight from its digits: the
// general readers first try ISO, fail, and go through the system locale's formatter, which costs
// more than the screens that show these dates.

const LENDER_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Year, month (from 1), day, hours, minutes, seconds. */
export type WallFields = readonly [number, number, number, number, number, number];

/** The six fields of the lender's form; undefined for any other text. */
export function lenderFields(text: string): WallFields | undefined {
  const match = LENDER_FORM.exec(text);
  return match ? (match.slice(1).map(Number) as unknown as WallFields) : undefined;
}

/** Whether a date, read back field by field, names exactly the fields it was made from (no 30th of February, no "24:00:00"). */
export function namesExactly(fields: WallFields, readBack: WallFields): boolean {
  return fields.every((field, index) => field === readBack[index]);
}
