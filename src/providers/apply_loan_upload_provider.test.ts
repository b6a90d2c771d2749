/*
 * Drives the identity-document upload end to end against a simulated lender: the request for a
 * signed form, the post to the bucket, the KYC record and the checks that read it back. Before
 * each test a new customer is made in the simulator, and its session token, name and NRIC are put
 * on the device, so requests go out as that customer. Outcomes are read from both ends: return
 * values, keys, toasts and dialogs in the app, stored objects and received requests in the
 * simulator. A fault or storage mode has to be set before the call it should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/platform/developer_log';
import type { TestPlatform } from '@/platform/test/test_platform';
import { EasyLoading } from '@/toolkit/loading';
import { dialogHarness, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { ApplyLoanUploadProvider, maskedPhone } from './apply_loan_upload_provider';
import { F, Flavor } from '@/flavors';
import { expectSecretNowhere, phoneOutputs } from '@/test_support/secret_sweep';
import { HttpParser } from '@/utils/http_parse';
import { buildUploadBody, uploadS3ic, uploadTimeLimit } from './aws3/upload_s3';

// The identity documents against the simulator over real HTTP: the signed form, the post to its
// bucket (which checks the policy as object storage does), the record of the keys with the lender,
// and the lender's checks around the saved record.

const MOBILE = '123456789';
/**
 * The name and the NRIC go both to the simulated customer and to the device's preferences, so the
 * tests can expect the same two values in the posted record and in the query of the duplicate
 * check.
 */
const NAME = 'Siti Aminah binti Hassan';
const NRIC = '900101145678';

/**
 * Filled by the hook below, so these hold nothing while the `describe` blocks and `it.each` tables
 * are being built; read them inside a test body or a callback.
 */
let sim: TestSimulator;
let device: TestPlatform;
let ui: DialogHarness;
let customerId: number;
let lines: string[];
let stopLog: () => void;

const environment = lenderEnvironment();
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);
const objects = async () => ((await control('GET', 'storage/objects')) as { objects: { key: string; size: number; contentType: string }[] }).objects;
/**
 * One repeated byte, so no viewer could show it: these tests look at the size and the media type.
 * The sizes differ on purpose where two photos are sent, 2048 for the default and 3000 for the
 * back, so a mix-up would show.
 */
const jpeg = (size = 2048) => new Blob([new Uint8Array(size).fill(0xd8)], { type: 'image/jpeg' });

// The customer comes first because its id is needed to issue the token. Preferences hold JSON
// text, so the name is stored with its quotes, and the later comparison with the stored value uses
// the same encoding.
beforeEach(async () => {
  ({ sim, device } = environment);
  const made = (await control('POST', 'customers', { mobile: MOBILE, name: NAME, nric: NRIC })) as { customer: { id: number } };
  customerId = made.customer.id;
  device.secureValues.set('token', sim.state.issueToken(String(customerId)));
  device.preferences.set('icName', JSON.stringify(NAME));
  device.preferences.set('icNumber', JSON.stringify(NRIC));
  ui = await dialogHarness();
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
});

// The sink's callback looks up `lines` when it runs, so a sink left open would go on writing into
// the next test's array and double the counts taken there. The loading state is shared as well: a
// toast left over from one test could satisfy the status expected by the next.
afterEach(async () => {
  stopLog();
  await EasyLoading.dismiss();
});

/**
 * Does the first half of an upload alone, so a test can change the signed form before handing it
 * to `uploadS3ic`; the provider's own methods do both halves in one call. `fields` is spread last
 * and therefore replaces a default of the same name.
 */
async function uploadForm(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = (await HttpParser.postForAws(
    { filename: 'frontIC', content_type: 'image/jpeg', min_size: '1', max_size: '10000000', ...fields },
    ui.context,
  )) as { data: Record<string, unknown> };
  return reply.data;
}

