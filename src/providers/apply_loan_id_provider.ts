import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The identity-card path of an application. */
export class ApplyLoanIdProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanIdProvider';
}
