import { z } from 'zod';
import { readWith } from '@/models/json_read';
import { kycControlInputSchema, textFormOrNull, type KycControlInputModel } from './kyc_control_input_model';
import { kycControlSectionSchema, localeTextFields, type KycControlSectionModel } from './kyc_control_section_model';

export const kycControlStepSchema = z
  .object({
    type: textFormOrNull,
    nav: z.boolean(),
    active: z.boolean(),
    sections: z.array(kycControlSectionSchema).nullish(),
    fields: z.array(kycControlInputSchema).nullish(),
    max_failed_attempts: z.int().nullish(),
    // Read for their kind only: no screen shows a step's name.
    ...localeTextFields,
  })
  .transform((json) => new KycControlStepModel(json.type, json.nav, json.active, json.sections ?? null, json.fields ?? null, json.max_failed_attempts ?? null));

/** One step of the application: an eKYC check ("ekyc"), the identity-card capture ("ic") or a form page ("form"). */
export class KycControlStepModel {
  constructor(
    readonly type: string,
    /** A form page of this step shows the progress bar. */
    readonly nav: boolean,
    readonly active: boolean,
    readonly sections: readonly KycControlSectionModel[] | null,
    /** The captures an identity-card step asks for. */
    readonly fields: readonly KycControlInputModel[] | null,
    readonly maxFailedAttempts: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJSON(json: unknown): KycControlStepModel {
    return kycControlStepSchema.parse(json);
  }
}

const documentSchema = z.array(kycControlStepSchema);

/**
 * The lender's form definition, read whole or not at all: the kept (active) steps in document
 * order. Throws a `ModelFormatError` naming where the document went wrong.
 */
export function readKycControlDocument(json: unknown): readonly KycControlStepModel[] {
  return readWith(documentSchema, json, 'KycControlStepModel').filter((step) => step.active);
}