describe('the presigned upload', () => {
  it('posts the fields in order, the media type and the file last; the bucket stores it and the key comes back', async () => {
    const form = await uploadForm();
    const key = await uploadS3ic(ui.context, 'IF Failed', jpeg(), form, 'frontIC');
    // The key is the one already written in the lender's form; the upload does not make up its
    // own, and this returned value is what later goes into the KYC record.
    expect(key).toBe((form.field as { key: string }).key);
    expect(await objects()).toEqual([expect.objectContaining({ key, size: 2048, contentType: 'image/jpeg' })]);
    // The signed policy and the signature never reach a log line.
    const field = form.field as Record<string, string>;
    expect(lines.join('\n')).not.toContain(field.policy);
    expect(lines.join('\n')).not.toContain(field['x-amz-signature']);
    // Finding this line also shows that the sink was recording, so the two absences above are not
    // just the result of an empty log.
    expect(lines).toContain('✅ Successfully uploaded to S3');
    expect(await simControl.requests(sim, '/bucket')).toHaveLength(1);
  });

  // Every field becomes text in the form's own order: 3 turns into '3' and null into an empty
  // value. The name match is case-sensitive, so 'content-type' takes the media type passed in
  // while 'Content-Type' keeps 'x/y'. The file part is named after the last argument and carries a
  // general binary type, although the blob itself is a JPEG.
  it('gives "content-type" its own value at the place the server put it, and leaves other cases alone', () => {
    const body = buildUploadBody({ key: 'k', 'content-type': 'application/octet-stream', 'Content-Type': 'x/y', n: 3, z: null }, 'image/jpeg', jpeg(4), 'backIC');
    const parts = [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value).name}:${value.type}`]);
    expect(parts).toEqual([
      ['key', 'k'],
      ['content-type', 'image/jpeg'],
      ['Content-Type', 'x/y'],
      ['n', '3'],
      ['z', ''],
      ['file', 'file:backIC:application/octet-stream'],
    ]);
  });

  // After the title and the storage mode, a row gives whether the network toast is expected and
  // which error the upload rejects with. Even a 200 or 201 from storage counts as a failure here,
  // and those two are the rows with a toast; the others reject without one.
  it.each([
    ['storage answers 200', { successStatus: 200 }, true, /S3 Upload Failed: 200/],
    ['storage answers 201', { successStatus: 201 }, true, /S3 Upload Failed: 201/],
    ['the form names no key (the bucket refuses it)', { omitKey: true }, false, /403/],
    ['the form names no address', { omitAction: true }, false, /no address/],
    ['the form has expired (403 from storage)', { expiresInMs: -1000 }, false, /403/],
  ])('%s: the upload fails, recorded in crash reports', async (_name, mode, toast, error) => {
    // Set before the form is requested, because leaving out the key or the address, or letting the
    // form expire, changes the form itself and not just the bucket's answer.
    await control('POST', 'storage/mode', mode);
    const form = await uploadForm();
    await expect(uploadS3ic(ui.context, 'IB Failed', jpeg(), form, 'backIC')).rejects.toThrow(error);
    expect(device.callsOf('crashReports', 'recordError')).toHaveLength(1);
    expect(EasyLoading.state.error === true).toBe(toast);
    if (toast) expect(EasyLoading.state.status).toBe('network failed on IB Failed, Please check your network connection and try again.');
    // The recorded failure carries the request it failed on; the signed form must not go with it.
    const field = form.field as Record<string, string>;
    expect(phoneOutputs(device, lines)).not.toContain(field.policy);
    // A form without a signature gives nothing to search for, so the sweep runs only when one is
    // present.
    if (field['x-amz-signature']) expectSecretNowhere(device, lines, field['x-amz-signature']);
  });

  // Rows are objects so that `$name` can fill the title. `dialogs` and `reports` tell the failures
  // apart: a 400 is answered with a dialog by the API client, malformed fields end in a crash
  // report, and the remaining replies leave just the toast.
  it.each([
    { name: 'a refusal envelope', fault: { kind: 'status_false', error: 'No form for you' }, dialogs: 0, reports: 0 },
    { name: 'no "data"', fault: { kind: 'body', body: { status: true, data: null } }, dialogs: 0, reports: 0 },
    { name: 'a text in place of the envelope', fault: { kind: 'body', body: 'upload-s3' }, dialogs: 0, reports: 0 },
    { name: 'a status the client answers (400)', fault: { kind: 'status', status: 400, error: { file: ['Too large'] } }, dialogs: 1, reports: 0 },
    { name: 'a form whose fields are no object', fault: { kind: 'body', body: { status: true, data: { field: 'key=x', body: { action: 'https://x' } } } }, dialogs: 0, reports: 1 },
  ])('an upload form that cannot be used ($name): nothing goes to storage, the toast, no key', async ({ fault, dialogs, reports }) => {
    await simControl.fault(sim, { path: 'upload-s3', ...fault });
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'front');
    expect(await provider.getAwsFrontIc(ui.context)).toBe('');
    expect(EasyLoading.state.status).toBe('network failed on IF Failed, Please check your network connection and try again.');
    expect(ui.dialogs()).toHaveLength(dialogs);
    // The report may arrive after the provider has already returned its empty key, so the count is
    // polled instead of read once.
    await vi.waitFor(() => expect(device.callsOf('crashReports', 'recordError')).toHaveLength(reports));
    expect(await simControl.requests(sim, '/bucket')).toEqual([]);
  });

  it('refuses an address that is not a secure web address, before anything is sent', async () => {
    const form = await uploadForm();
    // Keeps the signed fields and swaps the address alone, so a refusal can only be about the
    // address. The three tried below fail for different reasons: another scheme, a user name and
    // password in front of the host, and a bare path.
    const to = (action: string) => ({ ...form, body: { action } });
    const development = F.appFlavor!;
    const refused = [to('ftp://127.0.0.1/bucket'), to(`http://user:secret@${new URL(sim.outsideOrigin).host}/bucket`), to('/bucket')];
    for (const bad of refused) await expect(uploadS3ic(ui.context, 'IF Failed', jpeg(), bad, 'frontIC')).rejects.toThrow(/secure web address|not absolute/);
    // Plain http serves the simulator in development only.
    F.appFlavor = new Flavor('production', development.settings);
    // The same form that uploads in development is refused once the flavour's name is
    // 'production', with the settings unchanged. The flavour is shared state, so it is put back
    // even when the expectation fails; otherwise later tests would run as production.
    try {
      await expect(uploadS3ic(ui.context, 'IF Failed', jpeg(), form, 'frontIC')).rejects.toThrow(/secure web address/);
    } finally {
      F.appFlavor = development;
    }
    expect(await objects()).toEqual([]);
    // Three bad addresses plus the production attempt make four recorded failures.
    expect(device.callsOf('crashReports', 'recordError')).toHaveLength(refused.length + 1);
  });

  it("refuses a signed form that names any host but the flavour's storage: the toast, nothing posted anywhere", async () => {
    const form = await uploadForm();
    const outside = new URL(sim.outsideOrigin);
    // The match is on host and port as written: the storage host on a port 100 higher is refused,
    // and so is `localhost` with the same port.
    const elsewhere = [
      // The lender's own API host is no storage either.
      `${sim.appOrigin}/bucket`,
      `http://${outside.hostname}:${Number(outside.port) + 100}/bucket`,
      `http://localhost:${outside.port}/bucket`,
      'https://uploads.storage-elsewhere.example/bucket',
    ];
    for (const action of elsewhere) {
      await simControl.fault(sim, { path: 'upload-s3', kind: 'body', body: { status: true, data: { ...form, body: { action } } } });
      const provider = new ApplyLoanUploadProvider();
      provider.setImageFile(jpeg(), 'front');
      // Clears the toast of the previous round, so the status checked below must come from the
      // address now being tried. The second argument of `expect` puts that address into the
      // failure message.
      await EasyLoading.dismiss();
      expect(await provider.getAwsFrontIc(ui.context), action).toBe('');
      expect(EasyLoading.state.status).toBe('network failed on IF Failed, Please check your network connection and try again.');
    }
    expect(lines.filter((line) => line.startsWith('[Upload] refused'))).toHaveLength(elsewhere.length);
    // The simulator can list only requests that reach it, so a post to an outside host would not
    // appear there. The app's own request log covers that case.
    expect(lines.some((line) => line.startsWith('🔥🔥🔥Request: POST') && line.includes('/bucket'))).toBe(false);
    expect(await simControl.requests(sim, '/bucket')).toEqual([]);
    expect(await objects()).toEqual([]);
  });

  it('an upload that outlasts its time limit fails as a lost connection would: the toast, no record', async () => {
    // The limit is a shared object that the upload reads, so it is shortened in place and restored
    // in `finally`. At 300 ms it runs out well before the bucket's delayed answer at 2000 ms.
    const limit = uploadTimeLimit.ms;
    uploadTimeLimit.ms = 300;
    try {
      await simControl.fault(sim, { path: '/bucket', method: 'POST', kind: 'delay', delayMs: 2000 });
      const provider = new ApplyLoanUploadProvider();
      provider.setImageFile(jpeg(), 'front');
      expect(await provider.addKyc(ui.context)).toBe(false);
    } finally {
      uploadTimeLimit.ms = limit;
    }
    expect(EasyLoading.state.status).toBe('network failed on IF Failed, Please check your network connection and try again.');
    expect(await simControl.requests(sim, '/api/customer/add-kyc')).toEqual([]);
  });

  it('the bucket refuses a tampered field and an empty file', async () => {
    const form = await uploadForm();
    // The policy was signed for the original key, so changing the key afterwards breaks the match
    // and gives 403. The empty file fails differently: its 0 bytes are below the `min_size` of '1'
    // the form was requested with, which gives 400.
    const tampered = { ...form, field: { ...(form.field as object), key: `kyc/${customerId}/someone-else.jpg` } };
    await expect(uploadS3ic(ui.context, 'IF Failed', jpeg(), tampered, 'frontIC')).rejects.toThrow(/403/);
    await expect(uploadS3ic(ui.context, 'IF Failed', new Blob([]), await uploadForm(), 'frontIC')).rejects.toThrow(/400/);
    expect(await objects()).toEqual([]);
  });
});

