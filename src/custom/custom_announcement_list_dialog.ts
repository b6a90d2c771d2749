import { developerLog } from '@/platform/developer_log';
import type { BuildContext } from '@/toolkit/build_context';

/**
 * Shows the lender's announcement pop-ups, unless the user asked not to see them again (a choice
 * not recorded for a caller that passes `ignoreDontShow`). Callers do not wait for it.
 */
// Seam for the announcement work: until the pop-ups are in the build there is nothing to show.
export function showCustomAnnouncementListDialog(context: BuildContext, { ignoreDontShow = false }: { ignoreDontShow?: boolean } = {}): Promise<void> {
  void context;
  void ignoreDontShow;
  developerLog('[Announcement] pop-ups not shown: the announcements are not part of this build yet');
  return Promise.resolve();
}
