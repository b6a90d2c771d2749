import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The profile tab's state. */
export class ProfileProvider extends ChangeNotifier {
  static readonly providerKey = 'ProfileProvider';
}
