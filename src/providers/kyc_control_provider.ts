import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The server-defined KYC form, its current step and the text of every input. */
export class KycControlProvider extends ChangeNotifier {
  static readonly providerKey = 'KycControlProvider';
}