describe('addKyc', () => {
  it('uploads front, back and video one after another and records their keys; the files are then dropped', async () => {
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'front');
    provider.setImageFile(jpeg(3000), 'back');
    await provider.setVideoFile(new File([new Uint8Array(5000)], 'selfie.mp4', { type: 'video/mp4' }));
    expect(await provider.addKyc(ui.context)).toBe(true);

    const stored = await objects();
    // A key has the shape kyc/customer/kind-rest, so 'kyc/7/frontIC-ab.jpg' splits to
    // 'frontIC-ab.jpg' and then to 'frontIC'. The uploads run one after another, so the stored
    // order is the upload order, and the record's keys can be compared by index.
    expect(stored.map((o) => o.key.split('/')[2]?.split('-')[0])).toEqual(['frontIC', 'backIC', 'selfie']);
    const [post] = await simControl.requests(sim, '/api/customer/add-kyc');
    // The exact list of names also shows that a document which was not captured, here the
    // passport, is left out of the record instead of being sent blank.
    expect(Object.keys(post!.body as object)).toEqual(['name', 'ic_no', 'ic_front', 'ic_back', 'video']);
    expect(post!.body).toMatchObject({ name: NAME, ic_no: NRIC, ic_front: stored[0]!.key, ic_back: stored[1]!.key, video: stored[2]!.key });
    expect([provider.icFrontFile, provider.icBackFile, provider.videoFile]).toEqual([undefined, undefined, undefined]);

    // The saved record now shows the photos from the bucket.
    expect(await provider.getKycDetail(ui.context)).toBe(true);
    expect(provider.icFrontKey).toBe(stored[0]!.key);
    const photo = await fetch(provider.icFrontPath);
    expect([photo.status, (await photo.arrayBuffer()).byteLength]).toEqual([200, 2048]);
  });

  it('a failed upload ends it: no later upload and no record, the passport key kept', async () => {
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'passport');
    // The passport goes up; the bucket refuses the empty back photo.
    provider.setImageFile(new Blob([]), 'back');
    // The passport goes up before the back photo, so one key already exists when the second upload
    // fails. That key and the file both survive, while the record, which would have named them, is
    // not sent.
    expect(await provider.addKyc(ui.context)).toBe(false);
    expect(provider.uploadedPassportKey).toMatch(/passport-/);
    expect(await simControl.requests(sim, '/api/customer/add-kyc')).toEqual([]);
    expect(EasyLoading.state.status).toBe('network failed on IB Failed, Please check your network connection and try again.');
    expect(provider.passportFile).toBeDefined();
  });

  it('clean-up drops the captured files and keeps the saved keys, which the next record sends alone', async () => {
    const provider = new ApplyLoanUploadProvider();
    // The object is stored as well as the record, because the lender refuses a record naming a key
    // its bucket does not hold. The next test seeds the record alone to get that refusal.
    await control('POST', 'storage/objects', { customerId, key: `kyc/${customerId}/passport-saved.jpg` });
    await control('POST', 'kyc/record', { customerId, record: { passport: `kyc/${customerId}/passport-saved.jpg` } });
    await provider.getKycDetail(ui.context);
    provider.setImageFile(jpeg(), 'front');
    provider.setImageFile(jpeg(), 'passport');
    provider.cleanUploadView();
    expect([provider.icFrontFile, provider.passportFile, provider.isLoanApplicationAllowUploadPassport]).toEqual([undefined, undefined, true]);
    expect(await provider.addKyc(ui.context)).toBe(true);
    // With the captured files gone there is nothing to upload, so no form is requested and the
    // record consists of the name, the NRIC and the saved passport key.
    expect(await simControl.requests(sim, '/api/upload-s3')).toEqual([]);
    const [post] = await simControl.requests(sim, '/api/customer/add-kyc');
    expect(post!.body).toEqual({ name: NAME, ic_no: NRIC, passport: `kyc/${customerId}/passport-saved.jpg` });
  });

  it('a key the bucket does not hold is refused by the lender, and its error shown in one alert', async () => {
    const provider = new ApplyLoanUploadProvider();
    await control('POST', 'kyc/record', { customerId, record: { ic_front: `kyc/${customerId}/never-uploaded.jpg` } });
    await provider.getKycDetail(ui.context);
    expect(await provider.addKyc(ui.context)).toBe(false);
    expect(ui.dialogs()).toHaveLength(1);
    expect(readDialog(ui.dialogs()[0]!).texts).toContain('The uploaded file was not found. Please upload it again.');
  });
});

