import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Profiler } from 'react';
import { renderApp, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { ControllerInput } from '@/views/home/repayment/widget/pay_kit';
import { CodeRow } from './auth_parts';

// The inputs that keep what is typed in the input itself, as a customer edits them: the masked
// one-time-code row and the repayment screens' plain input.

afterEach(unmountAll);

/** Keys pressed with the caret at `caret` (the end when absent). */
async function keysAt(app: RenderedApp, input: HTMLInputElement, keys: string, caret = input.value.length): Promise<void> {
  await app.act(() => {
    input.focus();
    input.setSelectionRange(caret, caret);
  });
  await app.act(() => userEvent.keyboard(keys));
}

describe('the one-time-code row', () => {
  it('keeps digits only, six at most, shown as "*" until the eye is opened, through every kind of edit', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const draws = vi.fn();
    const app = await renderApp({
      home: (
        <Profiler id="row" onRender={draws}>
          <CodeRow controller={controller} hint="Code" onChanged={onChanged} sendLabel="Send Code" onSend={() => undefined} sending={false} seconds={0} sendActive showLabel="Show code" hideLabel="Hide code" />
        </Profiler>
      ),
    });
    draws.mockClear();
    const input = app.host.querySelector<HTMLInputElement>('input[aria-label="Code"]')!;
    const eye = () => app.host.querySelector<HTMLButtonElement>('.auth-code-row__eye')!;
    // What is done, then the code kept and what the input shows.
    const steps: [string, () => Promise<unknown>, string, string][] = [
      ['digits typed', () => keysAt(app, input, '123'), '123', '***'],
      ['a letter refused', () => keysAt(app, input, 'a'), '123', '***'],
      ['a digit typed mid-code', () => keysAt(app, input, '9', 1), '1923', '****'],
      ['a backspace mid-code', () => keysAt(app, input, '{Backspace}', 2), '123', '***'],
      ['cleared by the screen', () => app.act(() => controller.clear()), '', ''],
      ['a paste of more than six, among letters', () => app.act(() => userEvent.fill(input, '12a3456789')), '123456', '******'],
      ['a seventh digit refused', () => keysAt(app, input, '7'), '123456', '******'],
      ['the eye opened', () => app.act(() => eye().click()), '123456', '123456'],
      ['a backspace while shown', () => keysAt(app, input, '{Backspace}'), '12345', '12345'],
      ['the eye closed', () => app.act(() => eye().click()), '12345', '*****'],
      ['set by the screen', () => app.act(() => (controller.text = '654321')), '654321', '******'],
    ];
    for (const [step, run, kept, shown] of steps) {
      await run();
      expect([step, controller.text, input.value]).toEqual([step, kept, shown]);
    }
    // Told of each change it made (not of the refused keys, nor of the screen's own texts).
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1923', '123', '123456', '12345']);
    expect(eye().getAttribute('aria-label')).toBe('Show code');
    // The row redraws when the code fills or empties and when the eye turns, not on every key.
    expect(draws).toHaveBeenCalledTimes(5);
  });
});

describe('the repayment screens’ input', () => {
  it('keeps the cursor on a mid-text key, refuses a key past its length, shows the text reshaped and the text the screen sets', async () => {
    const controller = new TextEditingController();
    const draws = vi.fn();
    // Upper case, as a reshaping formatter would.
    const app = await renderApp({
      home: (
        <Profiler id="input" onRender={draws}>
          <ControllerInput controller={controller} format={(next) => next.toUpperCase()} maxLength={4} label="Promo Code" placeholder="Promo Code" />
        </Profiler>
      ),
    });
    draws.mockClear();
    const input = app.host.querySelector<HTMLInputElement>('input[aria-label="Promo Code"]')!;
    await keysAt(app, input, 'AC');
    await keysAt(app, input, 'B', 1);
    expect([controller.text, input.value, input.selectionStart]).toEqual(['ABC', 'ABC', 2]);
    await keysAt(app, input, 'dE');
    expect([controller.text, input.value]).toEqual(['ABCD', 'ABCD']);
    await keysAt(app, input, 'x', 0);
    expect([controller.text, input.value]).toEqual(['ABCD', 'ABCD']);
    await app.act(() => (controller.text = 'SET'));
    expect(input.value).toBe('SET');
    // Never drawn again: the input keeps what is typed itself, and nothing of it shows whether it is empty.
    expect(draws).not.toHaveBeenCalled();
  });
});
