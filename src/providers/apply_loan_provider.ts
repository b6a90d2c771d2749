import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';

/** The package being applied for, the forms' option lists and the disbursement bank account. */
export class ApplyLoanProvider extends ChangeNotifier {
  /** The chosen package; its record is defined with the dashboard's models. */
  selectedPackage: unknown = undefined;

  setPreSelectedPackage(_pkg: unknown): void {
    this.notifyListeners();
  }

  setSelectedPackage(pkg: unknown): void {
    this.selectedPackage = pkg;
    this.notifyListeners();
  }

  async kycStepCheck(context: BuildContext): Promise<void> {
    await EasyLoading.show();
    void context.navigator.push('/loan_application_select_type');
    await EasyLoading.dismiss();
  }
}
