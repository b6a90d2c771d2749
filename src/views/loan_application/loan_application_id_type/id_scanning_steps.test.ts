/*
 * Checks two functions by table: icStepAsks, which turns a step's fields into flags, and
 * canContinue, which weighs the required flags against the photos at hand. The steps are built by
 * KycControlStepModel.fromJSON, so the first table also covers how raw definitions are parsed. The
 * second table passes plain objects and needs no model.
 */
import { describe, expect, it } from 'vitest';
import { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { canContinue, icStepAsks } from './id_scanning_steps';

// What an identity-card step asks for, read from the definition as the server writes it, and when
// the photo screen lets the customer go on.

const field = (valueSource: string, required?: boolean) => ({
  label: valueSource,
  type: valueSource === 'video' ? 'video' : 'image',
  value_source: valueSource,
  validation: required === undefined ? {} : { required },
});
/**
 * null is passed through as it is, so the parser too has to cope with a definition whose fields
 * are null.
 */
const step = (fields: unknown[] | null) => KycControlStepModel.fromJSON({ type: 'ic', nav: false, active: true, fields });

describe('an identity-card step', () => {
  it.each<[string, KycControlStepModel | null, Record<string, boolean>]>([
    ['no step', null, { front: false, back: false, video: false, frontRequired: false, backRequired: false }],
    ['no fields', step(null), { front: false, back: false, video: false }],
    ['only the video', step([field('video', true)]), { front: false, back: false, video: true }],
    ['a required front, an optional back', step([field('ic_front', true), field('ic_back', false)]), { front: true, frontRequired: true, back: true, backRequired: false, video: false }],
    ['a side without validation is optional', step([field('ic_back')]), { back: true, backRequired: false }],
    ['other value sources are not photos', step([field('selfie'), field('name', true)]), { front: false, back: false, video: false }],
  ])('%s', (_, model, asks) => {
    // toMatchObject compares only the flags a row names; the "no fields" row, for example, says
    // nothing about frontRequired.
    expect(icStepAsks(model)).toMatchObject(asks);
  });
});

describe('Continue on the photo screen', () => {
  // The content does not matter, because canContinue only asks whether a file is there.
  const photo = new Blob(['x']);
  // A missing file is undefined and a missing path is empty text, the two forms canContinue tests
  // for.
  const none = { frontFile: undefined, frontPath: '', backFile: undefined, backPath: '' };
  it.each<[string, { frontRequired: boolean; backRequired: boolean }, { frontFile?: Blob; frontPath?: string; backFile?: Blob; backPath?: string }, boolean]>([
    ['both required, nothing yet', { frontRequired: true, backRequired: true }, {}, false],
    ['both required, only the front taken', { frontRequired: true, backRequired: true }, { frontFile: photo }, false],
    ['both required, the front taken and the back on the record', { frontRequired: true, backRequired: true }, { frontFile: photo, backPath: 'https://bucket/back.jpg' }, true],
    ['a required front already on the record, no new photo', { frontRequired: true, backRequired: false }, { frontPath: 'https://bucket/front.jpg' }, true],
    ['an optional back without a photo', { frontRequired: true, backRequired: false }, { frontFile: photo }, true],
    ['nothing required', { frontRequired: false, backRequired: false }, {}, true],
  ])('%s', (_, asks, have, enabled) => {
    // The later spread wins, so a row lists only what the customer has. { frontFile: photo }
    // leaves the back with neither file nor path, which gives false when both sides are required.
    expect(canContinue(asks, { ...none, ...have })).toBe(enabled);
  });
});
