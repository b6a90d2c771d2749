/*
 * Checks how the form definition is read and how an input's type and label are looked up. Small
 * builders make a valid input, section and step, and a test overrides just the part it is about.
 * The reading tests pass such documents to `readKycControlDocument` and look at the steps kept, or
 * at the path carried by the `ModelFormatError`. Inactive steps are dropped from the result but
 * still have to be valid, so one bad input there refuses the document.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '@/models/json_read';
import { AppLocalizationsEn, AppLocalizationsMs } from '@/l10n/app_localizations';
import { readKycControlDocument } from './kyc_control_step_model';
import { kycInputTypeFromValue } from './kyc_input_type';
import { labelFromKycLabelKey } from './kyc_label_key';

/**
 * `over` is spread last and replaces whole values: passing `validation: { maxlength: '5' }` also
 * removes `required`. An override of undefined stands for a missing key.
 */
const input = (over: Record<string, unknown> = {}) => ({ label: 'name', type: 'text', value_source: 'name', validation: { required: true }, ...over });
/**
 * Its default input is built afresh on every call, so tests share no objects.
 */
const section = (over: Record<string, unknown> = {}) => ({ name_en: 'About you', name_ms: 'Tentang anda', inputs: [input()], ...over });
/**
 * Active by default, because an inactive step would vanish from the result and leave nothing to
 * look at.
 */
const step = (over: Record<string, unknown> = {}) => ({ type: 'form', nav: true, active: true, sections: [section()], ...over });

