/*
 * Collects the company name, time at the job, income and income frequency, then sends them as step
 * 3 of the passport form. The values live in the controllers of `ApplyLoanPassportProvider`, not
 * in this component, so they do not depend on the screen staying open. Edits notify the provider,
 * which redraws the screen and re-reads whether "Next" is enabled. A send that succeeds opens the
 * trusted contacts.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { TextInputFormatters } from '@/toolkit/text_editing_controller';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { LoanApplicationDropDownType as Kind } from '@/models/loan_application_drop_down_type';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import { unfocusAll } from '@/views/auth_view/auth_parts';
import { BackAndNext, OptionField, PassportStepFrame, SectionHeading, useDropDownsOnOpen, useSubmit } from './passport_parts';

/**
 * The same two kinds the option fields below use; a field of another kind needs its entry here for
 * its list to be fetched on opening.
 */
const KINDS = [Kind.companyDuration, Kind.incomeInterval];
// An amount: a pasted "4200.50" is refused, never read as 420050.
const AMOUNT = [TextInputFormatters.digitsOrRefused];

/** "/loan_application_passport_step_3": the company and the income. */
export default function LoanApplicationPassportStep3CompanyView() {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanPassportProvider);
  useDropDownsOnOpen(context, KINDS);
  const { isSubmitting, submit } = useSubmit(
    () => provider.addKyc(context, 3),
    () => {
      // The customer may have gone back while the send was running; without this check the next
      // route would still open.
      if (context.mounted) void context.navigator.push('/loan_application_passport_trusted_contact');
    },
  );
  // Typing changes only a controller, so the provider has to be told before the enabled state of
  // "Next" is read again.
  const notify = () => provider.notifyListeners();

  return (
    <PassportStepFrame
      screen="LoanApplicationPassportStep3CompanyView"
      title={l10n.passportTitle}
      subtitle={`3 / 3 ${l10n.passportSubtitle}`}
      progress={0.99}
      footer={<BackAndNext context={context} nextEnabled={provider.isLoanApplication3BtnEnabled} isSubmitting={isSubmitting} onNext={submit} />}
    >
      <SectionHeading>{l10n.passportCompany}</SectionHeading>
      <CustomTextFormKycField labelText={l10n.passportCompanyName} controller={provider.companyNameController} isEnabled onChanged={notify} onTapOutside={unfocusAll} />
      <OptionField context={context} label={l10n.passportTimeAtJob} kind={Kind.companyDuration} controller={provider.companyDurationController} />
      <CustomTextFormField2
        labelText={l10n.passportIncome}
        hintText="100"
        prefixText="MYR"
        keyboardType="number"
        inputFormatters={AMOUNT}
        controller={provider.incomeController}
        isEnabled
        readOnly={false}
        isPassword={false}
        onChanged={notify}
        onTapOutside={unfocusAll}
      />
      <OptionField context={context} label={l10n.passportIncomeFrequency} kind={Kind.incomeInterval} controller={provider.incomeIntervalController} />
    </PassportStepFrame>
  );
}
