/** What a button or dialog runs; it may be asynchronous. */
export type DialogAction = () => void | Promise<void>;

/**
 * Runs a caller's action from an event handler. A failure is not caught here: it reaches the
 * app's uncaught-error reporting like any other, rather than vanishing inside a button.
 */
export function runAction(action: DialogAction | undefined): void {
  if (!action) return;
  void action();
}
