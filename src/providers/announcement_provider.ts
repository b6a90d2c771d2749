import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The announcements and their pop-ups. */
export class AnnouncementProvider extends ChangeNotifier {
  static readonly providerKey = 'AnnouncementProvider';
}
