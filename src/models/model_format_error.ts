/**
 * A reply that does not have the shape a record needs. The message names the record, the key path
 * and the kind expected, never the value: these errors go to crash reports, and a value may be the
 * customer's.
 */
export class ModelFormatError extends Error {
  override readonly name = 'ModelFormatError';

  constructor(
    /** The record that was being read, e.g. "LoanPackages". */
    readonly record: string,
    /** Where in the given JSON the first wrong value sits, e.g. "sp.sp_tenure" or "[2].amount"; "" for the whole value. */
    readonly path: string,
    /** What was wrong there, in words. */
    readonly problem: string,
  ) {
    super(`${record}${path ? ` ${path}` : ''}: ${problem}`);
  }
}
