import type { KycControlInputModel } from '@/models/kyc_control/kyc_control_input_model';
import type { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';

/** What an identity-card step asks for, read from its fields by their value sources. */
export interface IcStepAsks {
  readonly front: boolean;
  readonly back: boolean;
  readonly video: boolean;
  readonly frontRequired: boolean;
  readonly backRequired: boolean;
}

export function icStepAsks(step: Pick<KycControlStepModel, 'fields'> | null | undefined): IcStepAsks {
  const asks = { front: false, back: false, video: false, frontRequired: false, backRequired: false };
  for (const field of step?.fields ?? ([] as readonly KycControlInputModel[])) {
    if (field.valueSource === 'ic_front') {
      asks.front = true;
      asks.frontRequired = field.validation.required;
    } else if (field.valueSource === 'ic_back') {
      asks.back = true;
      asks.backRequired = field.validation.required;
    } else if (field.valueSource === 'video') {
      asks.video = true;
    }
  }
  return asks;
}

/** A side the step requires needs a photo taken now or one already on the saved record. */
export function canContinue(
  asks: Pick<IcStepAsks, 'frontRequired' | 'backRequired'>,
  have: { readonly frontFile: unknown; readonly frontPath: string; readonly backFile: unknown; readonly backPath: string },
): boolean {
  const front = have.frontFile !== undefined || have.frontPath !== '';
  const back = have.backFile !== undefined || have.backPath !== '';
  return !(asks.frontRequired && !front) && !(asks.backRequired && !back);
}
