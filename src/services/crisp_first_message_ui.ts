import type { BuildContext } from '@/toolkit/build_context';

/** What the first-message page is built with. */
export interface FirstMessageFields {
  readonly websiteId: string;
  readonly tokenId: string;
  readonly message: string;
  readonly nickname?: string;
  readonly phone?: string;
  readonly email?: string;
}

/** How the first-message page ended: confirmed (sent or skipped), left, or no confirmation in time. */
export type FirstMessageOutcome = 'confirmed' | 'left' | 'timedOut';

/**
 * The screens of the first-message gate. The service only says when; the views draw them
 * (installed at start-up and by tests), so the service never reaches up into the views.
 */
export interface FirstMessageUi {
  showRetryDialog(context: BuildContext): Promise<void>;
  pushFirstMessagePage(context: BuildContext, fields: FirstMessageFields): Promise<FirstMessageOutcome>;
}

type Source = FirstMessageUi | (() => Promise<FirstMessageUi>);

let source: Source | undefined;
let loading: Promise<FirstMessageUi> | undefined;

/** The screens themselves, or a loader that brings them in when the gate first needs them. */
export function setFirstMessageUi(ui: Source): void {
  source = ui;
  loading = undefined;
}

export function firstMessageUi(): Promise<FirstMessageUi> {
  if (!source) return Promise.reject(new Error('The first-message screens are not installed'));
  if (typeof source !== 'function') return Promise.resolve(source);
  loading ??= source();
  return loading;
}
