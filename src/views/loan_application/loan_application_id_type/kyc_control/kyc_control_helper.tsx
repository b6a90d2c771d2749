/*
 * Draws each input of a KYC form page by its kind and opens the sheets of the choice fields. The
 * page calls inputWidget, which yields a KycInputField bound to the provider's controller for that
 * value source. Typed text goes through provider.answerTyped with an optional check, while a
 * choice opens a sheet whose pick writes the text, clears the error and notifies. Text, errors and
 * the state lock live in the provider and its controllers, and the components subscribe to just
 * the part they show.
 */
import { useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { assetUrl } from '@/custom/asset';
import { CustomTextFormKycField, type CustomTextFormKycFieldProps, type FieldErrorSource } from '@/custom/custom_text_form_kyc_field';
import { showOptionSheet } from '@/custom/option_sheet';
import type { KycControlInputModel } from '@/models/kyc_control/kyc_control_input_model';
import { KycInputType } from '@/models/kyc_control/kyc_input_type';
import { labelFromKycLabelKey } from '@/models/kyc_control/kyc_label_key';
import { LoanApplicationDropDownType } from '@/models/loan_application_drop_down_type';
import { getPersonalInfoDropDownTypePlaceholder, getPersonalInfoDropDownTypeTitle } from '@/providers/apply_loan_provider';
import type { KycControlProvider } from '@/providers/kyc_control_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { TextInputFormatters, type TextEditingController } from '@/toolkit/text_editing_controller';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { addDashesToNumber } from '@/utils/custom_utils';
import { HttpParser } from '@/utils/http_parse';

/**
 * What a view needs of a notifier, redrawing it only when that changes: a field listens to its own
 * error, not to every keystroke of the form.
 */
export function useSelected<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  // Kept stable for as long as the notifier is the same; a new function on each draw would make
  // React unsubscribe and subscribe again every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // React compares successive results with Object.is, so select must return a primitive or a
  // stable reference. A selector that builds a new object or array on each call would redraw
  // without end.
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/** A tap outside the field takes the keyboard away. */
function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const LETTERS_AND_BLANKS = [TextInputFormatters.allow(/[A-Za-z ]/)];
const DIGITS = [TextInputFormatters.digitsOnly];
/**
 * Refuses a change that holds anything but digits instead of stripping it. Typing "3,50a0" key by
 * key loses only "," and "a" and gives 3500, while "4200.50" pasted whole is turned down.
 */
const AMOUNT = [TextInputFormatters.digitsOrRefused];
/**
 * Value sources of personal names, limited to letters and blanks. Other text fields, such as
 * company.name, take any character, so "Maju & Co. 2" is kept whole.
 */
const NAME_SOURCES: ReadonlySet<string> = new Set(['name', 'emergency_contact.0.name', 'emergency_contact.1.name']);

function DropDownArrow() {
  return (
    <span aria-hidden="true" style={{ display: 'inline-flex', width: 24, height: 24, alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <img src={assetUrl('assets/icon/icon_drop_down.svg')} width={12} height={6} alt="" />
    </span>
  );
}

function PhonePrefix() {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, marginRight: 8, flex: 'none', ...AppStyles.TitleBold, fontSize: 14, color: Colour.black3 }}>
      <img src={assetUrl('assets/icon/icon_flag_malaysia.svg')} width={16} height={16} alt="" />
      +60
    </span>
  );
}

/** A choice sheet's rows from a list of names: the name is both what is shown and what is kept. */
function namesAsOptions(names: readonly string[]): { id: string; display: string }[] {
  return names.map((name) => ({ id: name, display: name }));
}

/** Answers a failure raised by a field's work (a lookup, a sheet), so none is left unhandled. */
function answered(context: BuildContext, work: () => Promise<unknown>): void {
  // Not awaited: the caller is an event handler, which has no use for the result.
  void HttpParser.guard(context, work, undefined);
}

