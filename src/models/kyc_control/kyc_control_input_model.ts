import { z } from 'zod';
import { kycInputTypeFromValue, type KycInputType } from './kyc_input_type';

/** "type", "label" and "value_source" are read in their text form; an absent one reads "null". */
export const textFormOrNull = z.unknown().optional().transform((value): string => {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
});

const optionalText = z.string().nullish().transform((value) => value ?? null);

/**
 * Value sources become the keys of the form posted to the lender, so a document may only name keys
 * the app could have written itself: letters, digits, "_" and "." (the nesting), and never one of
 * the keys the app adds on its own.
 */
const VALUE_SOURCE = /^[A-Za-z0-9_.]+$/;
const RESERVED_VALUE_SOURCES: ReadonlySet<string> = new Set(['is_done', 'address.country']);

export function isAcceptedValueSource(valueSource: string): boolean {
  return VALUE_SOURCE.test(valueSource) && !RESERVED_VALUE_SOURCES.has(valueSource);
}

export const kycControlInputValidationSchema = z
  .object({
    required: z.boolean().optional(),
    // Read for its kind only: the app fixes each field kind's length itself.
    maxlength: z.int().nullish(),
  })
  .transform((json) => new KycControlInputValidationModel(json.required ?? false));

export const kycControlInputSchema = z
  .object({
    label: textFormOrNull,
    type: textFormOrNull,
    value_source: textFormOrNull.refine(isAcceptedValueSource, { message: 'a value source the form may not carry' }),
    dropdown_name: optionalText,
    validation: kycControlInputValidationSchema,
    disabled: z.boolean().optional(),
  })
  .transform(
    (json) => new KycControlInputModel(json.label, json.type, json.value_source, json.dropdown_name, json.validation, json.disabled ?? false),
  );

export class KycControlInputValidationModel {
  constructor(readonly required: boolean) {
    Object.freeze(this);
  }
}

/** One input of a form section, or one capture of an identity-card step. */
export class KycControlInputModel {
  constructor(
    /** The name of a `KycLabelKey`. */
    readonly label: string,
    /** The text of a `KycInputType`. */
    readonly type: string,
    /** The key of the input's text in the form, the saved record and the posted form. */
    readonly valueSource: string,
    readonly dropdownName: string | null,
    readonly validation: KycControlInputValidationModel,
    readonly disabled: boolean,
  ) {
    Object.freeze(this);
  }

  get inputType(): KycInputType {
    return kycInputTypeFromValue(this.type);
  }

  static fromJSON(json: unknown): KycControlInputModel {
    return kycControlInputSchema.parse(json);
  }
}
