import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { useBuildContext } from '@/toolkit/build_context';
import { PagingController, type PagingState } from '@/toolkit/paging_controller';
import { useRead } from '@/toolkit/provider_scope';
import type { NotificationModel } from '@/models/notification/notification_model';
import { NOTIFICATION_PAGE_LIMIT, NotificationProvider, NotificationType } from '@/providers/notification_provider';
import { CustomButton1 } from '@/custom/custom_button';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { hideRetrySnackBar, showRetrySnackBar } from './widget/retry_snack_bar';
import { PullToRefresh } from '@/views/home/widget/pull_to_refresh';
import { NotificationItemShimmerWidget, NotificationItemWidget } from './widget/notification_item_widget';
import { dateHeaderLabel, dateHeadersByPage, nextNotificationPage } from './notification_rules';

/** A row with its header and the gap below it, before the list has measured one. */
const ROW_PITCH = 92;
/** How far below the viewport rows are built. */
const OVERSCAN_PX = 800;
/**
 * A page is asked for when the end of what is loaded comes this close below the viewport: within
 * three rows of the last row built.
 */
const AHEAD_PX = OVERSCAN_PX + 3 * ROW_PITCH;
/** The longest a page past the margin keeps its rows while no new page comes to be drawn with it. */
const DROP_WAIT_MS = 500;

type State = PagingState<number, NotificationModel>;

function useControllerState(controller: PagingController<number, NotificationModel>): State {
  return useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        controller.addListener(onChange);
        return () => controller.removeListener(onChange);
      },
      [controller],
    ),
    () => controller.value,
  );
}

/**
 * Placeholder rows under one shine: a single animation sweeps the group (lightening only the grey
 * bars), where a shine per bar would run a dozen animations on every frame while a page loads.
 */
const Shimmers = memo(function Shimmers({ count }: { count: number }) {
  return (
    <div className="notification-shimmers">
      {Array.from({ length: count }, (_, index) => (
        <NotificationItemShimmerWidget key={index} />
      ))}
    </div>
  );
});

/**
 * The pages that have moved past the margin, waiting to give up their rows. A page's rows are
 * dropped in the same frame as the next page's rows are drawn, so the list is laid out and painted
 * once for both; when no page comes within a moment, they are dropped on their own.
 */
class PageDrops {
  private readonly pending = new Map<object, () => void>();
  private wait: TimerHandle | undefined;

  add(page: object, drop: () => void): void {
    this.pending.set(page, drop);
    this.wait ??= timer(DROP_WAIT_MS, () => this.flush());
  }

  /** The page is near the viewport again: it keeps its rows. */
  keep(page: object): void {
    this.pending.delete(page);
  }

  flush(): void {
    this.wait?.cancel();
    this.wait = undefined;
    const drops = [...this.pending.values()];
    this.pending.clear();
    for (const drop of drops) drop();
  }

  dispose(): void {
    this.wait?.cancel();
    this.wait = undefined;
    this.pending.clear();
  }
}

/**
 * Where each page block of one list is: near the viewport or away from it, and its height as laid
 * out. One observer of each kind for the whole list, and each watches only the blocks near the
 * viewport and one on either side of them: the browser's work for every scrolled frame grows
 * with what its observers watch, and a long list has hundreds of blocks far away.
 */
class PageWatch {
  private readonly listeners = new Map<Element, (near: boolean, height: number) => void>();
  private readonly heights = new WeakMap<Element, number>();
  /** The blocks in the list's order (each follows as it is first drawn, after those above it). */
  private readonly blocks: Element[] = [];
  private readonly near = new Set<Element>();
  private readonly watched = new Set<Element>();
  private readonly sized: ResizeObserver;
  private readonly crossing: IntersectionObserver;