/** The sheets of the choice fields. Holds nothing. */
export class KycControlHelper {
  static async onDropDownClicked(context: BuildContext, provider: KycControlProvider, kind: LoanApplicationDropDownType, controller: TextEditingController, valueSource: string): Promise<void> {
    const l10n = context.l10n;
    await showOptionSheet(context, {
      title: getPersonalInfoDropDownTypeTitle(context, kind),
      options: provider.getDropDownList(kind),
      searchHint: l10n.kycSearchHint,
      backLabel: l10n.kycBack,
      // The notification comes last, so the form's listeners see the new text, the selected option
      // and the cleared error together.
      onPicked: (option) => {
        controller.text = option.display;
        provider.setSelectedDropDown(kind, option);
        provider.setFieldError(valueSource, null);
        provider.notifyListeners();
      },
    });
  }

  /**
   * Only the map's values are used, in insertion order, so the order of the table is the order of
   * the rows. Unlike onDropDownClicked, no selected option is handed to the provider: the choice
   * is kept as the controller's text.
   */
  static async showNegeriBottomsheet(context: BuildContext, provider: KycControlProvider, states: ReadonlyMap<string, string>, controller: TextEditingController, valueSource: string): Promise<void> {
    const l10n = context.l10n;
    await showOptionSheet(context, {
      title: l10n.kycStateSheetTitle,
      options: namesAsOptions([...states.values()]),
      searchHint: l10n.kycSearchHint,
      backLabel: l10n.kycBack,
      onPicked: (option) => {
        controller.text = option.display;
        provider.setFieldError(valueSource, null);
        provider.notifyListeners();
      },
    });
  }

  static inputWidget(input: KycControlInputModel, provider: KycControlProvider): ReactNode {
    // The value source is the key, so it must be unique within a section. It also picks the
    // controller, and two inputs sharing one would share their text.
    return <KycInputField key={input.valueSource} input={input} provider={provider} />;
  }
}

/**
 * One input of a form page, drawn by its kind. Redraws on (the state field) the state lock alone:
 * the field follows its text and its error itself.
 */
