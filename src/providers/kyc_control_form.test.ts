/*
 * Exercises the form rules as plain functions, with hand-built inputs, maps and records in place
 * of a provider, router or server. The cases follow an answer's life: the key it is posted under,
 * the flat form built from texts and chosen ids, the check that enables the Next button, the step
 * a pop lands on, and the way a saved record turns back into an id and a text. The last cases
 * cover the reading of the state table. Nothing is shared between tests except constant fixtures,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KycControlInputModel, KycControlInputValidationModel } from '@/models/kyc_control/kyc_control_input_model';
import { readKycControlDocument } from '@/models/kyc_control/kyc_control_step_model';
import { ModelFormatError } from '@/models/model_format_error';
import { addKycKey, buildAddKycForm, isButtonEnabled, selectFromRecord, stateTable, stepAfterPop, type KycOptionKind } from './kyc_control_form';

/**
 * The value source is the argument that matters most: texts, errors and record members are looked
 * up by it. An input is optional and has no option list unless a case asks otherwise.
 */
const field = (valueSource: string, type = 'text', { required = false, dropdownName = null as string | null } = {}) =>
  new KycControlInputModel('name', type, valueSource, dropdownName, new KycControlInputValidationModel(required), false);

// The kinds as the option lists name them: by server key, with the raw member that is their id.
const KINDS: Readonly<Record<string, KycOptionKind & { displayFrom: string }>> = {
  ethnic: { name: 'ethnic', idFrom: 'id', displayFrom: 'display' },
  kyc_education: { name: 'educationLevel', idFrom: 'id', displayFrom: 'display' },
  kyc_residential_duration: { name: 'residentialDuration', idFrom: 'name', displayFrom: 'display' },
  kyc_occupation: { name: 'occupationStatus', idFrom: 'name', displayFrom: 'display' },
  loan_purpose: { name: 'loanPurpose', idFrom: 'id', displayFrom: 'display' },
  '': { name: 'income', idFrom: 'id', displayFrom: 'display' },
};
/**
 * An unlisted name falls back to the ethnic kind, so a misspelt dropdown name in a case would be
 * tested under the ethnic rules instead of failing. The empty name is listed on purpose: it stands
 * for income, which has no form key.
 */
const kindOf = (name: string) => KINDS[name] ?? KINDS.ethnic!;

