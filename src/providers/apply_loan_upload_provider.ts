import { ChangeNotifier } from '@/toolkit/change_notifier';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { compressVideo, hidePartialString } from '@/utils/custom_utils';
import { HttpParser, type Form } from '@/utils/http_parse';
import { toHttpFailure } from '@/utils/network/http_failure';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap, textForm } from '@/utils/text_form';
import { showUploadFailedToast, uploadS3ic, uploadS3video, videoMediaType } from './aws3/upload_s3';

/** How the running verification proves the identity: a vendor's page, or photos and a selfie video. */
export const EkycHandlerName = { online: 'online', manual: 'manual' } as const;
export type EkycHandlerName = (typeof EkycHandlerName)[keyof typeof EkycHandlerName];

/** The photo kinds the camera and the tiles hand in. */
export type PhotoType = 'front' | 'back' | 'passport';

export class KycReplyError extends Error {
  override readonly name = 'KycReplyError';
}

/**
 * JavaScript can throw any value, so a stack is read only from a real Error.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Missing and null both come back as undefined, so a caller picks its own default with `??`. An
 * empty text is returned as it is, and a value of another type throws instead of being converted:
 * 5 does not become "5".
 */
function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new KycReplyError(`"${key}" is not a text`);
  return value;
}

/**
 * As strict as `optionalText`: the text "true" or the number 1 throws, so a malformed flag cannot
 * pass for a yes or a no.
 */
function optionalBool(data: Record<string, unknown>, key: string): boolean | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new KycReplyError(`"${key}" is not true or false`);
  return value;
}

/**
 * Null, a missing value, [] and {} all count as "no data". Lists are tested first, so they are
 * judged by their length and not by their keys.
 */
function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (Array.isArray(data)) return data.length === 0;
  return isJsonMap(data) && Object.keys(data).length === 0;
}

/**
 * A check the lender did not answer with "status" true: false, and the customer told, unless the
 * API client has already answered the status (null) or the screen has gone.
 */
function refused(context: BuildContext, reply: unknown): false {
  if (reply !== null && reply !== undefined && context.mounted) HttpParser.showUnusableReply(context, reply);
  return false;
}

/** "+60 *** 6789": every character but the last four hidden; a shorter number is hidden whole. */
export function maskedPhone(dialCode: string, mobile: string): string {
  // Nine digits hide 9 - 4 = 5 of them. Exactly four characters reach `hidePartialString` with a
  // count of 0, and three or fewer become "***", which avoids a negative count.
  const masked = mobile.length < 4 ? '***' : hidePartialString(mobile.length - 4, mobile);
  return `+${dialCode} ${masked}`;
}

/**
 * What one upload needs: `fileName` and `mediaType` go into the request for the upload, `label`
 * names the failure in the toast, and `video` picks the helper that sends the file.
 */
interface UploadPlan {
  readonly file: Blob;
  readonly mediaType: string;
  readonly fileName: string;
  readonly label: string;
  readonly video: boolean;
}

