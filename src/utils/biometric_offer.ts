import type { BuildContext } from '@/toolkit/build_context';

/** The texts of the "Enable Biometric Login" offer, in the app's language. */
export interface BiometricOfferTexts {
  readonly title: string;
  readonly text: string;
  readonly skip: string;
  readonly enable: string;
}

/**
 * The offer dialog after a PIN was accepted. `BiometricUtils` only says when and with what texts;
 * the UI kit draws it (installed at start-up and by tests), so utils never reach up into the views.
 */
export interface BiometricOfferDialog {
  /** Opens the dialog that neither back nor a tap outside closes; true for "Enable", false for "Skip". */
  show(context: BuildContext, texts: BiometricOfferTexts): Promise<boolean>;
}

type Source = BiometricOfferDialog | (() => Promise<BiometricOfferDialog>);

let source: Source | undefined;
let loading: Promise<BiometricOfferDialog> | undefined;

/** The dialog itself, or a loader that brings it in when it is first needed. */
export function setBiometricOfferDialog(dialog: Source): void {
  source = dialog;
  loading = undefined;
}

export function showBiometricOffer(context: BuildContext, texts: BiometricOfferTexts): Promise<boolean> {
  if (!source) return Promise.reject(new Error('No biometric offer dialog is installed'));
  const from = source;
  loading ??= typeof from === 'function' ? from() : Promise.resolve(from);
  return loading.then((dialog) => dialog.show(context, texts));
}