describe('the posted form', () => {
  // The first part stays bare and each later part gets its own brackets. In "a..b" the split gives
  // "a", "" and "b", so the empty middle part still leaves a pair of brackets.
  it.each([
    ['name', 'name'],
    ['company.salary', 'company[salary]'],
    ['emergency_contact.0.contact', 'emergency_contact[0][contact]'],
    ['a..b', 'a[][b]'],
  ])('%s is posted as %s', (valueSource, key) => {
    expect(addKycKey(valueSource)).toBe(key);
  });

  // Three of the eleven answers must drop out: the email is empty, the education id is "0", which
  // counts as no choice, and income has a kind without a form key. The other eight are followed by
  // the country and "is_done", ten entries in all.
  it('carries every non-empty answer in registration order, choices as their ids, and ends with the country and "is_done"', () => {
    const inputs = [
      field('ic_no', 'ic'),
      field('email', 'email'),
      field('ethnic', 'select', { dropdownName: 'ethnic' }),
      field('education', 'select', { dropdownName: 'kyc_education' }),
      field('address.duration', 'select', { dropdownName: 'kyc_residential_duration' }),
      field('purpose', 'select', { dropdownName: 'loan_purpose' }),
      field('income', 'select', { dropdownName: '' }),
      field('company.salary', 'currency'),
      field('emergency_contact.0.relationship', 'relationship'),
      field('emergency_contact.1.relationship', 'relationship'),
      field('emergency_contact.1.contact', 'phone'),
    ];
    const texts = new Map([
      ['ic_no', '900101-14-5678'],
      ['email', ''],
      ['ethnic', 'Malay'],
      ['education', 'Degree'],
      ['address.duration', 'Over 5 years'],
      ['purpose', 'Bills'],
      ['income', 'typed'],
      ['company.salary', '3500'],
      ['emergency_contact.0.relationship', 'Sibling'],
      ['emergency_contact.1.relationship', 'Typed relation'],
      ['emergency_contact.1.contact', '123456789'],
    ]);
    // Keyed by kind name, not by value source: the education input finds its id under
    // "educationLevel". The second contact's relationship has no id here, so its typed text is
    // posted, while the first posts "sibling" in place of "Sibling".
    const chosenIds = new Map<string, string | null>([
      ['ethnic', '3'],
      ['educationLevel', '0'],
      ['residentialDuration', 'over_5'],
      ['loanPurpose', '7'],
      ['contact1Relationship', 'sibling'],
    ]);
    const form = buildAddKycForm({ inputs, texts, chosenIds, kindOf }, true);
    // Comparing entries rather than the object makes the order count, since toEqual ignores the
    // key order of objects.
    expect(Object.entries(form)).toEqual([
      ['ic_no', '900101-14-5678'],
      ['ethnic', '3'],
      ['address[duration]', 'over_5'],
      ['loan_purpose', '7'],
      ['company[salary]', '3500'],
      ['emergency_contact[0][relationship]', 'sibling'],
      ['emergency_contact[1][relationship]', 'Typed relation'],
      ['emergency_contact[1][contact]', '123456789'],
      ['address[country]', 'Malaysia'],
      ['is_done', '1'],
    ]);
  });

  it('sends the country even with no address input, and no "is_done" on a page in the middle', () => {
    expect(buildAddKycForm({ inputs: [], texts: new Map(), chosenIds: new Map(), kindOf }, false)).toEqual({ 'address[country]': 'Malaysia' });
  });
});

describe('the Next button', () => {
  const inputs = [field('name', 'text', { required: true }), field('email', 'email')];
  // A required field blocks the button when it is empty or has an error. An optional one blocks it
  // only with both text and an error, so an error left behind on an emptied optional field does no
  // harm.
  it.each([
    ['all filled', { name: 'Ali', email: 'a@b.co' }, {}, true],
    ['a required field empty', { name: '', email: '' }, {}, false],
    ['a required field with an error', { name: 'Ali', email: '' }, { name: 'refused' }, false],
    ['an optional field with text and an error', { name: 'Ali', email: 'bad' }, { email: 'Invalid Format' }, false],
    ['an optional field emptied with its error left', { name: 'Ali', email: '' }, { email: 'Invalid Format' }, true],
  ])('%s: enabled %s', (_name, texts, errors, enabled) => {
    expect(isButtonEnabled(inputs, new Map(Object.entries(texts)), new Map(Object.entries(errors)))).toBe(enabled);
  });

  // Without the callback no input counts as having a choice, so the empty text blocks the page.
  // The callback makes up for missing text only; an error on the field still blocks.
  it('counts a required choice with a chosen id as answered while its text waits for the list', () => {
    const choice = [field('loan_purpose', 'select', { required: true })];
    const texts = new Map([['loan_purpose', '']]);
    expect(isButtonEnabled(choice, texts, new Map())).toBe(false);
    expect(isButtonEnabled(choice, texts, new Map(), () => true)).toBe(true);
    expect(isButtonEnabled(choice, texts, new Map([['loan_purpose', 'refused']]), () => true)).toBe(false);
  });

  // A missing text differs from an empty one: an input absent from the map is skipped before its
  // required flag is looked at.
  it('ignores inputs that have no text of their own (and a page without inputs is enabled)', () => {
    expect(isButtonEnabled([field('other', 'text', { required: true })], new Map(), new Map())).toBe(true);
  });
});

