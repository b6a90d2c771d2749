import { useEffect, useMemo, useRef, useState } from 'react';
import { developerLog } from '@/platform/developer_log';
import type { BuildContext } from '@/toolkit/build_context';
import { timer, TimerGroup, type TimerHandle } from '@/toolkit/clock';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import type { AnnouncementModel } from '@/models/announcement/announcement_model';
import { AnnouncementProvider } from '@/providers/announcement_provider';
import { AnnouncementDialogBody } from './announcement_carousel';

export const CLOSE_COUNTDOWN_SECONDS = 5;

/** While this view's entry is on top, the back button (Android or browser) calls `onBack` instead of popping it. */
function useBackHandler(onBack: () => void): void {
  const { router, entry } = useStackEntry();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    router.setBackHandler(entry.key, () => latest.current());
    return () => router.setBackHandler(entry.key, undefined);
  }, [router, entry.key]);
}



/** The one opening that waits for the shortest delay; each call replaces it. */
let pendingAnnouncementTimer: TimerHandle | undefined;

export function cancelPendingAnnouncement(): void {
  pendingAnnouncementTimer?.cancel();
  pendingAnnouncementTimer = undefined;
}

/** The smallest delay of the list in seconds (an empty delay counts as 0); none for an empty list. */
export function getShortestCountdown(list: readonly AnnouncementModel[]): number | undefined {
  if (list.length === 0) return undefined;
  return Math.min(...list.map((announcement) => announcement.delaySeconds));
}

/**
 * The second variant: fetches, then opens the pop-up once the shortest delay has passed, with the
 * announcements of that delay; the later ones join while it is open.
 */
export async function showCustomAnnouncementListDialogV2(context: BuildContext, { ignoreDontShow = false }: { ignoreDontShow?: boolean } = {}): Promise<void> {
  cancelPendingAnnouncement();
  const provider = context.read(AnnouncementProvider);
  if (provider.isShowingAnnouncement || !provider.showAnnouncement) return;
  const { list } = await provider.getAnnouncementList(context);
  if (!context.mounted || list.length === 0) return;
  const shortest = getShortestCountdown(list) ?? 0;
  cancelPendingAnnouncement();
  const pending = timer(shortest * 1000, () => {
    if (pendingAnnouncementTimer === pending) pendingAnnouncementTimer = undefined;
    void openAnnouncementDialog(context, provider, list, ignoreDontShow);
  });
  pendingAnnouncementTimer = pending;
}

async function openAnnouncementDialog(context: BuildContext, provider: AnnouncementProvider, list: readonly AnnouncementModel[], ignoreDontShow: boolean): Promise<void> {
  if (provider.isShowingAnnouncement) return;
  provider.isShowingAnnouncement = true;
  try {
    if (!context.mounted) return;
    const result = await context.navigator.showDialog<boolean>(() => <AnnouncementDialog announcements={list} />, {
      barrierDismissible: false,
      canPop: false,
      label: context.l10n.noticeAnnouncements,
    });
    if (result !== undefined && !ignoreDontShow && context.mounted) provider.setShowAnnouncement(result);
  } catch (error) {
    developerLog(`❌ [Announcement] failed to display announcement: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  } finally {
    provider.isShowingAnnouncement = false;
  }
}

/** The announcements on show once `offset` seconds have passed since the opening (which came at the shortest delay). */
export function visibleAfter(list: readonly AnnouncementModel[], offset: number): readonly AnnouncementModel[] {
  const shortest = getShortestCountdown(list) ?? 0;
  return list.filter((announcement) => announcement.delaySeconds - shortest <= offset);
}

/** The distinct later offsets from the shortest delay, each once, in seconds. */
export function laterOffsets(list: readonly AnnouncementModel[]): number[] {
  const shortest = getShortestCountdown(list) ?? 0;
  return [...new Set(list.map((announcement) => announcement.delaySeconds - shortest).filter((offset) => offset >= 1))];
}

function AnnouncementDialog({ announcements }: { announcements: readonly AnnouncementModel[] }) {
  const { router, entry } = useStackEntry();
  const visible = usePageVisible();
  // initializeData: those of the shortest delay at once, each later offset on a timer of its own.
  const [offset, setOffset] = useState(0);
  const visibleAnnouncements = useMemo(() => visibleAfter(announcements, offset), [announcements, offset]);
  const everyCloseInstant = announcements.every((announcement) => announcement.closeInstant);
  const [closeCountdown, setCloseCountdown] = useState(everyCloseInstant ? 0 : CLOSE_COUNTDOWN_SECONDS);
  const [showAgain, setShowAgain] = useState(true);

  useEffect(() => {
    const delayTimers = new TimerGroup();
    for (const later of laterOffsets(announcements)) {
      delayTimers.timer(later * 1000, () => setOffset((shown) => Math.max(shown, later)));
    }
    return () => delayTimers.cancelAll();
  }, [announcements]);

  // initCloseTimer: one tick a second while the countdown runs and the pop-up is on show.
  const counting = closeCountdown >= 1;
  useEffect(() => {
    if (!counting || !visible) return;
    const closeTimer = new TimerGroup();
    closeTimer.periodic(1000, () => setCloseCountdown((left) => Math.max(0, left - 1)));
    return () => closeTimer.cancelAll();
  }, [counting, visible]);

  const _dismissDialog = () => {
    router.remove(entry.key, showAgain);
  };
  useBackHandler(() => {
    if (closeCountdown < 1) _dismissDialog();
  });

  return (
    <AnnouncementDialogBody
      announcements={visibleAnnouncements}
      countdown={closeCountdown}
      ticked={!showAgain}
      onToggle={() => setShowAgain((value) => !value)}
      onClose={_dismissDialog}
    />
  );
}