export function KycInputField({ input, provider }: { input: KycControlInputModel; provider: KycControlProvider }) {
  const context = useBuildContext();
  const valueSource = input.valueSource;
  // Memoised so the field receives the same source object from draw to draw. The error is looked
  // up when read is called, so it is current even though the object is not rebuilt.
  const errorSource = useMemo<FieldErrorSource>(() => ({ notifier: provider, read: () => provider.fieldErrors.get(valueSource) }), [provider, valueSource]);
  // Called for every kind, though only the state field uses it, because hooks may not depend on a
  // condition. They all stand above the early return for the same reason.
  const stateSelectable = useSelected(provider, (p) => p.isStateSelectable);
  const controller = provider.controllerOf(valueSource);
  const kind = input.inputType;
  // An input without a controller has nowhere to keep its text, so it gets the same placeholder as
  // the kinds that are not drawn here.
  if (!controller || kind === KycInputType.image || kind === KycInputType.video || kind === KycInputType.unknown) return <div data-testid="KycEmptyInput" />;

  const l10n = context.l10n;
  const label = labelFromKycLabelKey(l10n, input.label);
  const common: CustomTextFormKycFieldProps = {
    controller,
    labelText: label,
    hintText: label,
    isRequired: input.validation.required,
    errorSource,
    isEnabled: !input.disabled,
    isReadOnly: input.disabled,
    textCapitalization: 'none',
    onTapOutside: dropFocus,
  };

  // The form's listeners hear of a keystroke only when it changes an error or whether the field is
  // answered, and then redraw nothing but the Next button, when it changes.
  const typed = (extra: Partial<CustomTextFormKycFieldProps>, check?: (text: string) => void) => (
    <CustomTextFormKycField {...common} {...extra} onChanged={(text, previous) => provider.answerTyped(valueSource, text, previous, check)} />
  );

  // The field is read-only, so its text changes through the controller when a sheet's option is
  // picked, not through typing.
  const chosen = (hint: string, enabled: boolean, open: () => Promise<void>) => (
    <CustomTextFormKycField
      {...common}
      hintText={hint}
      hintStyle={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black3 }}
      isReadOnly
      isEnabled={enabled}
      floatingLabelBehavior="always"
      suffixView={<DropDownArrow />}
      onTap={() => {
        // A locked or disabled field ignores the tap. Otherwise the work runs through answered, so
        // a failed load does not escape the event handler.
        if (enabled) answered(context, open);
      }}
    />
  );

  // Image, video and unknown have already returned above. There is no default, so a new input kind
  // needs its own case or the function ends without an element.
  switch (kind) {
    case KycInputType.text:
      return typed({ inputFormatters: NAME_SOURCES.has(valueSource) ? LETTERS_AND_BLANKS : [] });
    case KycInputType.email:
      return typed({ keyboardType: 'email' }, (text) => provider.checkEmail(context, text, input));
    case KycInputType.ic:
      return typed({ keyboardType: 'number', inputFormatters: DIGITS, maxLength: 12 }, (text) => {
        // Once the check accepts the number, the controller gets the dashed form: 900101145678
        // becomes 900101-14-5678. maxLength counts the 12 digits, while the text then kept has 14
        // characters.
        if (provider.checkIc(context, text, input)) controller.text = addDashesToNumber(text);
      });
    case KycInputType.phone:
      return typed({ keyboardType: 'number', inputFormatters: DIGITS, maxLength: 10, prefixView: <PhonePrefix /> }, (text) => provider.checkContact(context, text, input));
    case KycInputType.postcode:
      // The postcode's check also unlocks the state and may look it up: it tells the listeners itself.
      return (
        <CustomTextFormKycField
          {...common}
          keyboardType="number"
          maxLength={5}
          onChanged={() => {
            // The old error is cleared before the check runs, so an error seen afterwards belongs
            // to the present text.
            provider.setFieldError(valueSource, null);
            answered(context, () => provider.validateResidentialPostcode(context, valueSource));
          }}
        />
      );
    case KycInputType.currency:
      return typed({ keyboardType: 'number', inputFormatters: AMOUNT, prefixText: 'MYR' });
    case KycInputType.select: {
      const dropdownName = input.dropdownName ?? '';
      const optionKind = LoanApplicationDropDownType.loanDropDownTypeFromValue(dropdownName);
      // Without a dropdown name the general select hint is shown, as there is no list whose
      // placeholder could be used.
      const hint = dropdownName !== '' ? getPersonalInfoDropDownTypePlaceholder(context, optionKind) : l10n.kycSelectHint;
      return chosen(hint, !input.disabled, () => KycControlHelper.onDropDownClicked(context, provider, optionKind, controller, valueSource));
    }
    case KycInputType.state:
      // Needs both: the definition must not disable the input, and a postcode lookup must not have
      // locked the state.
      return chosen(l10n.kycStateHint, !input.disabled && stateSelectable, async () => {
        // Loaded on each tap, before the sheet opens. If loading throws, the sheet is not reached
        // and answered deals with the failure.
        const states = await provider.loadNegeriData();
        await KycControlHelper.showNegeriBottomsheet(context, provider, states, controller, valueSource);
      });
    case KycInputType.relationship: {
      // The index in the source counts from 0 and the kinds from 1, so emergency_contact.0 is
      // contact1Relationship. Any other source is treated as the second contact.
      const relationshipKind = valueSource === 'emergency_contact.0.relationship' ? LoanApplicationDropDownType.contact1Relationship : LoanApplicationDropDownType.contact2Relationship;
      return chosen(l10n.kycRelationshipHint, !input.disabled, async () => {
        // Must come before the sheet opens, since onDropDownClicked reads the provider's option
        // list at that moment.
        provider.setRelationship();
        await KycControlHelper.onDropDownClicked(context, provider, relationshipKind, controller, valueSource);
      });
    }
  }
}