describe('addKyc refusals and the passport photo', () => {
  // Replies without a readable message all end in the same general text, while lists under a field
  // name are joined with commas. Unlike after an accepted record, the photo is kept, so the
  // customer can send it again without a new capture.
  it.each([
    ['422 with an empty body', { kind: 'status', status: 422, body: '' }, 'Something went wrong'],
    ['a body that is not JSON', { kind: 'body', body: 'Bad Gateway' }, 'Something went wrong'],
    ['an array body', { kind: 'body', body: [] }, 'Something went wrong'],
    ['a refusal whose error is blank', { kind: 'status_false', error: '' }, 'Something went wrong'],
    ['a refusal whose error is a map of lists', { kind: 'status_false', error: { ic_front: ['Too dark', 'Too small'] } }, 'Too dark, Too small'],
  ])('%s: false, and one alert with text; the photos stay for another try', async (_name, fault, text) => {
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'front');
    await simControl.fault(sim, { path: '/customer/add-kyc', ...fault });
    expect(await provider.addKyc(ui.context)).toBe(false);
    expect(ui.dialogs().map((dialog) => readDialog(dialog).texts)).toEqual([expect.arrayContaining(['Error', text])]);
    expect(provider.icFrontFile).toBeDefined();
  });

  it('a record dropped on the way offers "Retry", which uploads and records again once', async () => {
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'front');
    await simControl.fault(sim, { path: '/customer/add-kyc', kind: 'drop' });
    // Not awaited here: the promise stays open until the dialog is answered, so waiting for it
    // before pressing "Retry" would hang the test. The retried attempt then supplies its result,
    // and the request list counts the dropped record and the second one.
    const sent = provider.addKyc(ui.context);
    await vi.waitFor(() => expect(ui.dialogs().map((dialog) => readDialog(dialog).texts)).toEqual([expect.arrayContaining(['Oops! No Connection'])]));
    readDialog(ui.dialogs()[0]!).buttons.find((button) => button.text === 'Retry')!.press();
    expect(await sent).toBe(true);
    expect(await simControl.requests(sim, '/api/customer/add-kyc')).toHaveLength(2);
    expect(provider.icFrontFile).toBeUndefined();
  });

  it('the passport photo stays after its record, for the screen and the next selfie; Continue counts the key just uploaded', async () => {
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'passport');
    await provider.setVideoFile(new File([new Uint8Array(5000)], 'selfie.mp4', { type: 'video/mp4' }));
    expect(await provider.addKyc(ui.context)).toBe(true);
    expect([provider.passportFile !== undefined, provider.videoFile]).toEqual([true, undefined]);
    expect(provider.isLoanApplicationAllowUploadPassport).toBe(true);
    // `passportKey` comes from a saved record, which this test does not load, and the clean-up
    // drops the file. The flag can therefore be true only through the key kept from the upload.
    provider.cleanUploadView();
    // Only the key this application uploaded is left: Continue still goes on with it.
    expect([provider.passportFile, provider.passportKey, provider.isLoanApplicationAllowUploadPassport]).toEqual([undefined, '', true]);
  });
});

