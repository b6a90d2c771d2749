/*
 * Turns one raw section into a frozen record. The schema folds the six flat name and description
 * keys into two locale objects and takes the inputs as their own schema built them, so one bad
 * input fails the whole section.
 */
import { z } from 'zod';
import { kycControlInputSchema, type KycControlInputModel } from './kyc_control_input_model';
import { KycControlLocaleModel } from './kyc_control_locale_model';

const optionalText = z.string().nullish().transform((value) => value ?? null);

/** The lender's name and description of a section or step, in each of its languages. */
export const localeTextFields = {
  name_en: optionalText,
  name_zh: optionalText,
  name_ms: optionalText,
  description_en: optionalText,
  description_zh: optionalText,
  description_ms: optionalText,
};

/**
 * The class below is named only inside the transform callback, which runs at parse time, so this
 * constant can be initialised before the class is.
 */
export const kycControlSectionSchema = z
  .object({ ...localeTextFields, inputs: z.array(kycControlInputSchema) })
  .transform(
    (json) =>
      new KycControlSectionModel(
        new KycControlLocaleModel(json.name_en, json.name_zh, json.name_ms),
        new KycControlLocaleModel(json.description_en, json.description_zh, json.description_ms),
        json.inputs,
      ),
  );

/** One titled group of inputs on a form page. */
export class KycControlSectionModel {
  constructor(
    readonly name: KycControlLocaleModel,
    readonly description: KycControlLocaleModel,
    readonly inputs: readonly KycControlInputModel[],
  ) {
    Object.freeze(this);
  }

  static fromJSON(json: unknown): KycControlSectionModel {
    return kycControlSectionSchema.parse(json);
  }
}
