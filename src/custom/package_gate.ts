import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { showSnackBar } from '@/utils/snack_bar';

/**
 * The application's last screens stand on the package the customer chose on the loan tab. One
 * reached without it (after a reload, or by a road that never had one) would sum up nothing and
 * submit nothing: the customer goes to the loan tab to choose one, and is told why.
 */
export function requireChosenPackage(context: BuildContext): boolean {
  if (context.read(ApplyLoanProvider).selectedPackage) return true;
  context.navigator.go('/bottom');
  showSnackBar(context.l10n.loanAppChoosePackage);
  return false;
}

/**
 * The start of the application road for a page that cannot go on (a KYC page whose form is not
 * loaded): the ID-type screen over the loan tab when a package is chosen, else the loan tab.
 */
export function returnToRoadStart(context: BuildContext): void {
  if (!requireChosenPackage(context)) return;
  context.navigator.go('/bottom');
  void context.navigator.push('/loan_application_select_type');
}
