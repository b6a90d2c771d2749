import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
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
import { dateHeaderLabel, dateHeaders, nextNotificationPage } from './notification_rules';

/** A row with its header and the gap below it, before the list has measured one. */
const ROW_PITCH = 92;
/** Rows drawn with the first frame, before the list has measured its viewport. */
const FIRST_ROWS = 10;
/** How far below the viewport rows are built. */
const OVERSCAN_PX = 800;
/** A page is asked for when a row this close to the end of what is loaded is drawn. */
const AHEAD_ROWS = 3;

type State = PagingState<number, NotificationModel>;

const HEADER_STYLE = { ...AppStyles.TitleBold, fontSize: 12, color: Colour.black3 };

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

function Shimmers({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <NotificationItemShimmerWidget key={index} />
      ))}
    </>
  );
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
  const items = useMemo(() => state.pages?.flat() ?? [], [state.pages]);
  // Worked out once for each new set of pages, never per drawn row.
  const headers = useMemo(() => dateHeaders(items), [items]);
  const onTap = useCallback((item: NotificationModel) => onOpen(item, type), [onOpen, type]);
  const retry = useCallback(() => void controller.fetchNextPage(), [controller]);
  const firstPageFailed = state.error !== undefined && (state.keys?.length ?? 0) === 0;

  const askAhead = useCallback(
    (lastDrawn: number) => {
      const now = controller.value;
      if (now.isLoading || now.error !== undefined || !now.hasNextPage) return;
      if (lastDrawn >= controller.items.length - AHEAD_ROWS) void controller.fetchNextPage();
    },
    [controller],
  );

  const setSize = state.hasNextPage ? -1 : items.length;
  const footerLoading = state.isLoading;
  const footerFailed = state.error !== undefined;
  const footer = useMemo(() => ({ isLoading: footerLoading, failed: footerFailed, onRetry: retry }), [footerLoading, footerFailed, retry]);
  const itemContent = useCallback(
    (index: number, item: NotificationModel) => <NotificationRow index={index} setSize={setSize} header={headers[index]} item={item} onTap={onTap} />,
    [headers, setSize, onTap],
  );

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
  if (items.length === 0) {
    return (
      <p className="notification-empty" data-testid="notification-empty" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3 }}>
        {l10n.notificationNoneFound}
      </p>
    );
  }
  if (!scroller) return null;
  return (
    <div role="list" aria-label={type.name === 'all' ? l10n.notificationTabAll : l10n.notificationTabUnread} aria-busy={state.isLoading || undefined}>
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        computeItemKey={(_, item) => item.noticeLogId}
        defaultItemHeight={ROW_PITCH}
        initialItemCount={Math.min(items.length, FIRST_ROWS)}
        // Rows are built a screen ahead, so the next page is asked for before the end comes into view.
        increaseViewportBy={{ top: ROW_PITCH, bottom: OVERSCAN_PX }}
        rangeChanged={(range) => askAhead(range.endIndex)}
        itemContent={itemContent}
        context={footer}
        components={LIST_PARTS}
      />
    </div>
  );
}

/** One row; a page that arrives leaves the rows already drawn as they are. */
const NotificationRow = memo(function NotificationRow({
  index,
  setSize,
  header,
  item,
  onTap,
}: {
  index: number;
  setSize: number;
  header: Date | undefined;
  item: NotificationModel;
  onTap: (item: NotificationModel) => void;
}) {
  const { l10n } = useBuildContext();
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={setSize} className="notification-row">
      {header ? (
        <h2 className="notification-row__header" data-testid="notification-date-header" style={HEADER_STYLE}>
          {dateHeaderLabel(header, l10n)}
        </h2>
      ) : null}
      <NotificationItemWidget item={item} onTap={onTap} />
    </div>
  );
});

interface FooterContext {
  readonly isLoading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
}

const LIST_PARTS = { Footer: ({ context }: { context: FooterContext }) => <ListFooter {...context} /> };

function ListFooter({ isLoading, failed, onRetry }: FooterContext) {
  const { l10n } = useBuildContext();
  if (isLoading) return <Shimmers count={3} />;
  if (failed) {
    return (
      <button type="button" className="notification-footer-error" data-testid="notification-footer-error" onClick={onRetry}>
        <span style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black3 }}>{l10n.notificationFooterError}</span>
      </button>
    );
  }
  return null;
}
