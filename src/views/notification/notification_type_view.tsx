import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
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
import { NotificationItemShimmerWidget } from './widget/notification_item_widget';
import { dateHeaderLabel, nextNotificationPage, pageDateHeaders, type PageHeaders } from './notification_rules';
import { PageWindow } from './page_window';
import { PageRows } from './page_rows';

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
  // The list is virtualised a page at a time: only the pages near the viewport are drawn, the
  // others stand as two empty blocks of their heights, so what a scrolled frame or an arriving
  // page costs stays the same however long the list has grown.
  const [pages] = useState(
    () =>
      new PageWindow<NotificationModel, PageHeaders>({
        margin: OVERSCAN_PX,
        estimate: (rows) => rows * ROW_PITCH,
        derive: pageDateHeaders,
        dropWaitMs: DROP_WAIT_MS,
      }),
  );
  // Before the window's version is read, so that a page arriving is drawn in the same render.
  pages.sync(state.pages ?? [], state.keys ?? []);
  useSyncExternalStore(pages.subscribe, pages.getVersion);
  const list = useRef<HTMLDivElement>(null);
  const hasRows = pages.rowCount > 0;
  useEffect(() => (scroller && list.current ? pages.attach(scroller, list.current) : undefined), [pages, scroller, hasRows]);
  const onTap = useCallback((item: NotificationModel) => onOpen(item, type), [onOpen, type]);
  const retry = useCallback(() => void controller.fetchNextPage(), [controller]);
  const firstPageFailed = state.error !== undefined && (state.keys?.length ?? 0) === 0;
  const rowCount = pages.rowCount;
  // The rows take their texts from here: a thousand rows each reading the context would cost a
  // thousand sets of hooks and effects as they come and go.
  const texts = useMemo<RowTexts>(() => ({ unread: l10n.notificationUnreadMark, header: (date) => dateHeaderLabel(date, l10n) }), [l10n]);

  // The next page is asked for as the end of what is loaded comes near, and again after a page
  // arrives while the end is still that near (a short page, a tall screen): a new observer tells
  // at once where the end is. Observed, not read on each scroll: the scrolling forces no layout.
  const end = useRef<HTMLDivElement>(null);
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
  const { from, to } = pages.drawn;
  const blocks = [];
  for (let index = from; index <= to; index += 1) {
    const page = pages.page(index);
    // An empty page (the end of the list) draws nothing.
    if (page.items.length === 0) continue;
    blocks.push(
      <NotificationPageBlock
        key={page.key}
        pageKey={page.key}
        items={page.items}
        start={page.start}
        headers={page.derived.headers}
        setSize={setSize}
        texts={texts}
        onTap={onTap}
        pages={pages}
      />,
    );
  }
  return (
    <>
      <div ref={list} role="list" aria-label={type.name === 'all' ? l10n.notificationTabAll : l10n.notificationTabUnread} aria-busy={state.isLoading || undefined}>
        <PagesAway height={pages.above} pages={pages} />
        {blocks}
        <PagesAway height={pages.below} pages={pages} />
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

/** The pages above or below those drawn, as one empty block of their heights. */
function PagesAway({ height, pages }: { height: number; pages: PageWindow<NotificationModel, PageHeaders> }) {
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => (block.current ? pages.follow(block.current, undefined) : undefined), [pages]);
  return <div ref={block} className="notification-list__away" style={{ height }} aria-hidden="true" />;
}

/**
 * A page of rows near the viewport, measured each time it is laid out. Its rows are drawn by
 * `PageRows`, each a `NotificationItemWidget` that writes its own markup, not a component: a row has no state or context of its own, and twenty rows made
 * from a cloned row cost a fraction of twenty rows of components as each page comes and goes.
 */
const NotificationPageBlock = memo(function NotificationPageBlock({
  pageKey,
  items,
  start,
  headers,
  setSize,
  texts,
  onTap,
  pages,
}: {
  pageKey: number;
  items: readonly NotificationModel[];
  start: number;
  headers: readonly (Date | undefined)[];
  setSize: number;
  texts: RowTexts;
  onTap: (item: NotificationModel) => void;
  pages: PageWindow<NotificationModel, PageHeaders>;
}) {
  const block = useRef<HTMLDivElement>(null);
  const rows = useRef<PageRows | undefined>(undefined);
  useEffect(() => (block.current ? pages.follow(block.current, pageKey) : undefined), [pages, pageKey]);
  // Drawn before the page is painted, in the commit that brings it.
  useLayoutEffect(() => {
    if (!block.current) return;
    rows.current ??= new PageRows(block.current);
    rows.current.draw({
      items,
      start,
      headers: headers.map((date) => (date === undefined ? undefined : texts.header(date))),
      setSize,
      unreadLabel: texts.unread,
    });
  }, [items, start, headers, setSize, texts]);
  const onClick = (event: MouseEvent) => {
    const item = rows.current?.itemAt(event.target);
    if (item) onTap(item);
  };
  return <div ref={block} className="notification-page-block" onClick={onClick} />;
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