describe('the checks around the saved record', () => {
  // The calls are wrapped in functions because the table is built before any hook has run;
  // `ui.context` is read only when the test invokes `check`.
  it.each([
    ['the saved record', 'customer/get-kyc-details', (provider: ApplyLoanUploadProvider) => provider.getKycDetail(ui.context)],
    ['the NRIC check', '/customer/check-ic-no-duplicate', (provider: ApplyLoanUploadProvider) => provider.icDupCheck(ui.context)],
    ['the vendor check', '/customer/get-kyc-info-check', (provider: ApplyLoanUploadProvider) => provider.ekycChecking(ui.context)],
  ])('%s refused: false, and the lender\'s words in one alert', async (_name, path, check) => {
    await simControl.fault(sim, { path, kind: 'status_false', error: ['Please wait a moment'] });
    expect(await check(new ApplyLoanUploadProvider())).toBe(false);
    expect(ui.dialogs().map((dialog) => readDialog(dialog).texts)).toEqual([expect.arrayContaining(['Please wait a moment'])]);
  });

  it('an empty record clears the keys and the result; a name or NRIC never blanks the stored one', async () => {
    const provider = new ApplyLoanUploadProvider();
    // The numeric result 1 is read as the text '1', while the failed count stays a number. After
    // the empty record further down, the keys and the result are reset but the count still reads
    // 2.
    await control('POST', 'kyc/record', { customerId, record: { ic_back: 'kyc/x/b.jpg', e_kyc_result: 1, e_kyc_failed_count: 2 } });
    expect(await provider.getKycDetail(ui.context)).toBe(true);
    expect([provider.icBackKey, provider.eKycResult, provider.eKycFailedCount]).toEqual(['kyc/x/b.jpg', '1', 2]);

    await control('POST', 'kyc/record', { customerId, record: { name: '', ic_no: null } });
    await provider.getKycDetail(ui.context);
    expect([device.preferences.get('icName'), device.preferences.get('icNumber')]).toEqual([JSON.stringify(NAME), JSON.stringify(NRIC)]);

    await control('POST', 'kyc/record', { customerId, empty: true });
    expect(await provider.getKycDetail(ui.context)).toBe(true);
    expect([provider.icBackKey, provider.eKycResult, provider.eKycFailedCount]).toEqual(['', undefined, 2]);
  });

  it('a record whose failed count is missing is passed on to the screen, reported', async () => {
    const provider = new ApplyLoanUploadProvider();
    await simControl.fault(sim, { path: 'customer/get-kyc-details', kind: 'body', body: { status: true, data: { ic_front: 'a' } } });
    // Unlike a refusal, which gives false and an alert, a record that cannot be read rejects, so a
    // caller of `getKycDetail` has to handle both outcomes.
    await expect(provider.getKycDetail(ui.context)).rejects.toThrow(/e_kyc_failed_count/);
    await vi.waitFor(() => expect(device.callsOf('crashReports', 'recordError')).toHaveLength(1));
  });

  // True means that the check was answered, not that the NRIC is free: it is returned in all three
  // rows. Whether another number holds the NRIC is told by `duplicatePhone`, which stays undefined
  // when it is free.
  it.each([
    ['free', null, undefined],
    ['held by another number', { dial_code: '60', mobile_no: '123456789' }, '+60 *** 6789'],
    ['held by a short number', { dial_code: '60', mobile_no: '12' }, '+60 ***'],
  ])('the duplicate check: %s', async (_name, duplicate, phone) => {
    const provider = new ApplyLoanUploadProvider();
    await control('POST', 'kyc/duplicate', { customerId, duplicate });
    expect(await provider.icDupCheck(ui.context)).toBe(true);
    expect(provider.duplicatePhone).toBe(phone);
    const [check] = await simControl.requests(sim, '/api/customer/check-ic-no-duplicate');
    expect(check!.url).toContain(`ic_no=${NRIC}`);
  });

  it('the vendor answer: every field read, an empty answer drops the old address', async () => {
    const provider = new ApplyLoanUploadProvider();
    expect(await provider.ekycChecking(ui.context)).toBe(true);
    expect([provider.providerName, provider.ekycHold]).toEqual(['Zoloz', false]);
    expect(provider.fullURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ekyc\/zoloz/);
    // An empty answer is still a successful check, yet it must clear `fullURL`, or a screen could
    // open the address from the earlier answer.
    await control('POST', 'kyc/vendor', { customerId, answer: {} });
    expect(await provider.ekycChecking(ui.context)).toBe(true);
    expect(provider.fullURL).toBeUndefined();
  });

  // Four digits are the boundary: '6789' is long enough to show its last four, while a shorter
  // number such as '12' in the table above, or an empty one, shows the dial code and stars alone.
  it('masks a number by its last four', () => {
    expect([maskedPhone('60', '123456789'), maskedPhone('60', '6789'), maskedPhone('65', '')]).toEqual(['+60 *** 6789', '+60 *** 6789', '+65 ***']);
  });
});

