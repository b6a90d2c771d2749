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

/** One notice's row as drawn, with what it was last drawn from (only what differs is written again). */
export class NotificationItemWidget {
  readonly row: HTMLDivElement;
  readonly button: HTMLButtonElement;
  private readonly first: HTMLSpanElement;
  private readonly title: HTMLSpanElement;
  private readonly content: HTMLSpanElement;
  private header: HTMLHeadingElement | undefined;
  private dot: HTMLSpanElement | undefined;
  private position = -1;
  private setSize = Number.NaN;
  private fresh = true;

  constructor(private item: NotificationModel) {
    prototypeRow ??= makePrototype();
    this.row = prototypeRow.cloneNode(true) as HTMLDivElement;
    this.button = this.row.firstChild as HTMLButtonElement;
    this.first = this.button.firstChild as HTMLSpanElement;
    this.title = this.first.firstChild as HTMLSpanElement;
    this.content = this.button.lastChild as HTMLSpanElement;
  }

  /** Writes what changed since the row was last drawn; a new row has everything written. */
  update(item: NotificationModel, position: number, header: string | undefined, input: PageRowsInput): void {
    const fresh = this.fresh;
    this.fresh = false;
    if (this.position !== position) {
      this.row.setAttribute('aria-posinset', String(position));
      this.position = position;
    }
    if (this.setSize !== input.setSize) {
      this.row.setAttribute('aria-setsize', String(input.setSize));
      this.setSize = input.setSize;
    }
    if (header === undefined) {
      this.header?.remove();
      this.header = undefined;
    } else {
      if (!this.header) {
        this.header = this.row.insertBefore(part('h2', 'notification-row__header'), this.button);
        this.header.dataset.testid = 'notification-date-header';
      }
      if (this.header.textContent !== header) this.header.textContent = header;
    }
    const previous = this.item;
    this.item = item;
    if (fresh || previous.isRead !== item.isRead) this.button.dataset.read = item.isRead ? 'true' : 'false';
    if (item.isRead) {
      this.dot?.remove();
      this.dot = undefined;
    } else {
      if (!this.dot) {
        this.dot = this.first.insertBefore(part('span', 'notification-item__dot'), this.title);
        this.dot.setAttribute('role', 'img');
      }
      if (this.dot.getAttribute('aria-label') !== input.unreadLabel) this.dot.setAttribute('aria-label', input.unreadLabel);
    }
    // Texts are set as text: the lender's words never become markup.
    if (fresh || previous.title !== item.title) this.title.textContent = item.title ?? '-';
    if (fresh || previous.content !== item.content) this.content.textContent = item.content ?? '-';
  }
}

/**
 * The rows of one page of the inbox, drawn into the page's block without a component per row: a
 * page of twenty rows is made in one go from a cloned row, and a page that changes (a notice read,
 * a notice gone from the unread tab, another language) has only what changed written again, its
 * other rows (and a focused one) left in place.
 */
export class PageRows {
  private drawn = new Map<number, NotificationItemWidget>();
  private readonly itemOf = new WeakMap<Element, NotificationModel>();

  constructor(private readonly block: HTMLElement) {}

  draw(input: PageRowsInput): void {
    const next = new Map<number, NotificationItemWidget>();
    const made = document.createDocumentFragment();
    const order: NotificationItemWidget[] = [];
    input.items.forEach((item, index) => {
      const drawn = this.drawn.get(item.noticeLogId) ?? new NotificationItemWidget(item);
      drawn.update(item, input.start + index + 1, input.headers[index], input);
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
