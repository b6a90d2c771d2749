import { ChangeNotifier } from '@/toolkit/change_notifier';

/**
 * The announcements and their pop-ups. The pop-ups read and write the three flags directly;
 * nothing draws from this holder.
 */
export class AnnouncementProvider extends ChangeNotifier {
  static readonly providerKey = 'AnnouncementProvider';

  /** True once `setShowAnnouncement` has run. */
  isShowAnnouncementSet = false;
  /** Pop-ups may be shown: false once the user closed one with "Don't show again" ticked. */
  showAnnouncement = true;
  /** A pop-up is being fetched or is on screen. */
  isShowingAnnouncement = false;

  /** Marks the choice as made; it is nobody's business to redraw for it. */
  setShowAnnouncement(value: boolean): void {
    this.isShowAnnouncementSet = true;
    this.showAnnouncement = value;
  }
}
