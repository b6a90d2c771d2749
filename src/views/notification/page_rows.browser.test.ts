/*
 * Runs `PageRows` in a real document and reads back the markup it leaves there, without React or
 * the page window around it. Each test calls `drawn` once, which makes a fresh block, stores it in
 * the shared `block` variable and draws the first set of rows. The returned `draw` then draws
 * again through the same `PageRows`, which is how rows kept between draws are tested. `items` and
 * `faces` query the current `block`, so they are only meaningful after `drawn` has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationModel } from '@/models/notification/notification_model';
import { PageRows, type PageRowsInput } from './page_rows';

// A page's rows drawn straight into its block: what a screen reader and a tap find in them, and
// that a page drawn again keeps the rows it already had.

const notice = (id: number, isRead = false, title = `Notice ${id}`) => new NotificationModel({ noticeLogId: id, notificationId: 1, isRead, title, content: `Text ${id}` });

let block: HTMLDivElement;
afterEach(() => block.remove());

/**
 * The block is attached to the document because a detached button cannot take focus, which the
 * redraw test relies on. Defaults are applied afresh on each draw: a redraw that leaves out
 * `headers` draws with none, not with the earlier ones.
 */
function drawn(input: Partial<PageRowsInput> & { items: readonly NotificationModel[] }) {
  block = document.body.appendChild(document.createElement('div'));
  const rows = new PageRows(block);
  const draw = (next: Partial<PageRowsInput> & { items: readonly NotificationModel[] }) =>
    rows.draw({ start: 0, headers: [], setSize: -1, unreadLabel: 'Unread', ...next });
  draw(input);
  return { rows, draw };
}

const items = () => [...block.querySelectorAll<HTMLElement>('[role="listitem"]')];
const faces = () =>
  items().map((row) => ({
    at: row.getAttribute('aria-posinset'),
    of: row.getAttribute('aria-setsize'),
    header: row.querySelector('[data-testid="notification-date-header"]')?.textContent ?? null,
    dot: row.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
    read: row.querySelector('button')?.dataset.read,
    title: row.querySelector('.notification-item__title')?.textContent,
  }));

describe('PageRows', () => {
  it('draws each notice as a list item with its place, header, unread dot and texts as text', () => {
    // Places count on from `start`: with 20 rows before this page, its first row is 20 + 0 + 1 =
    // 21. The set size stays at the default -1, ARIA's value for a total not yet known.
    drawn({ items: [notice(1), notice(2, true, '<img src=x onerror=alert(1)>'), new NotificationModel({ noticeLogId: 3, notificationId: 1, isRead: true })], start: 20, headers: ['Today', undefined, 'Yesterday'] });
    expect(faces()).toEqual([
      { at: '21', of: '-1', header: 'Today', dot: 'Unread', read: 'false', title: 'Notice 1' },
      { at: '22', of: '-1', header: null, dot: null, read: 'true', title: '<img src=x onerror=alert(1)>' },
      { at: '23', of: '-1', header: 'Yesterday', dot: null, read: 'true', title: '-' },
    ]);
    // Had the title been parsed as HTML, the second notice would have put an image element in the
    // block.
    expect(block.querySelector('img')).toBeNull();
    expect(block.querySelector('[role="listitem"]:nth-child(3) .notification-item__content')?.textContent).toBe('-');
  });

  it.each([
    ['a notice read (All tab)', [notice(1), notice(2, true), notice(3)], ['Today', undefined, undefined], 3, 'Dibaca'],
    ['a notice gone (unread tab), its header moving down', [notice(2), notice(3)], ['Today', undefined], 2, 'Unread'],
  ])('drawn again after %s, keeps the rows it had (and the focus) and writes only what changed', (_, next, headers, setSize, unreadLabel) => {
    const { draw } = drawn({ items: [notice(1), notice(2), notice(3)], headers: ['Today', undefined, undefined] });
    // Titles are unique here, so they can tie a row element to its notice across the two draws.
    const before = new Map(items().map((row) => [row.querySelector('.notification-item__title')?.textContent, row]));
    const focused = block.querySelector<HTMLButtonElement>('[role="listitem"]:nth-child(2) button')!;
    focused.focus();
    draw({ items: next, headers, setSize, unreadLabel });
    // A rebuilt row fails here even with equal text, as `toBe` compares the elements themselves.
    for (const row of items()) expect(row).toBe(before.get(row.querySelector('.notification-item__title')?.textContent));
    // In the second case the focused row goes from second place to first; taking it out of the
    // document and putting it back would drop the focus.
    expect(document.activeElement).toBe(focused);
    expect(faces()).toEqual(
      next.map((item, index) => ({
        at: String(index + 1),
        of: String(setSize),
        header: headers[index] ?? null,
        dot: item.isRead ? null : unreadLabel,
        read: String(item.isRead),
        title: item.title,
      })),
    );
  });

  it('puts new notices in their order among those kept', () => {
    const { draw } = drawn({ items: [notice(2), notice(4)] });
    draw({ items: [notice(1), notice(2), notice(3), notice(4), notice(5)] });
    expect(faces().map((face) => face.title)).toEqual(['Notice 1', 'Notice 2', 'Notice 3', 'Notice 4', 'Notice 5']);
    // Drops 2 and 4 and reverses the rest in one draw.
    draw({ items: [notice(5), notice(3), notice(1)] });
    expect(faces().map((face) => face.title)).toEqual(['Notice 5', 'Notice 3', 'Notice 1']);
  });

  it('finds the notice of a tap anywhere in its row, and none outside the rows', () => {
    // Same id as the notice first drawn, but another object: the tap must yield the one from the
    // latest draw.
    const read = notice(2, true);
    const { rows, draw } = drawn({ items: [notice(1), notice(2)] });
    draw({ items: [notice(1), read] });
    expect(rows.itemAt(block.querySelector('[role="listitem"]:nth-child(2) .notification-item__content'))).toBe(read);
    expect(rows.itemAt(block.querySelector('[role="listitem"]:nth-child(1) [role="img"]'))?.noticeLogId).toBe(1);
    expect(rows.itemAt(block)).toBeUndefined();
    expect(rows.itemAt(null)).toBeUndefined();
  });
});
