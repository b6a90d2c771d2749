import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { ModelFormatError } from '@/models/model_format_error';
import { AnnouncementModel } from '@/models/announcement/announcement_model';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { HttpParser } from '@/utils/http_parse';
import { isJsonMap } from '@/utils/text_form';
import { AnnouncementPagination } from '@/models/announcement/paging_announcement';
import { listReplyData, stackOf } from './list_reply';

/**
 * The announcements and their pop-ups. The pop-ups read and write the three flags directly;
 * nothing draws from this holder, and nothing of it is stored: a new start shows pop-ups again.
 */
export class AnnouncementProvider extends ChangeNotifier {
  static readonly providerKey = 'AnnouncementProvider';

  /** True once `setShowAnnouncement` has run. */
  isShowAnnouncementSet = false;
  /** Pop-ups may be shown: false once the user closed one with "Don't show again" ticked. */
  showAnnouncement = true;
  /** A pop-up is being fetched or is on screen. */
  isShowingAnnouncement = false;
  readonly crashlytics = CrashlyticsService.instance;

  /** Marks the choice as made; it is nobody's business to redraw for it. */
  setShowAnnouncement(value: boolean): void {
    this.isShowAnnouncementSet = true;
    this.showAnnouncement = value;
  }

  /**
   * The first page of announcements, in the order of the reply. Fails (reported) when there is
   * none to show: no reply, a refusal (told in an alert unless it asks for an update), or a reply
   * of which any part is malformed, for then none of it can be trusted.
   */
  async getAnnouncementList(context: BuildContext): Promise<AnnouncementPagination> {
    try {
      const reply = await HttpParser.getNoLoadingAndToken(context, { page: '1', limit: '20' }, 'announcement/list');
      const { data, list: listJson } = listReplyData(this, context, reply, { record: 'AnnouncementPagination', fallback: context.l10n.noticeFailedToLoadNews });
      const list = Object.freeze(listJson.map((item: unknown) => AnnouncementModel.fromJSON(item)));
      const pagination = data.pagination;
      if (pagination !== undefined && pagination !== null) {
        const pageSize = isJsonMap(pagination) ? pagination.pageSize : pagination;
        if (pageSize !== undefined && pageSize !== null && !(typeof pageSize === 'number' && Number.isSafeInteger(pageSize))) {
          throw new ModelFormatError('AnnouncementPagination', 'data.pagination.pageSize', 'expected a whole number');
        }
      }
      this.notifyListeners();
      return new AnnouncementPagination(list);
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      throw error;
    }
  }
}
