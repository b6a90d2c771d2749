/*
 * Shows the chosen loan package's figures, collects the account the loan is paid into and leads on
 * to the PIN page. The form lives in ApplyLoanProvider: the fields write to its controllers, and
 * its notifications redraw the page and decide whether "Continue" is enabled. On opening, the form
 * is cleared, the bank list fetched and the form reset, in that order. "Continue" moves on only
 * when the provider reports that the bank update succeeded. The figures are not stored but worked
 * out at each render from the selected package and the current date.
 */
import { useRef } from 'react';
import { format } from 'date-fns';
import { useBuildContext } from '@/toolkit/build_context';
import { clock } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
import { useWatch } from '@/toolkit/provider_scope';
import { TextInputFormatters } from '@/toolkit/text_editing_controller';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { requireChosenPackage } from '@/custom/package_gate';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import type { LoanPackages } from '@/models/home_request';
import { ApplyLoanProvider, LoanApplicationDropDownType, LoanApplicationType } from '@/providers/apply_loan_provider';
import { HomeProvider } from '@/providers/home_provider';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { formatCurrency, formatExtendDate } from '@/utils/custom_utils';
import { unfocusAll } from '@/views/auth_view/auth_parts';
import { useOnOpen } from '@/views/auth_view/pin_keypad';
import { LoanApplicationHelper } from '@/views/loan_application/loan_application_helper';
import './loan_application.css';

const NAME_LETTERS = [TextInputFormatters.allow(/[A-Za-z ]/)];
const DIGITS = [TextInputFormatters.digitsOnly];
/**
 * One key for three uses that must agree: fetching the bank list, checking whether it has arrived,
 * and opening the sheet that picks from it.
 */
const BANK = LoanApplicationDropDownType.disbursementBank;

/** The package's figures as the summary shows them; the special price's while it is live. */
export function finalizationSummary(pkg: LoanPackages | undefined, now: Date): { loanAmount: string; receivableAmount: string; repaymentDate: string } {
  // A missing package counts as having no live special price, so the code below falls through to
  // the defaults instead of throwing.
  const spLive = pkg?.isSpApplicable() ?? false;
  // Set only when the special price is live and its record is present; a live flag without a
  // record falls back to the ordinary figures. Amount, receivable and tenure all branch on this
  // one value, so the summary cannot mix special and ordinary terms.
  const sp = spLive ? pkg?.sp : undefined;
  const amount = sp ? sp.spAmount : (pkg?.amount ?? '-');
  const receivable = sp ? sp.spReceivableAmount : (pkg?.receivableAmount ?? '-');
  // Without a package the tenure is 1, which makes the day offset below 0, that is, today.
  const tenure = sp ? sp.spTenure : (pkg?.tenure ?? 1);
  // Today counts as the first day of the tenure, hence the minus one: a tenure of 7 adds 6 days,
  // so from the 1st the repayment falls on the 7th. The date is passed on as yyyy-MM-dd text, and
  // a dash stands in when no date comes back.
  return {
    loanAmount: formatCurrency(amount, { withoutDecimal: true }),
    receivableAmount: formatCurrency(receivable, { withoutDecimal: true }),
    repaymentDate: formatExtendDate(format(now, 'yyyy-MM-dd'), { days: tenure - 1 }) ?? '-',
  };
}

/**
 * Purely decorative, so it is hidden from screen readers; the fixed flex keeps the arrow at 24
 * pixels when a long bank name fills the field.
 */
function DropDownArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginRight: 8, alignSelf: 'center' }}>
      <path d="M7 10l5 5 5-5" fill="none" stroke={Colour.black8} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The test id sits on the value and not on the row, so a test reads the figure without its label.
 */
function SummaryRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="finalization__row">
      <span style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black8 }}>{label}</span>
      <span data-testid={testId} style={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black9 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * "/loan_application_finalization": the package summed up, the disbursement account and the
 * consent to the agreement; "Continue" sends the account and opens the application PIN screen.
 */
export default function LoanApplicationFinalizationView() {
  // Every hook of this component is called above the early return for a missing package. React
  // needs the same hooks in the same order at each render, so a new one belongs above that return
  // too.
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanProvider);
  // The returned provider is not used; the call is here for the subscription, so a change in the
  // dashboard data renders this page again.
  useWatch(HomeProvider);
  // One account update at a time: a second tap while one is out (or waits on "Retry") does nothing.
  const sending = useRef(false);

  // Every opening starts from an empty form, then the bank list, then the dashboard's account.
  useOnOpen(() => {
    // Stops before anything is cleared or fetched when no package is chosen.
    if (!requireChosenPackage(context)) return;
    void (async () => {
      void EasyLoading.show();
      provider.cleanDisbursementView();
      try {
        await provider.getDropDown(context, BANK);
      } finally {
        // In the finally, so the form is reset and the page redrawn even when the bank list could
        // not be fetched. It must come after the cleaning above, which would otherwise wipe what
        // is filled in here.
        provider.resetDisbursementView(context);
        provider.notifyListeners();
        void EasyLoading.dismiss();
      }
    })();
  });

  // Opens the bank sheet, fetching the list first only if it is still empty. If that fetch throws,
  // the sheet does not open and the loading overlay is still taken down. The sheet is handed the
  // bank name controller, the same one the read-only field displays.
  const openBanks = async () => {
    // A first fetch that failed is tried again before the sheet opens, so the list is never empty for nothing.
    if (provider.rawOptions(BANK).length === 0) {
      void EasyLoading.show();
      try {
        await provider.getDropDown(context, BANK);
      } finally {
        void EasyLoading.dismiss();
      }
      // The customer may have left during the fetch, and a sheet must not open over another page.
      // The check is needed only in this branch, since nothing is awaited before the sheet when
      // the list is already there.
      if (!context.mounted) return;
    }
    await new LoanApplicationHelper().onDropDownClicked(context, LoanApplicationType.typeFinalization, BANK, provider.bankNameController);
  };

  const onContinue = async () => {
    // A ref and not state, because it changes at once: two taps before the next render would both
    // read the old state value and send the account twice.
    if (sending.current) return;
    sending.current = true;
    try {
      // A refusal or a failure has been told by the provider; the form keeps what was typed.
      if (await provider.updateBank(context)) {
        // Not awaited, so the finally below runs straight away and does not depend on when the
        // push settles. The page is pushed on top, so going back returns to this form with the
        // guard already released.
        if (context.mounted) void context.navigator.push('/loan_application_finalization_pin');
      }
    } finally {
      // Released after success, refusal and exception alike; left set, it would make every later
      // tap on "Continue" do nothing.
      sending.current = false;
      void EasyLoading.dismiss();
    }
  };

  // Without a chosen package there is nothing to sum up: the customer is on the way to choose one.
  if (!provider.selectedPackage) return <Page1WithoutBottomNavWidget title={l10n.loanAppTitle} csType={CsType.afterLogin} body={<div data-screen="LoanApplicationFinalizationView" />} />;
  // The package is certain to exist from here on. Reading the clock at each render moves the
  // repayment date along if the page is redrawn after midnight.
  const summary = finalizationSummary(provider.selectedPackage, clock.nowDate());

  // The bank field is enabled but read-only: it takes taps, which open the sheet, but no typing.
  // The account number's change handler notifies the provider, so that the page renders again and
  // reads afresh whether "Continue" is enabled.
  return (
    <Page1WithoutBottomNavWidget
      title={l10n.loanAppTitle}
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen="LoanApplicationFinalizationView" data-testid="LoanApplicationFinalizationView">
          <div className="finalization__scroll">
            <h2 style={{ ...AppStyles.TitleExtraBold, fontSize: 18, color: Colour.black9, margin: 0 }}>{l10n.finalizationLoanSummary}</h2>
            <p style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black8, margin: 0 }}>{l10n.finalizationEnsure}</p>
            <SummaryRow label={l10n.finalizationLoanAmount} value={summary.loanAmount} testId="summary-loan-amount" />
            <SummaryRow label={l10n.finalizationReceivableAmount} value={summary.receivableAmount} testId="summary-receivable-amount" />
            <SummaryRow label={l10n.finalizationRepaymentDate} value={summary.repaymentDate} testId="summary-repayment-date" />
            <h2 style={{ ...AppStyles.TitleExtraBold, fontSize: 18, color: Colour.black9, margin: '12px 0 0' }}>{l10n.finalizationDisbursementAccount}</h2>
            <CustomTextFormKycField
              labelText={l10n.finalizationName}
              hintText={l10n.finalizationNameHint}
              inputFormatters={NAME_LETTERS}
              controller={provider.nameController}
              isEnabled={false}
              isRequired={false}
            />
            <CustomTextFormField2
              labelText={l10n.finalizationBank}
              hintText={l10n.finalizationSelect}
              suffixWidget={<DropDownArrow />}
              controller={provider.bankNameController}
              isEnabled
              readOnly
              isPassword={false}
              onTap={() => void openBanks()}
            />
            <CustomTextFormKycField
              labelText={l10n.finalizationAccNumber}
              hintText="000000000000"
              keyboardType="number"
              inputFormatters={DIGITS}
              maxLength={30}
              controller={provider.accountNumberController}
              borderColor={Colour.grey14}
              isEnabled
              onChanged={() => provider.notifyListeners()}
              onTapOutside={unfocusAll}
            />
          </div>
          <div className="finalization__footer">
            <CustomButton1
              text={l10n.finalizationContinue}
              width="100%"
              isEnabled={provider.isLoanDisbursementBtnEnabled}
              isLoading={false}
              onPressed={() => void onContinue()}
            />
            <p style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black8, margin: 0 }}>
              {l10n.finalizationConsentLead}
              <button
                type="button"
                className="finalization__link"
                style={{ ...AppStyles.TitleBold, fontSize: 12, color: Colour.pink1 }}
                onClick={() => void context.navigator.push('/loan_agreement')}
              >
                {l10n.finalizationConsentLink}
              </button>
            </p>
          </div>
        </div>
      }
    />
  );
}