/** The identity files of an application, the saved record's documents and the server's KYC checks. */
export class ApplyLoanUploadProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanUploadProvider';

  ekycHandlerName: EkycHandlerName = EkycHandlerName.manual;
  /**
   * Undefined until a record is read, and again when the server answers that there is no record.
   */
  eKycResult: string | undefined = undefined;
  eKycFailedCount = 0;
  ekycMessage: string | undefined = undefined;
  fullURL: string | undefined = undefined;
  providerName: string | undefined = undefined;
  duplicatePhone: string | undefined = undefined;
  ekycHold = false;
  icFrontFile: Blob | undefined = undefined;
  icBackFile: Blob | undefined = undefined;
  videoFile: Blob | undefined = undefined;
  passportFile: Blob | undefined = undefined;
  /**
   * The front, back and video keys of a run are locals of `addKyc`; this one is a field, and it
   * wins over `passportKey` when the form is built.
   */
  uploadedPassportKey = '';
  /**
   * These four keys name documents the lender already holds, with '' for none. `addKyc` sends them
   * again for documents that have no new file.
   */
  icFrontKey = '';
  icBackKey = '';
  videoKey = '';
  passportKey = '';
  icFrontPath = '';
  icBackPath = '';
  passportPath = '';
  private readonly crashlytics = CrashlyticsService.instance;

  /** A passport photo is taken, on the saved record, or already uploaded by this application. */
  get isLoanApplicationAllowUploadPassport(): boolean {
    return this.passportFile !== undefined || this.passportKey !== '' || this.uploadedPassportKey !== '';
  }

  /** Keeps a photo the camera took; it was made the uploaded JPEG there, so it is kept as it is. */
  setImageFile(file: Blob, type: string): void {
    // `type` is a plain string, so an unknown kind is possible at run time; it returns early
    // without changing or notifying anything.
    if (type === 'front') this.icFrontFile = file;
    else if (type === 'back') this.icBackFile = file;
    else if (type === 'passport') this.passportFile = file;
    else return;
    this.notifyListeners();
  }

  async setVideoFile(file: File): Promise<void> {
    // `videoFile` still holds its earlier value during this notification; the new one is set only
    // when compression has ended.
    this.notifyListeners();
    try {
      this.videoFile = await compressVideo(file);
    } catch (error) {
      // A failed compression does not lose the recording: it is reported as non-fatal and the
      // uncompressed file is kept for the upload.
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: false });
      this.videoFile = file;
    }
    this.notifyListeners();
  }

  cleanUploadView(): void {
    this.passportFile = undefined;
    this._dropRecordedFiles();
  }

  /**
   * What a record made the lender's: the card photos and the video. The passport photo stays, for
   * the passport screen shows it and a new selfie goes with it, until that screen opens afresh.
   */
  private _dropRecordedFiles(): void {
    this.icFrontFile = undefined;
    this.icBackFile = undefined;
    this.videoFile = undefined;
  }

  setEkycHandlerName(name: EkycHandlerName): void {
    this.ekycHandlerName = name;
    this.notifyListeners();
  }

  // --- uploads --------------------------------------------------------------------------------

  private async _uploadToAws(context: BuildContext, plan: UploadPlan): Promise<string> {
    // Failures of the request, a refusal and a failed transfer each end in a toast and '', so
    // callers test for '' and need no catch of their own.
    try {
      // First step of two: the API is told the name, type and size limits, and the `data` it
      // answers with is what the upload helper needs to send the file.
      const reply = await HttpParser.postForAws(
        { filename: plan.fileName, content_type: plan.mediaType, min_size: '1', max_size: '10000000' },
        context,
      );
      if (isJsonMap(reply) && reply.status === true && reply.data !== undefined && reply.data !== null) {
        try {
          // The `await` matters: a bare returned promise would reject after this try block was
          // left, and the catch below would miss it.
          return plan.video ? await uploadS3video(context, plan.file, reply.data) : await uploadS3ic(context, plan.label, plan.file, reply.data, plan.fileName);
        } catch (error) {
          void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
          showUploadFailedToast(context, plan.label);
          return '';
        }
      }
      showUploadFailedToast(context, plan.label);
      return '';
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      showUploadFailedToast(context, plan.label);
      return '';
    }
  }

  private _photoPlan(file: Blob, fileName: string, label: string): UploadPlan {
    return { file, mediaType: 'image/jpeg', fileName, label, video: false };
  }

  /**
   * No photo also gives '', the same value as a failed upload. That is why `addKyc` looks at the
   * file before it calls this.
   */
  getAwsFrontIc(context: BuildContext): Promise<string> {
    return this.icFrontFile ? this._uploadToAws(context, this._photoPlan(this.icFrontFile, 'frontIC', 'IF Failed')) : Promise.resolve('');
  }

  getAwsPassport(context: BuildContext): Promise<string> {
    return this.passportFile ? this._uploadToAws(context, this._photoPlan(this.passportFile, 'passport', 'IF Failed')) : Promise.resolve('');
  }

  getAwsBackIc(context: BuildContext): Promise<string> {
    return this.icBackFile ? this._uploadToAws(context, this._photoPlan(this.icBackFile, 'backIC', 'IB Failed')) : Promise.resolve('');
  }

  getVideo(context: BuildContext): Promise<string> {
    // The local constant keeps the type check and the upload on one and the same file.
    const file = this.videoFile;
    if (!file) return Promise.resolve('');
    return this._uploadToAws(context, { file, mediaType: videoMediaType(file), fileName: 'selfie', label: 'Vi Failed', video: true });
  }

  /** Uploads every captured file, one after another, then records the documents with the lender. */
  async addKyc(context: BuildContext): Promise<boolean> {
    this.notifyListeners();
    try {
      const form: Record<string, string> = {
        name: (await SharedPreferences.getString('icName')) ?? '',
        ic_no: (await SharedPreferences.getString('icNumber')) ?? '',
      };
      let front = '';
      let back = '';
      let video = '';
      if (this.icFrontFile) {
        front = await this.getAwsFrontIc(context);
        if (front === '') return false;
      }
      if (this.passportFile) {
        this.uploadedPassportKey = await this.getAwsPassport(context);
        if (this.uploadedPassportKey === '') return false;
      }
      if (this.icBackFile) {
        back = await this.getAwsBackIc(context);
        if (back === '') return false;
      }
      if (this.videoFile) {
        video = await this.getVideo(context);
        if (video === '') return false;
      }
      const keys: Record<string, string> = {
        ic_front: front || this.icFrontKey,
        ic_back: back || this.icBackKey,
        passport: this.uploadedPassportKey || this.passportKey,
        video: video || this.videoKey,
      };
      for (const [name, key] of Object.entries(keys)) if (key !== '') form[name] = key;

      const reply = await HttpParser.post(form, context, '/customer/add-kyc');
      if (isJsonMap(reply) && reply.status === true) {
        // Recorded: the card photos and the video are the lender's now, and the phone keeps no copy.
        this._dropRecordedFiles();
        this.notifyListeners();
        return true;
      }
      // Null: the API client has answered the status itself. Anything else is a refusal to be told.
      if (reply !== null && reply !== undefined) this._showError(context, isJsonMap(reply) ? reply.error : undefined);
      this.notifyListeners();
      return false;
    } catch (error) {
      // A record lost on the way is sent again, with its files, on "Retry".
      if (toHttpFailure(error)) return HttpParser.answerFailure(context, error, () => this.addKyc(context), false);
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      if (context.mounted) showUploadFailedToast(context);
      return false;
    }
  }

  /** The lender's own words in one alert, or "Something went wrong" for a refusal that has none. */
  private _showError(context: BuildContext, error: unknown): void {
    if (!context.mounted) return;
    const live = liveContext(context);
    // A map's messages are listed rather than shown as a map's text form.
    const items = error === undefined || error === null ? [] : Array.isArray(error) ? error : isJsonMap(error) ? Object.values(error).flat() : [error];
    const messages = items.map((item) => textForm(item)).filter((text) => text.trim() !== '');
    const message = messages.length > 0 ? messages.join(', ') : live.l10n.networkSomethingWentWrong;
    void withReplyDialogs((dialogs) => dialogs.alert(live, live.l10n.kitErrorTitle, message));
  }

  // --- the lender's checks ------------------------------------------------------------------------

  /** Reads the documents of the saved KYC record; a transport failure or a malformed reply is passed on. */
  async getKycDetail(context: BuildContext): Promise<boolean> {
    return this._check(async () => {
      const reply = await HttpParser.getNoLoading(context, 'customer/get-kyc-details');
      if (!(isJsonMap(reply) && reply.status === true)) return refused(context, reply);
      const data = reply.data;
      if (isEmptyData(data)) {
        this.icFrontKey = this.icBackKey = this.videoKey = this.passportKey = '';
        this.icFrontPath = this.icBackPath = this.passportPath = '';
        this.eKycResult = undefined;
        return true;
      }
      if (!isJsonMap(data)) throw new KycReplyError('The saved KYC record is not an object');
      const failedCount = data.e_kyc_failed_count;
      if (typeof failedCount !== 'number' || !Number.isInteger(failedCount)) throw new KycReplyError('"e_kyc_failed_count" is not a whole number');
      // Read whole before anything is kept, so a bad record changes nothing.
      const read = {
        icFrontKey: optionalText(data, 'ic_front') ?? '',
        icBackKey: optionalText(data, 'ic_back') ?? '',
        videoKey: optionalText(data, 'video') ?? '',
        passportKey: optionalText(data, 'passport') ?? '',
        icFrontPath: optionalText(data, 'ic_front_path') ?? '',
        icBackPath: optionalText(data, 'ic_back_path') ?? '',
        passportPath: optionalText(data, 'passport_path') ?? '',
        name: optionalText(data, 'name') ?? '',
        icNo: optionalText(data, 'ic_no') ?? '',
      };
      Object.assign(this, {
        icFrontKey: read.icFrontKey,
        icBackKey: read.icBackKey,
        videoKey: read.videoKey,
        passportKey: read.passportKey,
        icFrontPath: read.icFrontPath,
        icBackPath: read.icBackPath,
        passportPath: read.passportPath,
      });
      this.eKycResult = textForm(data.e_kyc_result ?? null);
      this.eKycFailedCount = failedCount;
      // An empty name or NRIC would sign the customer out at the next start: never stored.
      if (read.name !== '') await SharedPreferences.setString('icName', read.name);
      if (read.icNo !== '') await SharedPreferences.setString('icNumber', read.icNo);
      return true;
    });
  }

  /** Whether the NRIC is held by another mobile number; that number is kept masked in `duplicatePhone`. */
  async icDupCheck(context: BuildContext): Promise<boolean> {
    this.duplicatePhone = undefined;
    return this._check(async () => {
      const icNo = (await SharedPreferences.getString('icNumber')) ?? '';
      const reply = await HttpParser.getNoLoadingAndToken(context, { ic_no: icNo }, '/customer/check-ic-no-duplicate');
      if (!(isJsonMap(reply) && reply.status === true)) return refused(context, reply);
      const data = reply.data;
      if (!isEmptyData(data)) {
        if (!isJsonMap(data)) throw new KycReplyError('The duplicate answer is not an object');
        if (optionalBool(data, 'duplicate') === true) {
          const dialCode = optionalText(data, 'dial_code');
          const mobile = optionalText(data, 'mobile_no');
          if (dialCode === undefined || mobile === undefined) throw new KycReplyError('The duplicate answer names no number');
          this.duplicatePhone = maskedPhone(dialCode, mobile);
        }
      }
      return true;
    });
  }

  /** Which vendor page checks this customer, and whether the check is on hold. */
  async ekycChecking(context: BuildContext): Promise<boolean> {
    return this._check(async () => {
      const icNo = (await SharedPreferences.getString('icNumber')) ?? '';
      const reply = await HttpParser.post({ ic_no: icNo } satisfies Form, context, '/customer/get-kyc-info-check');
      if (!(isJsonMap(reply) && reply.status === true)) return refused(context, reply);
      const data = reply.data;
      if (isEmptyData(data)) {
        // No answer names no page: an address from an earlier answer must not be opened again.
        this.fullURL = undefined;
        return true;
      }
      if (!isJsonMap(data)) throw new KycReplyError('The vendor answer is not an object');
      const read = {
        ekycMessage: optionalText(data, 'message'),
        fullURL: optionalText(data, 'fullURL'),
        providerName: optionalText(data, 'provider_name'),
        ekycHold: optionalBool(data, 'ekyc_hold') ?? false,
      };
      Object.assign(this, read);
      return true;
    });
  }

  /** The shared tail of the checks: notify on every answer; a failure is reported and passed on. */
  private async _check(run: () => Promise<boolean>): Promise<boolean> {
    let answer: boolean;
    try {
      answer = await run();
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      // The loading overlay is taken down before the error goes on, so it does not cover whatever
      // the caller shows next.
      await EasyLoading.dismiss();
      throw error;
    }
    // A false answer notifies as well; a thrown failure never gets here.
    this.notifyListeners();
    return answer;
  }
}
