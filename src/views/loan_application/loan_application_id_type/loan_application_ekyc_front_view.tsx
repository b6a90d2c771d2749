import { DecisionPage } from '@/custom/decision_page';
import { decideEkyc } from '@/custom/ekyc_decision';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';

/** The eKYC step's decision, over the dimmed screen beneath. */
export default function LoanApplicationEkycFrontView() {
  return <DecisionPage screen="LoanApplicationEkycFrontView" withOverlay decide={(context) => decideEkyc(context, context.read(ApplyLoanUploadProvider))} />;
}
