// A navigator, a root context and the app's texts for logic tests that open dialogs, and a way to
// read a dialog's texts and press its buttons without drawing it: the dialog's element tree is
// walked as built, without running any component.
import { isValidElement } from 'react';
import { installBuildContextL10n } from '@/l10n/build_context_l10n';
import { kitReplyDialogs } from '@/custom/reply_dialogs';
import { setReplyDialogs } from '@/utils/network/reply_dialogs';
import { LocaleProvider } from '@/providers/locale_provider';
import { setRootContext, type BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { ProviderContainer, valueProvider } from '@/toolkit/provider_scope';

export interface DialogHarness {
  readonly router: AppRouter;
  readonly context: BuildContext;
  readonly container: ProviderContainer;
  dialogs(): DialogEntry[];
}

/** A fresh navigator at "/" with the root context set, in the given language. */
export async function dialogHarness(language: 'en' | 'ms' = 'en'): Promise<DialogHarness> {
  installBuildContextL10n();
  setReplyDialogs(kitReplyDialogs);
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const locale = new LocaleProvider(() => language);
  await locale.loaded;
  const container = new ProviderContainer([valueProvider(LocaleProvider, locale)]);
  const context = setRootContext(container, router);
  return {
    router,
    context,
    container,
    dialogs: () => router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog'),
  };
}

export interface DialogButton {
  readonly text: string;
  press(): void;
}

export interface DialogReading {
  readonly texts: string[];
  readonly buttons: DialogButton[];
}

const TEXT_PROPS = ['title', 'message', 'text', 'label', 'content'];

function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: unknown }>(node)) return textOf(node.props.children);
  return '';
}

function walk(node: unknown, reading: DialogReading): void {
  if (typeof node === 'string' || typeof node === 'number') {
    reading.texts.push(String(node));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node) walk(child, reading);
    return;
  }
  if (!isValidElement<Record<string, unknown>>(node)) return;
  const props = node.props;
  const action = typeof props.onPressed === 'function' ? props.onPressed : typeof props.onClick === 'function' ? props.onClick : undefined;
  if (action) {
    const text = typeof props.text === 'string' ? props.text : textOf(props.children);
    reading.texts.push(text);
    reading.buttons.push({ text, press: () => void (action as () => unknown)() });
    return;
  }
  for (const name of TEXT_PROPS) {
    const value = props[name];
    if (typeof value === 'string') reading.texts.push(value);
    else if (value !== undefined && name === 'content') walk(value, reading);
  }
  walk(props.children, reading);
  for (const [name, value] of Object.entries(props)) {
    if (name !== 'children' && !TEXT_PROPS.includes(name) && (isValidElement(value) || Array.isArray(value))) walk(value, reading);
  }
}

/** The texts and buttons of a dialog as it is built. */
export function readDialog(entry: DialogEntry): DialogReading {
  const reading: DialogReading = { texts: [], buttons: [] };
  walk(entry.build(), reading);
  return reading;
}

/** Presses the button of this label on the dialog. */
export function press(entry: DialogEntry, text: string): void {
  const found = readDialog(entry).buttons.find((b) => b.text === text);
  if (!found) throw new Error(`No button "${text}" on the dialog: ${readDialog(entry).buttons.map((b) => b.text).join(', ')}`);
  found.press();
}
