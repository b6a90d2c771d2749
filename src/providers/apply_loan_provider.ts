import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import type { LoanPackages } from '@/models/home_request';

/** The package being applied for, the forms' option lists and the disbursement bank account. */
export class ApplyLoanProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanProvider';

  /** The chosen package. */
  selectedPackage: LoanPackages | undefined = undefined;

  setPreSelectedPackage(_pkg: LoanPackages): void {
    this.notifyListeners();
  }

  setSelectedPackage(pkg: LoanPackages): void {
    this.selectedPackage = pkg;
    this.notifyListeners();
  }

  async kycStepCheck(context: BuildContext): Promise<void> {
    await EasyLoading.show();
    void context.navigator.push('/loan_application_select_type');
    await EasyLoading.dismiss();
  }
}
