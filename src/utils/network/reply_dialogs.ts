import type { BuildContext } from '@/toolkit/build_context';

export type ReplyDialogIcon = 'warning' | 'security';

export interface ReplyDialogButton {
  readonly text: string;
  readonly onPressed: () => void;
}

/**
 * The dialogs with which the API client answers statuses and failures, and the few others that
 * code beneath the kit must show. It only says which dialog and with what; the UI kit draws them
 * (installed at start-up and by tests), so nothing below reaches up into the views.
 */
export interface ReplyDialogs {
  /** May answer when the alert has closed. */
  alert(context: BuildContext, title: string, message: string): void | Promise<void>;
  info(
    context: BuildContext,
    icon: ReplyDialogIcon,
    title: string,
    message: string,
    buttons: readonly ReplyDialogButton[],
    options?: { barrierDismissible?: boolean },
  ): Promise<void>;
  bond(context: BuildContext, message: string): void;
  maintenance(context: BuildContext, body: unknown): void;
  versionUpdate(context: BuildContext, message: string): void;
  /** The way to the app's settings for a permission refused for good, under the permission's icon. */
  /** The NRIC is held by another mobile number: the only way on is to sign in again with that number. */
  relogin(context: BuildContext, duplicatePhone: string): void;
  permissionSettings(context: BuildContext, title: string, message: string, iconAsset: string, button: ReplyDialogButton): void;
}

type Source = ReplyDialogs | (() => Promise<ReplyDialogs>);

let source: Source | undefined;
let loaded: ReplyDialogs | undefined;
let loading: Promise<ReplyDialogs> | undefined;

/** The dialogs themselves, or a loader that brings them in when they are first needed. */
export function setReplyDialogs(dialogs: Source): void {
  source = dialogs;
  loaded = typeof dialogs === 'function' ? undefined : dialogs;
  loading = undefined;
}

function load(): Promise<ReplyDialogs> {
  if (!source) return Promise.reject(new Error('No reply dialogs are installed'));
  if (loaded) return Promise.resolve(loaded);
  const from = source as () => Promise<ReplyDialogs>;
  loading ??= from().then((dialogs) => (loaded = dialogs));
  return loading;
}

/** Brings the dialogs in ahead of need, so the first one opens without a wait. */
export function preloadReplyDialogs(): void {
  void load().catch(() => undefined);
}

/**
 * Runs `show` with the dialogs: at once when they are there (so a dialog opens in the same turn
 * as the reply that asks for it), else as soon as they have loaded.
 */
export function withReplyDialogs<T>(show: (dialogs: ReplyDialogs) => T): Promise<Awaited<T>> {
  if (loaded) return Promise.resolve<Awaited<T>>(show(loaded) as Awaited<T>);
  return load().then((dialogs) => show(dialogs) as Awaited<T>);
}