describe('reading the form definition', () => {
  it('keeps the active steps in document order with every record read', () => {
    // Four steps go in and the second is inactive, so the results sit at indexes 0, 1 and 2.
    const steps = readKycControlDocument([
      step({ type: 'ekyc', sections: null, max_failed_attempts: 3 }),
      step({ type: 'form', active: false }),
      step({ type: 'ic', sections: undefined, fields: [input({ label: 'ic_front', type: 'image', value_source: 'ic_front' })] }),
      step({ sections: [section({ inputs: [input({ type: 'select', dropdown_name: 'ethnic', value_source: 'ethnic', disabled: true })] })] }),
    ]);
    // The 'form' at the end is the fourth step of the document; the inactive one had the same type
    // but would have come second.
    expect(steps.map((s) => s.type)).toEqual(['ekyc', 'ic', 'form']);
    expect(steps[0]?.maxFailedAttempts).toBe(3);
    expect(steps[1]?.fields?.[0]).toMatchObject({ valueSource: 'ic_front', inputType: 'image' });
    const select = steps[2]?.sections?.[0]?.inputs[0];
    // `toMatchObject` compares the listed keys alone, so a further field on an input does not
    // break this test.
    expect(select).toMatchObject({ dropdownName: 'ethnic', disabled: true, inputType: 'select', validation: { required: true } });
  });

  it.each([
    ['an empty document', []],
    ['only inactive steps', [step({ active: false }), step({ active: false, type: 'ekyc' })]],
  ])('%s loads and keeps no step', (_name, json) => {
    // Having no step to show is a valid outcome, not an error.
    expect(readKycControlDocument(json)).toEqual([]);
  });

  it('reads absent texts as "null", absent flags as false and an unknown kind as unknown', () => {
    // The input has neither label nor value source, and its type is a number: it is turned into
    // the text "7", which matches no known kind and so gives the empty `inputType`.
    const [read] = readKycControlDocument([{ nav: false, active: true, sections: [{ inputs: [{ validation: {}, type: 7 }] }] }]);
    expect(read?.type).toBe('null');
    const field = read?.sections?.[0]?.inputs[0];
    expect(field).toMatchObject({ label: 'null', type: '7', valueSource: 'null', dropdownName: null, disabled: false, inputType: '' });
    expect(field?.validation.required).toBe(false);
  });

  // Each of these makes the whole document unreadable; the path says where.
  it.each([
    ['not a list', { steps: [] }, ''],
    ['a step that is not an object', [step(), 'form'], '[1]'],
    ['a step without "nav"', [step({ nav: undefined })], '[0].nav'],
    ['an "active" that is a text', [step({ active: 'true' })], '[0].active'],
    ['a section without inputs', [step({ sections: [{ name_en: 'x' }] })], '[0].sections[0].inputs'],
    ['an input without validation', [step({ sections: [section({ inputs: [input({ validation: undefined })] })] })], '[0].sections[0].inputs[0].validation'],
    ['a "required" that is a text', [step({ sections: [section({ inputs: [input({ validation: { required: 'yes' } })] })] })], '[0].sections[0].inputs[0].validation.required'],
    ['a "disabled" that is a number', [step({ sections: [section({ inputs: [input({ disabled: 1 })] })] })], '[0].sections[0].inputs[0].disabled'],
    ['a section name that is a number', [step({ sections: [section({ name_ms: 5 })] })], '[0].sections[0].name_ms'],
    ['a step description that is a list', [step({ description_en: [] })], '[0].description_en'],
    ['a "dropdown_name" that is a number', [step({ sections: [section({ inputs: [input({ dropdown_name: 3 })] })] })], '[0].sections[0].inputs[0].dropdown_name'],
    ['a fractional "max_failed_attempts"', [step({ max_failed_attempts: 1.5 })], '[0].max_failed_attempts'],
    ['a "maxlength" that is a text', [step({ sections: [section({ inputs: [input({ validation: { maxlength: '5' } })] })] })], '[0].sections[0].inputs[0].validation.maxlength'],
    // The value source becomes a key of the posted form: only the keys the app itself could write.
    ['a value source with a bracket', [step({ sections: [section({ inputs: [input({ value_source: 'address[state]' })] })] })], '[0].sections[0].inputs[0].value_source'],
    ['a value source with a blank', [step({ sections: [section({ inputs: [input({ value_source: 'name x' })] })] })], '[0].sections[0].inputs[0].value_source'],
    ['an empty value source', [step({ sections: [section({ inputs: [input({ value_source: '' })] })] })], '[0].sections[0].inputs[0].value_source'],
    ['the value source "is_done"', [step({ sections: [section({ inputs: [input({ value_source: 'is_done' })] })] })], '[0].sections[0].inputs[0].value_source'],
    ['the value source "address.country"', [step({ sections: [section({ inputs: [input({ value_source: 'address.country' })] })] })], '[0].sections[0].inputs[0].value_source'],
    ['a refused value source in an identity-card capture', [step({ type: 'ic', fields: [input({ value_source: 'a&b=c' })] })], '[0].fields[0].value_source'],
    ['a refused value source on an inactive step', [step({ active: false, sections: [section({ inputs: [input({ value_source: 'is_done' })] })] })], '[0].sections[0].inputs[0].value_source'],
  ])('refuses %s', (_name, json, path) => {
    // Stays undefined if the read does not throw, so a document accepted by mistake fails at the
    // class check below.
    let thrown: unknown;
    try {
      readKycControlDocument(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ModelFormatError);
    // Compared in full, so an error that names the enclosing section instead of the faulty key
    // fails the case.
    expect((thrown as ModelFormatError).path).toBe(path);
  });

  it('takes a value source with empty parts and one made of digits', () => {
    // The number 12 comes back as the text "12", and the empty part between the dots of "a..b" is
    // kept.
    const [read] = readKycControlDocument([step({ sections: [section({ inputs: [input({ value_source: 'a..b' }), input({ value_source: 12 })] })] })]);
    expect(read?.sections?.[0]?.inputs.map((i) => i.valueSource)).toEqual(['a..b', '12']);
  });

  it('gives each language its own section text, never the English one in place of a missing one', () => {
    const [read] = readKycControlDocument([step({ sections: [section({ name_en: 'Address', name_ms: null, name_zh: '地址' })] })]);
    const name = read!.sections![0]!.name;
    // The null Malay name gives an empty text, while "fr", a language that the section has no key
    // for, falls back to English.
    expect(['en', 'ms', 'zh', 'fr'].map((code) => name.getString(code))).toEqual(['Address', '', '地址', 'Address']);
  });
});

describe('the vocabularies of an input', () => {
  // Matching is case-sensitive, so "Text" is unknown. The "null" row matters because an absent
  // type reads as that text.
  it.each([
    ['text', 'text'],
    ['postcode', 'postcode'],
    ['relationship', 'relationship'],
    ['Text', ''],
    ['', ''],
    ['null', ''],
  ])('the type %j is the kind %j', (value, kind) => {
    expect(kycInputTypeFromValue(value)).toBe(kind);
  });

  // A label without a wording shows as "-" in both languages. That includes "ic_front", although a
  // step above uses it as a label.
  it.each([
    ['full_name_as_nric', 'Full Name As Per ID', 'Masukkan Nama Penuh seperti dalam Kad Pengenalan'],
    ['employer_type', 'Your Employer Type', 'Jenis Majikan Anda'],
    ['ic_front', '-', '-'],
    ['no_such_label', '-', '-'],
    ['null', '-', '-'],
  ])('the label %j reads %j and %j', (value, english, malay) => {
    // The same key is looked up in both languages, so a wording present in one of them alone fails
    // its row.
    expect(labelFromKycLabelKey(new AppLocalizationsEn(), value)).toBe(english);
    expect(labelFromKycLabelKey(new AppLocalizationsMs(), value)).toBe(malay);
  });
});
