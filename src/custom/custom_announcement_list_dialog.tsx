import { useState } from 'react';
import { developerLog } from '@/platform/developer_log';
import type { BuildContext } from '@/toolkit/build_context';
import type { AnnouncementModel } from '@/models/announcement/announcement_model';
import { AnnouncementProvider } from '@/providers/announcement_provider';
import { ListLoadError } from '@/providers/list_reply';
import { HttpParser } from '@/utils/http_parse';
import { RemoteConfigUtils } from '@/utils/remote_config_utils';
import { useCloseThisDialog } from './dialog_parts';
import { AnnouncementDialogBody } from './announcement_carousel';
import { showCustomAnnouncementListDialogV2 } from './custom_announcement_list_dialog_v2';

export interface AnnouncementDialogOptions {
  /** The landing page's mode: the "Don't show again" box is offered but its choice is not kept. */
  readonly ignoreDontShow?: boolean;
  /**
   * Whether a list that could not be had is told (a tab the customer opened): a lost connection
   * with "No Connection" and Retry, a list the app cannot use with "Something went wrong". The
   * landing page, which nobody asked for, stays quiet.
   */
  readonly tellsFailures?: boolean;
}

/**
 * Shows the lender's announcement pop-ups over the calling screen, in the variant the remote flag
 * chooses, unless the user asked not to see them again. Callers do not wait for it; it never fails.
 */
export async function showCustomAnnouncementListDialog(context: BuildContext, options: AnnouncementDialogOptions = {}): Promise<void> {
  const { ignoreDontShow = false, tellsFailures = true } = options;
  try {
    if (RemoteConfigUtils.isAnnouncementV2) await showCustomAnnouncementListDialogV2(context, { ignoreDontShow });
    else await _showCustomAnnouncementListDialog(context, { ignoreDontShow });
  } catch (error) {
    developerLog(`❌ [Announcement] failed to show announcement: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    // A refusal the lender worded, or a status the API client answered, has been told already.
    if (!tellsFailures || (error instanceof ListLoadError && error.told)) return;
    await HttpParser.answerFailure(context, error, () => showCustomAnnouncementListDialog(context, options), undefined);
  }
}

/** The first variant: one pop-up at a time, from the fetch until it closes. */
export async function _showCustomAnnouncementListDialog(context: BuildContext, { ignoreDontShow = false }: AnnouncementDialogOptions = {}): Promise<void> {
  const provider = context.read(AnnouncementProvider);
  if (provider.isShowingAnnouncement || !provider.showAnnouncement) return;
  provider.isShowingAnnouncement = true;
  try {
    await _fetchAndShowAnnouncementDialog(context, provider, ignoreDontShow);
  } finally {
    provider.isShowingAnnouncement = false;
  }
}

/** Fetches, shows every announcement at once, and keeps the box's choice when the pop-up closes, however it closed. */
export async function _fetchAndShowAnnouncementDialog(context: BuildContext, provider: AnnouncementProvider, ignoreDontShow: boolean): Promise<void> {
  const choice = { show: provider.showAnnouncement };
  const { list } = await provider.getAnnouncementList(context);
  if (!context.mounted || list.length === 0) return;
  await context.navigator.showDialog(() => <AnnouncementDialogV1 announcements={list} choice={choice} />, {
    barrierDismissible: true,
    label: context.l10n.noticeAnnouncements,
  });
  if (!ignoreDontShow) provider.setShowAnnouncement(choice.show);
}

function AnnouncementDialogV1({ announcements, choice }: { announcements: readonly AnnouncementModel[]; choice: { show: boolean } }) {
  const close = useCloseThisDialog();
  const [show, setShow] = useState(choice.show);
  const toggle = () => {
    choice.show = !show;
    setShow(!show);
  };
  return <AnnouncementDialogBody announcements={announcements} countdown={0} ticked={!show} onToggle={toggle} onClose={close} />;
}
