import type { KycControlInputModel } from '@/models/kyc_control/kyc_control_input_model';
import type { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { KycInputType } from '@/models/kyc_control/kyc_input_type';
import { ModelFormatError } from '@/models/model_format_error';
import { isJsonMap, textForm } from '@/utils/text_form';

// The rules of the KYC form that need no screen and no server: the key each answer is posted
// under, which answers a saved record gives back, the Next button and the step walk. The provider
// holds the state; these only read it.

/** What the form rules need of an option-list kind. */
export interface KycOptionKind {
  readonly name: string;
  /** Which raw member of a server option is its id. */
  readonly idFrom: 'id' | 'name' | 'display';
}

/** A raw option as "/dropdowns" sent it. */
export type RawOption = Readonly<Record<string, unknown>>;

interface SelectRule {
  /** Where a saved record keeps the chosen id: the input's own value source, or a fixed path. */
  readonly recordPath: 'valueSource' | readonly string[] | null;
  /** The raw member an option is matched on when the saved id is shown. */
  readonly matchOn: 'id' | 'name' | null;
  /** The key the chosen id is posted under; none for kinds that are never sent. */
  readonly formKey: string | null;
}

/** By option-list kind: where a select input's chosen id comes from and goes to. */
const SELECT_RULES: Readonly<Record<string, SelectRule>> = {
  ethnic: { recordPath: 'valueSource', matchOn: null, formKey: 'ethnic' },
  educationLevel: { recordPath: 'valueSource', matchOn: 'id', formKey: 'education' },
  residentialDuration: { recordPath: ['address', 'duration'], matchOn: 'name', formKey: 'address[duration]' },
  maritalStatus: { recordPath: 'valueSource', matchOn: 'id', formKey: 'marital_status' },
  occupationStatus: { recordPath: ['company', 'occupation'], matchOn: 'name', formKey: 'company[occupation]' },
  workField: { recordPath: ['company', 'industry'], matchOn: 'name', formKey: 'company[industry]' },
  employerType: { recordPath: ['company', 'employer_type'], matchOn: 'name', formKey: 'company[employer_type]' },
  companyDuration: { recordPath: ['company', 'experience'], matchOn: 'name', formKey: 'company[experience]' },
  income: { recordPath: null, matchOn: null, formKey: null },
  incomeInterval: { recordPath: ['company', 'income_frequency'], matchOn: 'name', formKey: 'company[income_frequency]' },
  contact1Relationship: { recordPath: null, matchOn: null, formKey: null },
  contact2Relationship: { recordPath: null, matchOn: null, formKey: null },
  disbursementBank: { recordPath: null, matchOn: null, formKey: null },
  loanPurpose: { recordPath: ['loan_purpose'], matchOn: 'id', formKey: 'loan_purpose' },
};

const NO_RULE: SelectRule = { recordPath: null, matchOn: null, formKey: null };

function ruleOf(kind: KycOptionKind): SelectRule {
  return SELECT_RULES[kind.name] ?? NO_RULE;
}

/** "company.salary" is posted as "company[salary]", "a..b" as "a[][b]". */
export function addKycKey(valueSource: string): string {
  const [first, ...rest] = valueSource.split('.');
  return `${first ?? ''}${rest.map((part) => `[${part}]`).join('')}`;
}

/** The relationship inputs post their chosen id under their own key, not their display text. */
const RELATIONSHIP_SOURCES: Readonly<Record<string, 'contact1Relationship' | 'contact2Relationship'>> = {
  'emergency_contact.0.relationship': 'contact1Relationship',
  'emergency_contact.1.relationship': 'contact2Relationship',
};

export interface KycFormState {
  readonly inputs: readonly KycControlInputModel[];
  /** The text of each value source, in registration order. */
  readonly texts: ReadonlyMap<string, string>;
  /** The chosen id of each option-list kind, by kind name. */
  readonly chosenIds: ReadonlyMap<string, string | null>;
  readonly kindOf: (dropdownName: string) => KycOptionKind;
}

function firstInput(inputs: readonly KycControlInputModel[], valueSource: string): KycControlInputModel | undefined {
  return inputs.find((input) => input.valueSource === valueSource);
}

/**
 * The flat form of "/customer/add-kyc": every non-empty answer of the whole form, in registration
 * order, then the country and, at the end of the flow, "is_done".
 */
export function buildAddKycForm(state: KycFormState, isDone: boolean): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [valueSource, text] of state.texts) {
    const input = firstInput(state.inputs, valueSource);
    if (input?.type === 'select') {
      const kind = state.kindOf(input.dropdownName ?? '');
      const key = ruleOf(kind).formKey;
      const id = state.chosenIds.get(kind.name);
      if (key !== null && id !== null && id !== undefined && id !== '0') form[key] = id;
      continue;
    }
    const relationship = RELATIONSHIP_SOURCES[valueSource];
    const chosen = relationship ? state.chosenIds.get(relationship) : undefined;
    if (chosen) {
      form[addKycKey(valueSource)] = chosen;
      continue;
    }
    if (text !== '') form[addKycKey(valueSource)] = text;
  }
  form['address[country]'] = 'Malaysia';
  if (isDone) form.is_done = '1';
  return form;
}

