import { afterEach, expect, it } from 'vitest';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useCardWindow } from './use_card_window';

// A windowed list of buttons in Chromium: the keyboard moving focus onto the last drawn row must
// find the next row drawn at once, before the scroll that the focus caused is reported on the
// next frame (a fast Tab would otherwise leave the list).

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

function List() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const shown = useCardWindow(scroller, 20, { pitch: 100, first: 3, above: 100, below: 100 });
  const rows = [];
  for (let index = shown.start; index < shown.end; index += 1) {
    rows.push(
      <div key={index} ref={shown.rowRef} data-index={index} style={{ height: 100 }}>
        <button type="button">row {index}</button>
      </div>,
    );
  }
  return (
    <div ref={setScroller} style={{ height: 300, overflowY: 'auto' }}>
      <div ref={shown.listRef} style={{ paddingTop: shown.before, paddingBottom: shown.after }}>
        {rows}
      </div>
    </div>
  );
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const drawn = () => [...host!.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));

it('the row after the focused one is drawn as focus lands, with no frame in between', async () => {
  host = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = createRoot(host!);
    root.render(<List />);
  });
  // The observer's first answer places the window.
  await act(frame);
  const last = Math.max(...drawn());
  act(() => host!.querySelector<HTMLElement>(`[data-index="${last}"] button`)!.focus());
  expect(drawn()).toContain(last + 1);
  expect(drawn().length).toBeLessThan(10);
});