  constructor(scroller: HTMLElement) {
    // The height as laid out, free of any transform the page is drawn with (a route's transition).
    this.sized = new ResizeObserver((entries) => {
      for (const entry of entries) this.heights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
    });
    // Told only when a block crosses the margin, never on every scrolled frame.
    this.crossing = new IntersectionObserver(
      (entries) => {
        // A block may cross twice within one report: its last entry says where it is now.
        const latest = new Map<Element, boolean>();
        for (const entry of entries) latest.set(entry.target, entry.isIntersecting);
        for (const [element, near] of latest) {
          if (near) this.near.add(element);
          else this.near.delete(element);
          this.listeners.get(element)?.(near, this.heights.get(element) ?? 0);
        }
        this.narrow();
      },
      { root: scroller, rootMargin: `${OVERSCAN_PX}px 0px` },
    );
  }

  follow(element: Element, listener: (near: boolean, height: number) => void): () => void {
    this.listeners.set(element, listener);
    this.blocks.push(element);
    this.watch(element);
    return () => {
      this.listeners.delete(element);
      this.blocks.splice(this.blocks.indexOf(element), 1);
      this.near.delete(element);
      this.unwatch(element);
    };
  }

  /**
   * Watches the blocks from one before the first near block to one after the last; with none near
   * (a jump far away), every block again, until the next report says which are near.
   */
  private narrow(): void {
    const indexes = [...this.near].map((element) => this.blocks.indexOf(element));
    const first = indexes.length === 0 ? 0 : Math.min(...indexes) - 1;
    const last = indexes.length === 0 ? this.blocks.length : Math.max(...indexes) + 1;
    for (const element of this.watched) {
      const index = this.blocks.indexOf(element);
      if (index < first || index > last) this.unwatch(element);
    }
    for (let index = Math.max(0, first); index <= last && index < this.blocks.length; index += 1) this.watch(this.blocks[index]!);
  }

  private watch(element: Element): void {
    if (this.watched.has(element)) return;
    this.watched.add(element);
    this.sized.observe(element);
    this.crossing.observe(element);
  }

  private unwatch(element: Element): void {
    if (!this.watched.delete(element)) return;
    this.sized.unobserve(element);
    this.crossing.unobserve(element);
  }

  dispose(): void {
    this.listeners.clear();
    this.watched.clear();
    this.sized.disconnect();
    this.crossing.disconnect();
  }
}

/**
 * One tab of the inbox: its notices 20 a page under date headers, the next page asked for as the
 * end comes near, pulled down to start again. Its pages and scroll position stay while another
 * tab is shown.
 */
export function NotificationTypeView({ type, onOpen }: { type: NotificationType; onOpen: (item: NotificationModel, type: NotificationType) => void }) {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useRead(NotificationProvider);
  const [refreshing, setRefreshing] = useState(false);
  const pageSize = useRef(NOTIFICATION_PAGE_LIMIT);
  const [controller] = useState(
    () =>
      new PagingController<number, NotificationModel>({
        getNextPageKey: (state) => nextNotificationPage(state, pageSize.current),
        fetchPage: async (page) => {
          const result = await provider.getNotificationList(context, page, type);
          pageSize.current = result.pageSize;
          return result.list;
        },
      }),
  );
  const state = useControllerState(controller);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    controller.refresh();
    // The refresh ends with the first page's load, however it ends.
    await controller.fetchNextPage();
    if (context.mounted) setRefreshing(false);
  }, [controller, context]);

  useEffect(() => {
    provider.addPagingController(type, controller);
    void refresh();
    // A failed later page says so at the foot of the screen, with a way to try it again.
    let shownFor: unknown;
    const onChange = () => {
      const { error, keys } = controller.value;
      if (error === undefined) {
        shownFor = undefined;
        return;
      }
      if (error === shownFor || !keys || keys.length === 0 || !context.mounted) return;
      shownFor = error;
      showRetrySnackBar(l10n.notificationLoadingError, { label: l10n.notificationRetry, onPressed: () => void controller.fetchNextPage() });
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      controller.dispose();
      hideRetrySnackBar();
    };
    // Made once per tab: the controller, the provider and the texts of its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PullToRefresh onRefresh={() => void refresh()} refreshing={refreshing} label={l10n.notificationRefreshing} contentClassName="notification-list__content">
      {(scroller) =>
        refreshing ? (
          <div data-testid="notification-refreshing">
            <div className="notification-progress" role="progressbar" aria-label={l10n.notificationLoading} />
            <Shimmers count={5} />
          </div>
        ) : (
          <NotificationList scroller={scroller} state={state} controller={controller} type={type} onOpen={onOpen} />
        )
      }
    </PullToRefresh>
  );
}