/** Whether the Next button of a page that shows these inputs may be tapped. */
export function isButtonEnabled(
  inputs: readonly KycControlInputModel[],
  texts: Pick<ReadonlyMap<string, string>, 'get'>,
  errors: ReadonlyMap<string, string>,
  hasChoice: (input: KycControlInputModel) => boolean = () => false,
): boolean {
  for (const input of inputs) {
    const text = texts.get(input.valueSource);
    if (text === undefined) continue;
    // A saved choice whose option list has not come yet has an id and no text: it is answered.
    const filled = text !== '' || hasChoice(input);
    const hasError = errors.has(input.valueSource);
    if (input.validation.required ? !filled || hasError : text !== '' && hasError) return false;
  }
  return true;
}

/** The step kinds the flow has pages for. */
const STEP_KINDS: ReadonlySet<string> = new Set(['ekyc', 'ic', 'form']);
/** The field kinds a form page has no field for: such an input can never be answered there. */
const UNDRAWN_KINDS: ReadonlySet<string> = new Set([KycInputType.image, KycInputType.video, KycInputType.unknown]);

/**
 * Why the customer could never get through these kept steps, or null when they can: no step at
 * all, a step of a kind the flow has no page for, or a form page asking for an answer it cannot draw.
 */
export function unwalkableReason(steps: readonly KycControlStepModel[]): string | null {
  if (steps.length === 0) return 'no active step';
  for (const [index, step] of steps.entries()) {
    if (!STEP_KINDS.has(step.type)) return `step ${index + 1} is of the unknown kind "${step.type}"`;
    if (step.type !== 'form') continue;
    for (const section of step.sections ?? []) {
      const blocked = section.inputs.find((input) => input.validation.required && UNDRAWN_KINDS.has(input.inputType));
      if (blocked) return `step ${index + 1} requires "${blocked.valueSource}" of the kind "${blocked.type}", which no field shows`;
    }
  }
  return null;
}

/** The step number a pop leaves: back past every eKYC and identity-card step, down to 0 at most. */
export function stepAfterPop(steps: readonly KycControlStepModel[] | null, currentStep: number): number {
  let step = currentStep - 1;
  while (step >= 1) {
    const kind = steps?.[step - 1]?.type;
    if (kind !== 'ic' && kind !== 'ekyc') break;
    step -= 1;
  }
  return Math.max(step, 0);
}

// ---- the saved record ---------------------------------------------------------------------

/** A value the record must hold as a text (or not at all). */
export function recordText(record: Readonly<Record<string, unknown>>, key: string, where: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ModelFormatError('KycDetail', where ? `${where}.${key}` : key, 'expected a text');
  return value;
}

/** A part of the record that must be an object when it is there. */
export function recordObject(record: Readonly<Record<string, unknown>>, key: string): Readonly<Record<string, unknown>> | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new ModelFormatError('KycDetail', key, 'expected an object');
  return value;
}

/** The display of the first option whose raw member is the id; "" when none is or the list is empty. */
export function displayOf(options: readonly RawOption[], member: 'id' | 'name', id: string | null, displayFrom: string): string {
  if (id === null) return '';
  const found = options.find((option) => textForm(option[member]) === id);
  return found ? textForm(found[displayFrom]) : '';
}

/**
 * What a saved record gives one select input: the chosen id of its kind (undefined: leave it as it
 * is) and its text (the display of that id in the kind's list).
 */
export function selectFromRecord(
  record: Readonly<Record<string, unknown>>,
  input: KycControlInputModel,
  kind: KycOptionKind & { readonly displayFrom: string },
  options: readonly RawOption[],
): { readonly chosenId: string | null | undefined; readonly text: string } {
  const rule = ruleOf(kind);
  if (rule.recordPath === null) return { chosenId: undefined, text: '' };
  let value: unknown;
  if (rule.recordPath === 'valueSource') {
    value = record[input.valueSource];
  } else {
    const [head, ...rest] = rule.recordPath;
    if (rest.length === 0) {
      value = record[head ?? ''];
    } else {
      const holder = recordObject(record, head ?? '');
      // Without its address or company the field is emptied and the id kept as it was.
      if (holder === null) return { chosenId: undefined, text: '' };
      value = holder[rest[0] ?? ''];
    }
  }
  const chosenId = value === undefined || value === null ? null : textForm(value);
  if (kind.name === 'ethnic') {
    const display = recordText(record, 'ethnic_display', '');
    return { chosenId, text: chosenId === '0' ? '' : (display ?? '') };
  }
  return { chosenId, text: displayOf(options, rule.matchOn ?? 'id', chosenId, kind.displayFrom) };
}

/** The match rule of a kind's saved id, for a list that lands after the prefill. */
export function matchOnOf(kind: KycOptionKind): 'id' | 'name' | null {
  return ruleOf(kind).matchOn;
}

// ---- the state table -----------------------------------------------------------------------

/**
 * A JSON object of state codes to state names, in the order the file gives them. A parsed object
 * would put its integer-like keys ("10" to "16") before the others ("01" to "09"), and the state
 * sheet lists the states in the table's own order.
 */
export function stateTable(text: string): ReadonlyMap<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonMap(parsed) || !Object.values(parsed).every((name) => typeof name === 'string')) throw new ModelFormatError('StateTable', '', 'expected an object of texts');
  const names = parsed as Readonly<Record<string, string>>;
  // The keys as they stand in the text: each string that a colon follows is a key of this flat object.
  const keys = [...text.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map((match) => JSON.parse(`"${match[1] ?? ''}"`) as string);
  const inOrder = keys.length === Object.keys(names).length && keys.every((key) => Object.hasOwn(names, key)) ? keys : Object.keys(names);
  return new Map(inOrder.map((key) => [key, names[key]!]));
}
