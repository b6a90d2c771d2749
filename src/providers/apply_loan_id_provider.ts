import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { DropDownOption, LoanApplicationDropDownType } from '@/models/loan_application_drop_down_type';

/** The identity-card path of an application. */
export class ApplyLoanIdProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanIdProvider';

  /** The identity-card path keeps no picked option of its own. */
  setSelectedDropDown(_kind: LoanApplicationDropDownType, _option: DropDownOption): void {}
}