function NotificationList({
  scroller,
  state,
  controller,
  type,
  onOpen,
}: {
  scroller: HTMLElement | null;
  state: State;
  controller: PagingController<number, NotificationModel>;
  type: NotificationType;
  onOpen: (item: NotificationModel, type: NotificationType) => void;
}) {
  const { l10n } = useBuildContext();
  // The list is virtualised a page at a time: only the pages near the viewport hold their rows, and
  // a page that arrives is one more block that leaves the blocks drawn above it as they are. The
  // scrolling itself runs none of this code: the browser says when a page or the end of the list
  // crosses its margin.
  const pages = useMemo(() => listPages(state.pages, state.keys), [state.pages, state.keys]);
  const onTap = useCallback((item: NotificationModel) => onOpen(item, type), [onOpen, type]);
  const retry = useCallback(() => void controller.fetchNextPage(), [controller]);
  const firstPageFailed = state.error !== undefined && (state.keys?.length ?? 0) === 0;
  const rowCount = pages.length === 0 ? 0 : (pages[pages.length - 1]!.start + pages[pages.length - 1]!.items.length);
  // The rows take their texts from here: a thousand rows each reading the context would cost a
  // thousand sets of hooks and effects as they come and go.
  const texts = useMemo<RowTexts>(() => ({ unread: l10n.notificationUnreadMark, header: (date) => dateHeaderLabel(date, l10n) }), [l10n]);

  // The next page is asked for as the end of what is loaded comes near, and again after a page
  // arrives while the end is still that near (a short page, a tall screen): a new observer tells
  // at once where the end is. Observed, not read on each scroll: the scrolling forces no layout.
  const end = useRef<HTMLDivElement>(null);
  const [drops] = useState(() => new PageDrops());
  useEffect(() => () => drops.dispose(), [drops]);
  // Before the frame that shows a new page is painted.
  useLayoutEffect(() => drops.flush(), [drops, rowCount]);
  const watch = useMemo(() => (scroller ? new PageWatch(scroller) : undefined), [scroller]);
  useEffect(() => () => watch?.dispose(), [watch]);
  useEffect(() => {
    const element = end.current;
    if (!scroller || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        const now = controller.value;
        if (now.isLoading || now.error !== undefined || !now.hasNextPage) return;
        void controller.fetchNextPage();
      },
      { root: scroller, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, controller, rowCount]);

  const setSize = state.hasNextPage ? -1 : rowCount;
  if (firstPageFailed) {
    return (
      <div className="notification-error" data-testid="notification-first-page-error">
        <p style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3, margin: 0 }}>{l10n.notificationListErrorTitle}</p>
        <p style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.grey13, margin: '8px 0 16px', whiteSpace: 'pre-line' }}>{l10n.notificationListErrorMessage}</p>
        <CustomButton1 text={l10n.notificationTryAgain} width="auto" isEnabled isLoading={false} onPressed={retry} />
      </div>
    );
  }
  if (!state.pages) return <Shimmers count={3} />;
  if (rowCount === 0) {
    return (
      <p className="notification-empty" data-testid="notification-empty" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3 }}>
        {l10n.notificationNoneFound}
      </p>
    );
  }
  if (!watch) return null;
  return (
    <>
      <div role="list" aria-label={type.name === 'all' ? l10n.notificationTabAll : l10n.notificationTabUnread} aria-busy={state.isLoading || undefined}>
        {pages.map((page) => (
          <NotificationPageBlock key={page.key} page={page} setSize={setSize} texts={texts} onTap={onTap} watch={watch} drops={drops} />
        ))}
      </div>
      <div ref={end} />
      <ListFooter isLoading={state.isLoading} hasNextPage={state.hasNextPage} failed={state.error !== undefined} onRetry={retry} />
    </>
  );
}

/** The texts of the rows: the unread dot's name and a date header's label. */
interface RowTexts {
  readonly unread: string;
  readonly header: (date: Date) => string;
}

