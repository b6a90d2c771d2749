import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The identity files, the eKYC answer and the KYC checks of an application. */
export class ApplyLoanUploadProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanUploadProvider';
}