describe('secrets of the identity-card and eKYC flows', () => {
  it('the session token and the signed upload forms reach no log, crash report, analytics or preference', async () => {
    // Watched, not replaced: the forms the lender hands out are the ones the sweep looks for.
    const forms = vi.spyOn(HttpParser, 'postForAws');
    const provider = new ApplyLoanUploadProvider();
    provider.setImageFile(jpeg(), 'front');
    provider.setImageFile(jpeg(3000), 'back');
    await provider.setVideoFile(new File([new Uint8Array(5000)], 'selfie.mp4', { type: 'video/mp4' }));
    expect(await provider.addKyc(ui.context)).toBe(true);
    expect(await provider.getKycDetail(ui.context)).toBe(true);
    expect(await provider.icDupCheck(ui.context)).toBe(true);
    expect(await provider.ekycChecking(ui.context)).toBe(true);

    // Each recorded result is the promise that `postForAws` returned, so awaiting them yields the
    // very forms used for the front, the back and the video, three in all.
    const signed = await Promise.all(forms.mock.results.map((result) => result.value as Promise<{ data: { field: Record<string, string> } }>));
    forms.mockRestore();
    expect(signed).toHaveLength(3);
    const secrets = signed.flatMap(({ data }) => [data.field.policy, data.field['x-amz-signature'], data.field['x-amz-credential']]);
    // An undefined or very short value would make the sweep meaningless, so all nine values, three
    // from each form, are checked first.
    expect(secrets.every((value) => typeof value === 'string' && value.length > 8)).toBe(true);
    // Characters with a meaning in regular expressions are escaped before the sweep, so a value
    // such as 'a+b/c' is passed as 'a\+b\/c' and is looked for literally.
    for (const secret of [device.secureValues.get('token') ?? 'no token', ...secrets]) expectSecretNowhere(device, lines, secret!.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  });
});
