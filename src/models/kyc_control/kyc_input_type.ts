/** The kinds of field an input of the form definition names in its "type". */
export const KycInputType = {
  text: 'text',
  email: 'email',
  ic: 'ic',
  phone: 'phone',
  postcode: 'postcode',
  currency: 'currency',
  select: 'select',
  state: 'state',
  relationship: 'relationship',
  image: 'image',
  video: 'video',
  unknown: '',
} as const;

export type KycInputType = (typeof KycInputType)[keyof typeof KycInputType];

const KNOWN: ReadonlySet<string> = new Set(Object.values(KycInputType).filter((value) => value !== ''));

/** The kind a "type" text names; every text the app does not know draws nothing. */
export function kycInputTypeFromValue(value: string): KycInputType {
  return KNOWN.has(value) ? (value as KycInputType) : KycInputType.unknown;
}