/** One page of the list as drawn: its rows, the index of its first row, and its rows' headers. */
interface ListPage {
  readonly key: number;
  readonly items: readonly NotificationModel[];
  readonly start: number;
  readonly headers: readonly (Date | undefined)[];
}

// A page keeps its object while its rows, their place and their headers stay, so a page that
// arrives, or a notice read in another page, leaves its rows as they were drawn.
const drawnPages = new WeakMap<readonly NotificationModel[], ListPage>();

function listPages(pages: State['pages'], keys: State['keys']): readonly ListPage[] {
  if (!pages || !keys) return [];
  const headers = dateHeadersByPage(pages);
  let start = 0;
  return pages.flatMap((items, index) => {
    const key = keys[index] ?? index;
    const pageHeaders = headers[index] ?? [];
    let page = drawnPages.get(items);
    if (!page || page.key !== key || page.start !== start || page.headers !== pageHeaders) {
      page = { key, items, start, headers: pageHeaders };
      drawnPages.set(items, page);
    }
    start += items.length;
    return items.length === 0 ? [] : [page];
  });
}

/**
 * A page of rows while it is within a screen of the viewport (above or below); away from it, an
 * empty block of the height it last had, so the list keeps its length and its scroll position.
 */
const NotificationPageBlock = memo(function NotificationPageBlock({
  page,
  setSize,
  texts,
  onTap,
  watch,
  drops,
}: {
  page: ListPage;
  setSize: number;
  texts: RowTexts;
  onTap: (item: NotificationModel) => void;
  watch: PageWatch;
  drops: PageDrops;
}) {
  const block = useRef<HTMLDivElement>(null);
  const [away, setAway] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = block.current;
    if (!element) return;
    const unfollow = watch.follow(element, (near, height) => {
      if (near) {
        drops.keep(element);
        setAway(undefined);
      } else {
        drops.add(element, () => setAway(height || element.offsetHeight));
      }
    });
    return () => {
      unfollow();
      drops.keep(element);
    };
  }, [watch, drops]);
  return (
    <div ref={block} className="notification-page-block" style={away === undefined ? undefined : { height: away }}>
      {away === undefined
        ? page.items.map((item, index) => {
            const header = page.headers[index];
            return (
              <NotificationRow
                key={item.noticeLogId}
                index={page.start + index}
                setSize={setSize}
                header={header === undefined ? undefined : texts.header(header)}
                unreadLabel={texts.unread}
                item={item}
                onTap={onTap}
              />
            );
          })
        : null}
    </div>
  );
});

/** One row, with no hooks of its own; a page that arrives leaves the rows already drawn as they are. */
const NotificationRow = memo(function NotificationRow({
  index,
  setSize,
  header,
  unreadLabel,
  item,
  onTap,
}: {
  index: number;
  setSize: number;
  header: string | undefined;
  unreadLabel: string;
  item: NotificationModel;
  onTap: (item: NotificationModel) => void;
}) {
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={setSize} className="notification-row">
      {header !== undefined ? (
        <h2 className="notification-row__header" data-testid="notification-date-header">
          {header}
        </h2>
      ) : null}
      <NotificationItemWidget item={item} unreadLabel={unreadLabel} onTap={onTap} />
    </div>
  );
});

/**
 * The list's foot: placeholder rows while a page loads, a way to try a failed page again. The
 * placeholders stay built and are only hidden between pages, where building and dropping them
 * for each of fifty pages would cost more than the rows they stand for.
 */
function ListFooter({ isLoading, hasNextPage, failed, onRetry }: { isLoading: boolean; hasNextPage: boolean; failed: boolean; onRetry: () => void }) {
  const { l10n } = useBuildContext();
  return (
    <>
      <div hidden={!(isLoading || (hasNextPage && !failed))}>
        <Shimmers count={3} />
      </div>
      {!isLoading && failed ? (
        <button type="button" className="notification-footer-error" data-testid="notification-footer-error" onClick={onRetry}>
          <span style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black3 }}>{l10n.notificationFooterError}</span>
        </button>
      ) : null}
    </>
  );
}
