import type { NotificationModel } from '@/models/notification/notification_model';

/** What a page's rows are drawn from, besides its notices. */
export interface PageRowsInput {
  readonly items: readonly NotificationModel[];
  /** The index of the page's first row in the whole list. */
  readonly start: number;
  /** The date header's label above each row, or none. */
  readonly headers: readonly (string | undefined)[];
  /** The list's length, or -1 while more may come. */
  readonly setSize: number;
  /** What a screen reader says for the unread dot. */
  readonly unreadLabel: string;
}

/** One row as drawn, with what it was last drawn from (only what differs is written again). */
interface DrawnRow {
  item: NotificationModel;
  readonly row: HTMLDivElement;
  readonly button: HTMLButtonElement;
  readonly first: HTMLSpanElement;
  readonly title: HTMLSpanElement;
  readonly content: HTMLSpanElement;
  header: HTMLHeadingElement | undefined;
  dot: HTMLSpanElement | undefined;
  position: number;
  setSize: number;
}

let prototypeRow: HTMLDivElement | undefined;

function part<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

/** A row's markup, made once and cloned for each row. */
function makePrototype(): HTMLDivElement {
  const row = part('div', 'notification-row');
  row.setAttribute('role', 'listitem');
  const button = part('button', 'notification-item');
  button.type = 'button';
  button.dataset.testid = 'NotificationItemWidget';
  const first = part('span', 'notification-item__first');
  const content = part('span', 'notification-item__content');
  first.append(part('span', 'notification-item__title'));
  button.append(first, content);
  row.append(button);
  return row;
}

function newRow(item: NotificationModel): DrawnRow {
  prototypeRow ??= makePrototype();
  const row = prototypeRow.cloneNode(true) as HTMLDivElement;
  const button = row.firstChild as HTMLButtonElement;
  const first = button.firstChild as HTMLSpanElement;
  return { item, row, button, first, title: first.firstChild as HTMLSpanElement, content: button.lastChild as HTMLSpanElement, header: undefined, dot: undefined, position: -1, setSize: Number.NaN };
}

/** Writes what changed since the row was last drawn; a new row has everything written. */
function update(drawn: DrawnRow, item: NotificationModel, fresh: boolean, position: number, header: string | undefined, input: PageRowsInput): void {
  if (drawn.position !== position) {
    drawn.row.setAttribute('aria-posinset', String(position));
    drawn.position = position;
  }
  if (drawn.setSize !== input.setSize) {
    drawn.row.setAttribute('aria-setsize', String(input.setSize));
    drawn.setSize = input.setSize;
  }
  if (header === undefined) {
    drawn.header?.remove();
    drawn.header = undefined;
  } else {
    if (!drawn.header) {
      drawn.header = drawn.row.insertBefore(part('h2', 'notification-row__header'), drawn.button);
      drawn.header.dataset.testid = 'notification-date-header';
    }
    if (drawn.header.textContent !== header) drawn.header.textContent = header;
  }
  const previous = drawn.item;
  drawn.item = item;
  if (fresh || previous.isRead !== item.isRead) drawn.button.dataset.read = item.isRead ? 'true' : 'false';
  if (item.isRead) {
    drawn.dot?.remove();
    drawn.dot = undefined;
  } else {
    if (!drawn.dot) {
      drawn.dot = drawn.first.insertBefore(part('span', 'notification-item__dot'), drawn.title);
      drawn.dot.setAttribute('role', 'img');
    }
    if (drawn.dot.getAttribute('aria-label') !== input.unreadLabel) drawn.dot.setAttribute('aria-label', input.unreadLabel);
  }
  // Texts are set as text: the lender's words never become markup.
  if (fresh || previous.title !== item.title) drawn.title.textContent = item.title ?? '-';
  if (fresh || previous.content !== item.content) drawn.content.textContent = item.content ?? '-';
}

/**
 * The rows of one page of the inbox, drawn into the page's block without a component per row: a
 * page of twenty rows is made in one go from a cloned row, and a page that changes (a notice read,
 * a notice gone from the unread tab, another language) has only what changed written again, its
 * other rows (and a focused one) left in place.
 */
export class PageRows {
  private drawn = new Map<number, DrawnRow>();
  private readonly itemOf = new WeakMap<Element, NotificationModel>();

  constructor(private readonly block: HTMLElement) {}

  draw(input: PageRowsInput): void {
    const next = new Map<number, DrawnRow>();
    const made = document.createDocumentFragment();
    const order: DrawnRow[] = [];
    input.items.forEach((item, index) => {
      const known = this.drawn.get(item.noticeLogId);
      const drawn = known ?? newRow(item);
      update(drawn, item, known === undefined, input.start + index + 1, input.headers[index], input);
      this.itemOf.set(drawn.button, item);
      next.set(item.noticeLogId, drawn);
      order.push(drawn);
    });
    for (const [id, gone] of this.drawn) if (!next.has(id)) gone.row.remove();
    this.drawn = next;
    // The rows in their order: those already in place stay, the new ones go in where they belong.
    let cursor = this.block.firstChild;
    let pending: DocumentFragment | undefined;
    for (const drawn of order) {
      if (drawn.row === cursor) {
        if (pending) this.block.insertBefore(pending, cursor);
        pending = undefined;
        cursor = cursor.nextSibling;
        continue;
      }
      pending ??= made;
      pending.append(drawn.row);
    }
    if (pending) this.block.insertBefore(pending, cursor);
  }

  /** The notice whose row holds `target`, if any. */
  itemAt(target: EventTarget | null): NotificationModel | undefined {
    const button = target instanceof Element ? target.closest('.notification-item') : null;
    return button ? this.itemOf.get(button) : undefined;
  }
}
