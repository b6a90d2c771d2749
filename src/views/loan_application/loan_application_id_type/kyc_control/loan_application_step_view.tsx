import { useEffect, useRef, useState } from 'react';
import { CustomButton1 } from '@/custom/custom_button';
import { returnToRoadStart } from '@/custom/package_gate';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import type { KycControlInputModel } from '@/models/kyc_control/kyc_control_input_model';
import type { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { HttpParser } from '@/utils/http_parse';
import { KycControlHelper, useSelected } from './kyc_control_helper';

/** The progress of the form: the step's place among the kept steps. */
export function LoanApplicationKycControlStepWidget({ steps, current }: { steps: readonly KycControlStepModel[]; current: KycControlStepModel }) {
  const { l10n } = useBuildContext();
  // indexOf compares by identity, so current has to be the very object held in steps; an equal
  // copy gives -1.
  const index = steps.indexOf(current);
  // The second of four steps gives (1 + 1) / 4 = 0.5, a bar 50% wide. A step not in the list, or
  // an empty list, gives 0.
  const value = index < 0 || steps.length === 0 ? 0 : (index + 1) / steps.length;
  return (
    <div
      className="kyc-progress"
      role="progressbar"
      aria-label={l10n.kycLoanApplication}
      aria-valuemin={0}
      aria-valuemax={steps.length}
      aria-valuenow={index + 1}
      aria-valuetext={`${index + 1} / ${steps.length}`}
      data-testid="KycProgress"
    >
      <div className="kyc-progress__value" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/**
 * An empty title or description draws no element, and an empty title also leaves the section
 * without an aria-label.
 */
export function LoanApplicationSectionContainerWidget({ title, description, children }: { title: string; description: string; children: React.ReactNode }) {
  return (
    <section className="kyc-section" aria-label={title || undefined}>
      {title !== '' ? <h2 style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black9, margin: 0 }}>{title}</h2> : null}
      {description !== '' ? <p style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black8, margin: 0 }}>{description}</p> : null}
      <div className="kyc-section__fields">{children}</div>
    </section>
  );
}

/**
 * Next: redraws on its own, when whether the page may move on changes, so a keystroke redraws the
 * field and this button rather than the page.
 */
function NextButton({ inputs, isLast }: { inputs: readonly KycControlInputModel[]; isLast: boolean }) {
  const context = useBuildContext();
  const provider = useRead(KycControlProvider);
  const enabled = useSelected(provider, (p) => p.isButtonEnabled(inputs));
  // A ref changes at once, while state would wait for the next draw, so a second tap in between is
  // turned away too.
  const busy = useRef(false);

  const onNext = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await HttpParser.guard(
        context,
        async () => {
          // isLast holds when index + 1 reaches the number of steps, so step 3 of 3 finishes here.
          // On earlier steps a falsy result from addKyc keeps the customer on the page.
          if (isLast) {
            await provider.finish(context);
          } else if (await provider.addKyc(context)) {
            await provider.kycStepCheck(context);
          }
        },
        undefined,
      );
    } finally {
      // Released on failure as well, so that the customer can press Next again.
      busy.current = false;
    }
  };

  return <CustomButton1 text={context.l10n.kycNext} width="100%" isEnabled={enabled} isLoading={false} onPressed={() => void onNext()} />;
}

/** One form page of the lender's KYC form. */
export default function LoanApplicationStepView({ step }: { step: number }) {
  const context = useBuildContext();
  const provider = useRead(KycControlProvider);
  const languageCode = useWatch(LocaleProvider).locale.languageCode;
  // The page redraws when the definition changes, never on a keystroke.
  const steps = useSelected(provider, (p) => p.steps);
  const [index] = useState(step - 1);
  const l10n = context.l10n;
  const current = provider.getCurrentStepModelByStep(step);
  const shown = steps?.[index];
  const inputs: KycControlInputModel[] = [];
  // A page opened without its form (the app reloaded at "/kyc/5", say) has nothing to fill in and
  // nowhere to go back to: the road starts again, where the form is read anew.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!provider.steps?.[index]) returnToRoadStart(context);
  }, [context, index, provider]);

  const body =
    shown && steps ? (
      <div className="kyc-step">
        {current?.nav ? <LoanApplicationKycControlStepWidget steps={steps} current={current} /> : null}
        <div className="kyc-step__sections">
          {(shown.sections ?? []).map((section, sectionIndex) => (
            <LoanApplicationSectionContainerWidget key={sectionIndex} title={section.name.getString(languageCode)} description={section.description.getString(languageCode)}>
              {section.inputs.map((input) => {
                inputs.push(input);
                return KycControlHelper.inputWidget(input, provider);
              })}
            </LoanApplicationSectionContainerWidget>
          ))}
          <NextButton inputs={inputs} isLast={index + 1 >= steps.length} />
        </div>
      </div>
    ) : (
      // Opened for a step the loaded form does not have (or before it loaded): on the way out.
      <div className="kyc-step" />
    );

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.kycStepTitle}
      subtitle={`${step} / ${steps?.length ?? 0} ${l10n.kycLoanApplication}`}
      csType={CsType.afterLogin}
      body={<div data-testid="LoanApplicationStepView" data-screen="LoanApplicationStepView">{body}</div>}
    />
  );
}

/**
 * The page that chooses the ID type imports the provider from here and depends on this export.
 */
export { KycControlProvider };
