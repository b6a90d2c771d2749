/*
 * Shared pieces of the passport steps: a hook that loads option lists, a hook that guards sending,
 * read-only fields that open a picker, and the frame with its buttons. The steps pass in their
 * controllers and callbacks, so no form value is stored here; the only state is the sending flag
 * of `useSubmit`. That flag goes from the hook to the step, and from there to the button that
 * shows the wait.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import type { TextEditingController } from '@/toolkit/text_editing_controller';
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { ApplyLoanProvider, LoanApplicationType, type LoanApplicationDropDownType } from '@/providers/apply_loan_provider';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { useOnOpen } from '@/views/auth_view/pin_keypad';
import { LoanApplicationHelper } from '@/views/loan_application/loan_application_helper';
import '@/views/home/loan_application/loan_application.css';
import './passport.css';

/** Fetches the option lists a step offers, under the loading overlay until every fetch has ended. */
export function useDropDownsOnOpen(context: BuildContext, kinds: readonly LoanApplicationDropDownType[], before?: () => Promise<void>): void {
  useOnOpen(() => {
    void (async () => {
      void EasyLoading.show();
      try {
        // Finishes before any list is requested, so it can prepare what the fetches depend on. If
        // it rejects, no list is fetched and the overlay is still dismissed.
        await before?.();
        const lists = context.read(ApplyLoanProvider);
        // The lists are requested together, so the wait is about as long as the slowest one, not
        // the sum of them.
        await Promise.all(kinds.map((kind) => lists.getDropDown(context, kind)));
      } finally {
        void EasyLoading.dismiss();
      }
    })();
  });
}

/**
 * "Next" of a step: sends it and, when the server took it, opens the next route. One send at a
 * time; the button shows the wait.
 */
export function useSubmit(send: () => Promise<boolean>, onSent: () => void): { isSubmitting: boolean; submit: () => void } {
  const [isSubmitting, setSubmitting] = useState(false);
  // State changes show only at the next render, so two quick taps could both see `isSubmitting` as
  // false. The ref changes at once, and the second tap returns early.
  const busy = useRef(false);
  const submit = () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    void (async () => {
      try {
        // A false result skips `onSent` and leaves the step open; the flags are released below in
        // either case, so "Next" can be pressed again.
        if (await send()) onSent();
      } finally {
        busy.current = false;
        setSubmitting(false);
      }
    })();
  };
  return { isSubmitting, submit };
}

function DropDownArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginRight: 8, alignSelf: 'center' }}>
      <path d="M7 10l5 5 5-5" fill="none" stroke={Colour.black8} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CalendarIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginLeft: 12, alignSelf: 'center' }}>
      <rect x={3.5} y={5} width={17} height={15} rx={2} fill="none" stroke={Colour.black8} strokeWidth={1.6} />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke={Colour.black8} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/** A read-only field whose tap opens the option sheet of its kind; the pick goes to the passport road. */
export function OptionField({
  context,
  label,
  hint,
  kind,
  controller,
}: {
  context: BuildContext;
  label: string;
  hint?: string;
  kind: LoanApplicationDropDownType;
  controller: TextEditingController;
}) {
  // Without a hint the label doubles as one, as in the company step; the trusted contacts pass
  // their own. The field stays enabled while read-only, so it takes the tap but no typing.
  return (
    <CustomTextFormField2
      labelText={label}
      hintText={hint ?? label}
      suffixWidget={<DropDownArrow />}
      controller={controller}
      isEnabled
      readOnly
      isPassword={false}
      onTap={() => void new LoanApplicationHelper().onDropDownClicked(context, LoanApplicationType.typePassport, kind, controller)}
    />
  );
}

/** A read-only field whose tap opens the calendar between `first` and `last`; closing it without a day changes nothing. */
export function DateField({
  context,
  label,
  controller,
  range,
  onPicked,
}: {
  context: BuildContext;
  label: string;
  controller: TextEditingController;
  range: () => [Date, Date];
  onPicked: (date: Date) => void;
}) {
  const open = async () => {
    // The range is asked for at each tap, not at render, so bounds that depend on today or on
    // another field are current.
    const [first, last] = range();
    const date = await new LoanApplicationHelper().showDatePick(context, first, last);
    // The controller is only displayed by this field; writing the chosen day into it is up to
    // `onPicked`.
    if (date) onPicked(date);
  };
  return (
    <CustomTextFormField2
      labelText={label}
      hintText={label}
      prefixWidget={<CalendarIcon />}
      controller={controller}
      isEnabled
      readOnly
      isPassword={false}
      onTap={() => void open()}
    />
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 style={{ ...AppStyles.TitleExtraBold, fontSize: 16, color: Colour.black9, margin: '4px 0 0' }}>{children}</h2>;
}

/** The frame of a passport step: title, step counter, progress, the scrolling fields and the buttons under them. */
export function PassportStepFrame({
  screen,
  title,
  subtitle,
  progress,
  children,
  footer,
}: {
  screen: string;
  title: string;
  subtitle?: string;
  /**
   * A fraction from 0 to 1: 0.99 draws a bar 99% wide and is announced as 99. Leaving it out
   * removes the bar, as the trusted contacts do, whereas 0 still draws an empty one.
   */
  progress?: number;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    <Page1WithoutBottomNavWidget
      title={title}
      subtitle={subtitle}
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen={screen} data-testid={screen}>
          {progress !== undefined ? (
            <div
              className="passport__progress"
              role="progressbar"
              aria-label={title}
              aria-valuetext={subtitle?.trim()}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <div style={{ width: `${progress * 100}%` }} />
            </div>
          ) : null}
          <div className="finalization__scroll">{children}</div>
          <div className="finalization__footer">{footer}</div>
        </div>
      }
    />
  );
}

/** "Back" (closes the step, keeping every value) and "Next" side by side. */
export function BackAndNext({ context, nextEnabled, isSubmitting, onNext }: { context: BuildContext; nextEnabled: boolean; isSubmitting: boolean; onNext: () => void }) {
  // "Back" does not look at `isSubmitting`, so a step can be closed during a send; that is why the
  // steps check `context.mounted` before opening the next route.
  const { l10n } = context;
  return (
    <div className="passport__buttons">
      <div>
        <CustomButton2 text={l10n.passportBack} width="100%" onPressed={() => void context.navigator.pop()} />
      </div>
      <div>
        <CustomButton1 text={l10n.passportNext} width="100%" isEnabled={nextEnabled} isLoading={isSubmitting} onPressed={onNext} />
      </div>
    </div>
  );
}
