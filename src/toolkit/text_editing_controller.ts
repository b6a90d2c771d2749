import { useCallback, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The text of one input, owned by its screen so the screen can read and set it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Lets a screen move the keyboard focus to an input and away from it. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The input calls this when it mounts and (with null) when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** The input reports its focus changes here. */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}

/** Turns the text the user typed (next) into the text the field keeps; previous is the text before. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** One of the characters 0 to 9. */
export const isDigit = (character: string): boolean => character.length === 1 && character >= '0' && character <= '9';

export const TextInputFormatters = {
  /** Keeps only the characters that match (one character at a time). */
  allow(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => [...next].filter((c) => single.test(c)).join('');
  },
  /** Drops the characters that match. */
  deny(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => [...next].filter((c) => !single.test(c)).join('');
  },
  // The digit formatters test characters rather than run a pattern: a pattern is compiled on its
  // first use, which would be the field's first keystroke.
  digitsOnly: ((next) => {
    let digits = '';
    for (const character of next) if (isDigit(character)) digits += character;
    return digits;
  }) as TextInputFormatter,
  /**
   * Digits only, and an edit that brings anything else is refused whole rather than stripped: an
   * amount pasted as "4200.50" must not become 420050, a hundred times what was meant.
   */
  digitsOrRefused: ((next, previous) => ([...next].every(isDigit) ? next : previous)) as TextInputFormatter,
  /** A full field keeps its text; a paste into a shorter one is cut at the limit. */
  lengthLimit(max: number): TextInputFormatter {
    return (next, previous) => {
      const characters = [...next];
      if (characters.length <= max) return next;
      return [...previous].length === max ? previous : characters.slice(0, max).join('');
    };
  },
};

/** What the calling view reads of the controller's text, redrawing it only when that changes. */
function useControllerTextAs<T>(controller: TextEditingController, read: (text: string) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const value = () => read(controller.text);
  return useSyncExternalStore(subscribe, value, value);
}

/** The controller's text, redrawing the calling view whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useControllerTextAs(controller, plainText);
}

/** Runs `follow` now and after every change of the controller's text, until the returned stop. */
function followText(controller: TextEditingController, follow: () => void): () => void {
  follow();
  controller.addListener(follow);
  return () => controller.removeListener(follow);
}

/** What an input shows of a text: the text itself, or (a masked input) a stand-in for each character. */
export type TextDisplay = (text: string) => string;

/** The text as it is: what an unmasked input shows. */
export const plainText: TextDisplay = (text) => text;

/**
 * Binds an input to its controller without React owning the input's value: the browser keeps
 * what is typed (and the cursor) itself, and the input is written only when what it should show
 * of the controller's text differs from what it shows (a formatter refused or reshaped a key, the
 * screen set the text, a masked input's stand-ins). The input takes `display(controller.text)` as
 * its `defaultValue`; a new `display` (the mask turned off) is written at once. Redraws nothing.
 */
export function useControllerInputText(controller: TextEditingController, input: RefObject<HTMLInputElement | null>, display: TextDisplay = plainText): void {
  useLayoutEffect(
    () =>
      followText(controller, () => {
        const element = input.current;
        const shown = display(controller.text);
        if (element && element.value !== shown) element.value = shown;
      }),
    [controller, input, display],
  );
}

/**
 * Marks the element with `data-filled` while the controller has text, so the style sheet can float
 * a label or show a hint from it: filling and emptying a field draws nothing in React, and the
 * other keys touch nothing at all (an input's own placeholder is restyled by the browser on every
 * keystroke).
 */
export function useFilledMark(controller: TextEditingController, element: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => followText(controller, () => element.current?.toggleAttribute('data-filled', controller.text !== '')), [controller, element]);
}

/**
 * Whether the controller's text passes the test, redrawing the calling view only when that answer
 * changes rather than on every keystroke.
 */
export function useControllerTextIs(controller: TextEditingController, test: (text: string) => boolean): boolean {
  return useControllerTextAs(controller, test);
}

/**
 * Writes `show(controller.text)` as the element's text each time the controller's text changes,
 * without drawing anything in React: for a text elsewhere on the screen that follows every key
 * typed into a field. The view draws the same text itself whenever it draws, and a new `show` is
 * written at once, so the element never keeps a text the view would not draw.
 */
export function useControllerTextShown(controller: TextEditingController, element: RefObject<HTMLElement | null>, show: (text: string) => string): void {
  useLayoutEffect(
    () =>
      followText(controller, () => {
        const node = element.current;
        if (!node) return;
        const text = show(controller.text);
        const only = node.firstChild;
        // The text node React drew is kept, so that React's next drawing finds its own node.
        if (only instanceof Text && only === node.lastChild) {
          if (only.data !== text) only.data = text;
        } else if (node.textContent !== text) {
          node.textContent = text;
        }
      }),
    [controller, element, show],
  );
}

const hasText = (text: string) => text !== '';

/**
 * `useControllerInputText`, answering whether there is text, so the calling view redraws when the
 * field fills or empties rather than on every keystroke.
 */
export function useControllerInput(controller: TextEditingController, input: RefObject<HTMLInputElement | null>, display: TextDisplay = plainText): boolean {
  useControllerInputText(controller, input, display);
  return useControllerTextIs(controller, hasText);
}
