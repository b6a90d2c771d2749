import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { DropDownOption, LoanApplicationDropDownType } from '@/models/loan_application_drop_down_type';

/** The passport path of an application. */
export class ApplyLoanPassportProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanPassportProvider';

  /** The option picked for each kind of list on the passport pages. */
  selectedDropDown: ReadonlyMap<LoanApplicationDropDownType, DropDownOption> = new Map();

  /** Keeps the pick; the option sheet notifies afterwards. */
  setSelectedDropDown(kind: LoanApplicationDropDownType, option: DropDownOption): void {
    const next = new Map(this.selectedDropDown);
    next.set(kind, option);
    this.selectedDropDown = next;
  }
}
