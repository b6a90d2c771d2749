import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The state of the whole repayment flow. */
export class RepaymentProvider extends ChangeNotifier {
  static readonly providerKey = 'RepaymentProvider';
}
