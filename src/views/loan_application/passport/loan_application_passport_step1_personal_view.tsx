/*
 * Collects the first of three pages of the passport application and sends it through
 * ApplyLoanPassportProvider. The text controllers, gender, error texts and the check behind the
 * Next button all live in that provider, which the page watches. Edits reach it through its
 * setters and validators, or through a bare notification where a field has no check of its own.
 * Next sends the page as step 1, and the follow-up opens step 2.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { clock } from '@/toolkit/clock';
import { useWatch } from '@/toolkit/provider_scope';
import { TextInputFormatters } from '@/toolkit/text_editing_controller';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { LoanApplicationDropDownType } from '@/models/loan_application_drop_down_type';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { unfocusAll } from '@/views/auth_view/auth_parts';
import { DateField, OptionField, PassportStepFrame, SectionHeading, useDropDownsOnOpen, useSubmit } from './passport_parts';

/**
 * Plain Latin letters and spaces match; digits, accented letters, hyphens and apostrophes do not.
 */
const NAME_LETTERS = [TextInputFormatters.allow(/[A-Za-z ]/)];
/**
 * Used for the postcode, where maxLength caps the entry at five digits but does not demand five.
 */
const DIGITS = [TextInputFormatters.digitsOnly];
/**
 * Seconds times 1000: 100 years of 365 days, or 36,500 days. Leap days are not counted, so the
 * earliest birth date offered lies some 25 days after the same calendar date a century ago.
 */
const HUNDRED_YEARS_MS = 3_153_600_000 * 1000;
/**
 * Ten years of 365 days, or 3,650 days, which ends two or three days before the same calendar date
 * ten years on.
 */
const TEN_YEARS_MS = 315_360_000 * 1000;

/** "/loan_application_passport_step_1": personal details, the passport and the home address. */
export default function LoanApplicationPassportStep1PersonalView() {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanPassportProvider);
  // The full name field is disabled, so its text cannot be typed here; prefillName is handed over
  // to run with the opening of the page.
  useDropDownsOnOpen(context, [LoanApplicationDropDownType.residentialDuration], () => provider.prefillName());
  // The first callback sends the page and the second holds what follows it. The 1 tells the
  // provider which page is being sent and has to match this screen.
  const { isSubmitting, submit } = useSubmit(
    () => provider.addKyc(context, 1),
    () => {
      // The page may have been left while the request was pending, and a late answer must not push
      // step 2 over another screen.
      if (context.mounted) void context.navigator.push('/loan_application_passport_step_2');
    },
  );
  // Typing changes a controller's text without redrawing this page, so fields without a validator
  // call this to have isLoanApplication1BtnEnabled read again.
  const notify = () => provider.notifyListeners();
  // Reads the clock on each call, so the date ranges follow the time at which they are asked for
  // rather than when the page was drawn.
  const now = () => clock.nowDate();

  // Birth dates run from the past up to now, and expiry dates from now onwards, so an expired
  // passport falls outside the range. The state field is disabled and appears only while its
  // controller holds text.
  return (
    <PassportStepFrame
      screen="LoanApplicationPassportStep1PersonalView"
      title={l10n.passportTitle}
      subtitle={`1 / 3 ${l10n.passportSubtitle}`}
      progress={0.33}
      footer={<CustomButton1 text={l10n.passportNext} width="100%" isEnabled={provider.isLoanApplication1BtnEnabled} isLoading={isSubmitting} onPressed={submit} />}
    >
      <SectionHeading>{l10n.passportPersonalDetails}</SectionHeading>
      <CustomTextFormKycField labelText={l10n.passportFullName} inputFormatters={NAME_LETTERS} controller={provider.fullNameController} isEnabled={false} />
      <DateField
        context={context}
        label={l10n.passportDob}
        controller={provider.dobController}
        range={() => [new Date(now().getTime() - HUNDRED_YEARS_MS), now()]}
        onPicked={(date) => provider.setDob(date)}
      />
      <div className="passport__genders" role="radiogroup" aria-label={l10n.passportGender}>
        {(
          [
            ['male', l10n.passportMale],
            ['female', l10n.passportFemale],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={provider.gender === value}
            className="passport__gender"
            onClick={() => provider.setGender(value)}
          >
            <span className="passport__gender-ring" aria-hidden="true" />
            <span style={{ ...AppStyles.TitleMedium, fontSize: 14, color: Colour.black9 }}>{label}</span>
          </button>
        ))}
      </div>
      <CustomTextFormKycField
        labelText={l10n.passportEmail}
        keyboardType="email"
        controller={provider.emailController}
        isEnabled
        errorText={provider.emailError}
        onChanged={() => provider.validateEmail(context)}
        onTapOutside={unfocusAll}
      />
      <CustomTextFormKycField labelText={l10n.passportNumber} controller={provider.passportNumberController} isEnabled onChanged={notify} onTapOutside={unfocusAll} />
      <DateField
        context={context}
        label={l10n.passportExpiry}
        controller={provider.passportExpiryController}
        range={() => [now(), new Date(now().getTime() + TEN_YEARS_MS)]}
        onPicked={(date) => provider.setPassportExpiry(date)}
      />
      <SectionHeading>{l10n.passportResidential}</SectionHeading>
      <CustomTextFormKycField labelText={l10n.passportAddress1} controller={provider.addressLine1Controller} isEnabled onChanged={notify} onTapOutside={unfocusAll} />
      <CustomTextFormKycField labelText={l10n.passportAddress2} controller={provider.addressLine2Controller} isEnabled onChanged={notify} onTapOutside={unfocusAll} />
      <CustomTextFormKycField
        labelText={l10n.passportPostcode}
        keyboardType="number"
        inputFormatters={DIGITS}
        maxLength={5}
        controller={provider.postcodeController}
        isEnabled
        errorText={provider.postcodeError}
        onChanged={() => provider.validateResidentialPostcode(context)}
        onTapOutside={unfocusAll}
      />
      {provider.stateController.text !== '' ? (
        <CustomTextFormKycField labelText={l10n.passportState} hintText="-" controller={provider.stateController} isEnabled={false} />
      ) : null}
      <OptionField context={context} label={l10n.passportLengthOfStay} kind={LoanApplicationDropDownType.residentialDuration} controller={provider.residentialDurationController} />
    </PassportStepFrame>
  );
}
