/*
 * Collects the occupation page, second of the three passport pages, and sends it through
 * ApplyLoanPassportProvider. The job title is typed and the other three answers are chosen from
 * option lists requested as the page opens. The provider holds the controllers and decides whether
 * Next is enabled; a send goes out as step 2, and the follow-up opens step 3.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { LoanApplicationDropDownType as Kind } from '@/models/loan_application_drop_down_type';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import { unfocusAll } from '@/views/auth_view/auth_parts';
import { BackAndNext, OptionField, PassportStepFrame, SectionHeading, useDropDownsOnOpen, useSubmit } from './passport_parts';

/**
 * Each kind matches an OptionField below, so a field added with a new kind needs its entry here
 * too. Being outside the component, the array stays the same object between draws.
 */
const KINDS = [Kind.occupationStatus, Kind.workField, Kind.employerType];

/** "/loan_application_passport_step_2": the occupation. */
export default function LoanApplicationPassportStep2OccupationView() {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanPassportProvider);
  useDropDownsOnOpen(context, KINDS);
  // The 2 names the page being sent and has to agree with this screen, as the provider's addKyc
  // serves step 1 as well.
  const { isSubmitting, submit } = useSubmit(
    () => provider.addKyc(context, 2),
    () => {
      // Skipped if the page was left while the request was pending.
      if (context.mounted) void context.navigator.push('/loan_application_passport_step_3');
    },
  );

  // The job title notifies the provider on each change so that the Next check is read again; the
  // option fields are given just their controller and kind.
  return (
    <PassportStepFrame
      screen="LoanApplicationPassportStep2OccupationView"
      title={l10n.passportTitle}
      subtitle={`2 / 3 ${l10n.passportSubtitle}`}
      progress={0.66}
      footer={<BackAndNext context={context} nextEnabled={provider.isLoanApplication2BtnEnabled} isSubmitting={isSubmitting} onNext={submit} />}
    >
      <SectionHeading>{l10n.passportOccupation}</SectionHeading>
      <CustomTextFormKycField labelText={l10n.passportJobTitle} controller={provider.jobTitleController} isEnabled onChanged={() => provider.notifyListeners()} onTapOutside={unfocusAll} />
      <OptionField context={context} label={l10n.passportWorkField} kind={Kind.workField} controller={provider.workFieldController} />
      <OptionField context={context} label={l10n.passportEmployerType} kind={Kind.employerType} controller={provider.employerTypeController} />
      <OptionField context={context} label={l10n.passportOccupationStatus} kind={Kind.occupationStatus} controller={provider.occupationStatusController} />
    </PassportStepFrame>
  );
}
