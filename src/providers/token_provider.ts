import { ChangeNotifier } from '@/toolkit/change_notifier';

/** Registered at the root for the session's token state; it holds nothing and nothing looks it up. */
export class TokenProvider extends ChangeNotifier {
  static readonly providerKey = 'TokenProvider';
}
