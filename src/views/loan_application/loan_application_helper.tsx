/*
 * Opens the popups that the loan application forms share and carries the customer's choice back to
 * the form. An option travels through a callback, first into the field's text controller and then
 * into one of two providers. A date travels through a closure: the dialog stores the chosen day,
 * closes, and the awaiting method returns what was stored. Day limits are compared as text in
 * year-month-day order.
 */
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import type { TextEditingController } from '@/toolkit/text_editing_controller';
import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';
import { DialogCard, Gap, useCloseThisDialog } from '@/custom/dialog_parts';
import { showOptionSheet } from '@/custom/option_sheet';
import { ApplyLoanPassportProvider } from '@/providers/apply_loan_passport_provider';
import {
  ApplyLoanProvider,
  getPersonalInfoDropDownTypeTitle,
  LoanApplicationType,
  type DropDownOption,
  type LoanApplicationDropDownType,
} from '@/providers/apply_loan_provider';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';

/**
 * Uses the local calendar day, with getMonth() counting from 0, so 5 March 2024 gives
 * "2024-03-05". The zero padding makes text order equal date order, which the OK button's range
 * check relies on.
 */
function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function DatePickDialog({ first, last, onChosen }: { first: Date; last: Date; onChosen: (date: Date) => void }) {
  const { l10n } = useBuildContext();
  const close = useCloseThisDialog();
  // Empty means no complete day yet, and OK stays disabled. The range is checked again there
  // because a date input's min and max do not stop a day outside them from being typed.
  const [day, setDay] = useState('');
  return (
    <DialogCard className="kit-dialog--custom" style={{ colorScheme: 'light' }}>
      <input
        type="date"
        aria-label={l10n.datePickLabel}
        min={isoDay(first)}
        max={isoDay(last)}
        value={day}
        onChange={(event) => setDay(event.target.value)}
        style={{ ...AppStyles.TitleRegular, fontSize: 16, color: Colour.black9, width: '100%', accentColor: Colour.pink1, padding: 8, boxSizing: 'border-box' }}
      />
      <Gap height={16} />
      <div className="kit-button-row">
        <CustomButton2 text={l10n.datePickCancel} width="100%" onPressed={close} />
        <CustomButton1
          text={l10n.datePickOk}
          width="100%"
          isEnabled={day !== '' && day >= isoDay(first) && day <= isoDay(last)}
          isLoading={false}
          onPressed={() => {
            // Built from parts to get local midnight: "2024-03-05" becomes new Date(2024, 2, 5).
            // Parsing the string directly would mean midnight UTC, which is the day before in
            // zones west of it.
            const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
            onChosen(new Date(year, month - 1, date));
            // Closing comes after onChosen, so the day is already stored when showDatePick
            // resumes.
            close();
          }}
        />
      </div>
    </DialogCard>
  );
}

/** The option sheet, the date picker and the file-too-large popup of the application forms. Holds no state. */
export class LoanApplicationHelper {
  /**
   * The searchable option sheet of one kind; a pick writes the option's display text into the
   * form field and hands the option to the state holder the type names, which then notifies.
   */
  async onDropDownClicked(
    context: BuildContext,
    type: LoanApplicationType,
    kind: LoanApplicationDropDownType,
    controller: TextEditingController,
  ): Promise<void> {
    const provider = context.read(ApplyLoanProvider);
    const l10n = context.l10n;
    await showOptionSheet<DropDownOption>(context, {
      title: getPersonalInfoDropDownTypeTitle(context, kind),
      options: provider.getDropDownList(kind),
      searchHint: l10n.optionSheetSearch,
      backLabel: l10n.loanAppBack,
      onPicked: (option) => {
        // The text is set before either provider notifies, so a listener that reads the field
        // finds the new choice.
        controller.text = option.display;
        if (type === LoanApplicationType.typeFinalization) {
          provider.setDisburesementBank(option);
          provider.notifyListeners();
        } else {
          // Read only in this branch: a finalization pick does not touch the passport provider,
          // although the options come from ApplyLoanProvider in both cases.
          const passport = context.read(ApplyLoanPassportProvider);
          passport.setSelectedDropDown(kind, option);
          passport.notifyListeners();
        }
      },
    });
  }

  /** A calendar limited to the days from first to last, nothing chosen beforehand; null when cancelled. */
  async showDatePick(context: BuildContext, first: Date, last: Date): Promise<Date | null> {
    // Assigned only by the dialog's OK button, so leaving the dialog any other way returns null.
    let chosen: Date | null = null;
    await context.navigator.showDialog(
      () => (
        <DatePickDialog
          first={first}
          last={last}
          onChosen={(date) => {
            chosen = date;
          }}
        />
      ),
      { barrierDismissible: true, label: context.l10n.datePickLabel },
    );
    return chosen;
  }

  showWarningPopup(context: BuildContext): void {
    showAlertDialog(context, context.l10n.fileTooLargeTitle, context.l10n.fileTooLargeText);
  }
}
