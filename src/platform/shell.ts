/**
 * Whether the page runs in the Android shell. The shell's bridge is in the window before any
 * script runs (Capacitor's runtime tells the platform by the same mark), so this needs none of
 * that runtime, which a browser's first screen does without.
 */
export function inAndroidShell(): boolean {
  return typeof window !== 'undefined' && Boolean((window as { androidBridge?: unknown }).androidBridge);
}
