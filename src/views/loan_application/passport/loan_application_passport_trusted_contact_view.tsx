/*
 * Collects two trusted contacts and finishes the passport form. Both contacts are drawn by one
 * shared group of fields, fed with the controllers, phone error and validation call that belong to
 * each. The values stay in `ApplyLoanPassportProvider`, which this screen watches to redraw errors
 * and the state of "Next". Once the last send succeeds, the home data is told to refresh, the
 * upload state is cleared, and the finalization opens.
 */
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { TextInputFormatters, type TextEditingController } from '@/toolkit/text_editing_controller';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { LoanApplicationDropDownType as Kind } from '@/models/loan_application_drop_down_type';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { HomeProvider } from '@/providers/home_provider';
import { unfocusAll } from '@/views/auth_view/auth_parts';
import { OptionField, PassportStepFrame, SectionHeading, useSubmit } from './passport_parts';

/**
 * Matches unaccented Latin letters and the space; hyphens, apostrophes, digits and accented
 * letters fall outside the pattern.
 */
const NAME_LETTERS = [TextInputFormatters.allow(/[A-Za-z ]/)];
/**
 * For the phone number: "+60" is given as the field's prefix, so the hint "123456789" leaves the
 * country code out.
 */
const DIGITS = [TextInputFormatters.digitsOnly];

/**
 * One contact's relationship, name and phone. A name edit only notifies the provider, while a
 * phone edit goes through `onPhone`, so each contact runs its own validation and gets its own
 * `phoneError` back from the parent.
 */
function ContactFields({
  context,
  heading,
  kind,
  relationship,
  name,
  phone,
  phoneError,
  onPhone,
}: {
  context: BuildContext;
  heading: string;
  kind: Kind;
  relationship: TextEditingController;
  name: TextEditingController;
  phone: TextEditingController;
  phoneError: string | undefined;
  onPhone: () => void;
}) {
  const { l10n } = context;
  // Read without watching: the parent watches this provider and passes the fresh values down when
  // it redraws.
  const provider = context.read(ApplyLoanPassportProvider);
  return (
    <section aria-label={heading} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SectionHeading>{heading}</SectionHeading>
      <OptionField context={context} label={l10n.passportRelationship} hint={l10n.passportSelect} kind={kind} controller={relationship} />
      <CustomTextFormKycField
        labelText={l10n.passportContactName}
        hintText={l10n.passportContactNameHint}
        inputFormatters={NAME_LETTERS}
        controller={name}
        isEnabled
        onChanged={() => provider.notifyListeners()}
        onTapOutside={unfocusAll}
      />
      <CustomTextFormField2
        labelText={l10n.passportPhone}
        hintText="123456789"
        prefixText="+60"
        keyboardType="number"
        inputFormatters={DIGITS}
        maxLength={10}
        controller={phone}
        isEnabled
        readOnly={false}
        isPassword={false}
        errorText={phoneError}
        onChanged={onPhone}
        onTapOutside={unfocusAll}
      />
    </section>
  );
}

/** "/loan_application_passport_trusted_contact": two trusted contacts; "Next" sends the whole passport form and opens the finalization. */
export default function LoanApplicationPassportTrustedContactView() {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanPassportProvider);
  // When the screen is made: both relationship sheets offer the built-in relationships.
  useState(() => context.read(ApplyLoanProvider).setRelationship());
  // Step 4 carries `isDone`, unlike the company step, which sends 3 without it. The second
  // callback runs only when the send gives true, so after a refusal the upload state is still
  // there for another try.
  const { isSubmitting, submit } = useSubmit(
    () => provider.addKyc(context, 4, { isDone: true }),
    () => {
      // This and the clean-up below run even if the screen was closed during the send, because the
      // form has been accepted either way; only the navigation depends on the screen still being
      // there.
      context.read(HomeProvider).triggerRefresh();
      // The passport road is done with: its photo is the lender's now.
      context.read(ApplyLoanUploadProvider).cleanUploadView();
      if (context.mounted) void context.navigator.push('/loan_application_finalization');
    },
  );

  return (
    <PassportStepFrame
      screen="LoanApplicationPassportTrustedContactView"
      title={l10n.loanAppTitle}
      footer={<CustomButton1 text={l10n.passportNext} width="100%" isEnabled={provider.isLoanApplication5BtnEnabled} isLoading={isSubmitting} onPressed={submit} />}
    >
      <ContactFields
        context={context}
        heading={l10n.passportTrustedContact1}
        kind={Kind.contact1Relationship}
        relationship={provider.contact1RelationshipController}
        name={provider.contact1NameController}
        phone={provider.contact1PhoneController}
        phoneError={provider.contact1PhoneError}
        onPhone={() => provider.validateContact1(context)}
      />
      <ContactFields
        context={context}
        heading={l10n.passportTrustedContact2}
        kind={Kind.contact2Relationship}
        relationship={provider.contact2RelationshipController}
        name={provider.contact2NameController}
        phone={provider.contact2PhoneController}
        phoneError={provider.contact2PhoneError}
        onPhone={() => provider.validateContact2(context)}
      />
    </PassportStepFrame>
  );
}
