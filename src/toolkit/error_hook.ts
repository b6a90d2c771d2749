// The toolkit's global error hook: errors that React catches while drawing (a view that throws)
// are handed here. Until start-up points it somewhere they go to the console.

export type ErrorHook = (error: unknown, componentStack?: string) => void;

let hook: ErrorHook = (error) => console.error(error);

export function setToolkitErrorHook(next: ErrorHook): void {
  hook = next;
}

export function reportToolkitError(error: unknown, componentStack?: string): void {
  try {
    hook(error, componentStack);
  } catch (failure) {
    console.error(failure);
  }
}
