import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The passport path of an application. */
export class ApplyLoanPassportProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanPassportProvider';
}
