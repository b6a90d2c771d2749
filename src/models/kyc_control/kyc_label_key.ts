/** The app's own labels that an input's "label" names; the definition carries no label texts. */
export const KYC_LABEL_KEYS = [
  'ic_front',
  'ic_back',
  'selfie_video',
  'full_name_as_nric',
  'ic_number',
  'email_address',
  'ethnic_group',
  'education_level',
  'marital_status',
  'loan_purpose',
  'address_line_1',
  'postcode',
  'state',
  'length_of_stay',
  'address_line_2',
  'company_name',
  'time_at_current_job',
  'income',
  'income_frequency',
  'job_title',
  'work_field',
  'occupation_status',
  'employer_type',
  'name',
  'phone_number',
  'relationship',
  'unknown',
] as const;

export type KycLabelKey = (typeof KYC_LABEL_KEYS)[number];

/** The part of the app's texts that names each label (the texts take their keys from here). */
type LabelTexts = { readonly kycLabels: Readonly<Record<KycLabelKey, string>> };

const KNOWN: ReadonlySet<string> = new Set(KYC_LABEL_KEYS);

/** The member a "label" text names, `unknown` for any other text. */
export function kycLabelFromValue(value: string): KycLabelKey {
  return KNOWN.has(value) ? (value as KycLabelKey) : 'unknown';
}

/** The label of a "label" text in the given language's texts; "-" for a text that names nothing. */
export function labelFromKycLabelKey(l10n: LabelTexts, value: string): string {
  return l10n.kycLabels[kycLabelFromValue(value)];
}