describe('going back through the steps', () => {
  const kinds = (...types: string[]) => readKycControlDocument(types.map((type) => ({ type, nav: true, active: true })));
  // Step numbers start at 1. From step 3 of the first row the walk tries 2 (ic), then 1 (ekyc),
  // and ends on 0, before the first step. An unknown kind such as "odd" stops the walk just as a
  // form does.
  it.each([
    [['ekyc', 'ic', 'form'], 3, 0],
    [['form', 'form'], 2, 1],
    [['form', 'ekyc', 'ic', 'form'], 4, 1],
    [['form', 'odd', 'form'], 3, 2],
    [['form'], 1, 0],
  ])('from step %j of %j lands on %j', (types, from, to) => {
    expect(stepAfterPop(kinds(...types), from)).toBe(to);
  });
});

describe('a select answer from the saved record', () => {
  const education = [
    { id: 2, name: 'diploma', display: 'Diploma' },
    { id: 3, name: 'degree', display: 'Degree' },
  ];
  // The id and the name differ, so this option is found only if the kind matches on the name;
  // matching on the id would leave the text empty.
  const durations = [{ id: 9, name: 'over_5', display: 'Over 5 years' }];
  // A null id means the record holds no choice. Ethnic needs no list, because its text comes from
  // "ethnic_display"; its "0" is kept as the id but shows no text. The last row reads
  // "loan_purpose" from a fixed path, whatever the input's value source is.
  it.each([
    ['ethnic with its display', 'ethnic', 'ethnic', { ethnic: 3, ethnic_display: 'Malay' }, [], '3', 'Malay'],
    ['ethnic "0" shows nothing', 'ethnic', 'ethnic', { ethnic: '0', ethnic_display: 'Malay' }, [], '0', ''],
    ['an id given as a number matches the option id', 'education', 'kyc_education', { education: 3 }, education, '3', 'Degree'],
    ['an id given as a text matches too', 'education', 'kyc_education', { education: '2' }, education, '2', 'Diploma'],
    ['a list not yet landed leaves the text empty and keeps the id', 'education', 'kyc_education', { education: 3 }, [], '3', ''],
    ['a nested id matches on "name"', 'address.duration', 'kyc_residential_duration', { address: { duration: 'over_5' } }, durations, 'over_5', 'Over 5 years'],
    ['no loan purpose leaves no id', 'purpose', 'loan_purpose', {}, [], null, ''],
  ])('%s', (_name, valueSource, dropdown, record, options, id, text) => {
    const result = selectFromRecord(record, field(valueSource, 'select', { dropdownName: dropdown }), kindOf(dropdown), options);
    expect(result).toEqual({ chosenId: id, text });
  });

  // An undefined id tells the caller to leave the current choice alone, whereas null would say
  // that the record has none. toEqual tells the two apart.
  it('empties the field and keeps the id when the record has no address or company', () => {
    const input = field('company.occupation', 'select', { dropdownName: 'kyc_occupation' });
    expect(selectFromRecord({ company: null }, input, kindOf('kyc_occupation'), [])).toEqual({ chosenId: undefined, text: '' });
  });

  it('refuses an address that is not an object', () => {
    const input = field('address.duration', 'select', { dropdownName: 'kyc_residential_duration' });
    expect(() => selectFromRecord({ address: 'Jalan 1' }, input, kindOf('kyc_residential_duration'), [])).toThrow(ModelFormatError);
  });
});

describe('the state table', () => {
  // A parsed object lists "10" and "16" before "01" and "09", so the order has to come from the
  // text itself. The key with an escaped quote checks that keys are unescaped before they are
  // compared with the parsed ones.
  it('keeps the order of the file, integer-like codes included', () => {
    const table = stateTable('{ "01": "Johor", "09": "Perlis", "10": "Selangor", "16": "Putrajaya", "x\\"y": "Odd" }');
    expect([...table.keys()]).toEqual(['01', '09', '10', '16', 'x"y']);
    expect(table.get('10')).toBe('Selangor');
  });

  it('refuses a table that is not an object of texts', () => {
    expect(() => stateTable('{ "01": 1 }')).toThrow(ModelFormatError);
    expect(() => stateTable('["Johor"]')).toThrow(ModelFormatError);
  });
});
