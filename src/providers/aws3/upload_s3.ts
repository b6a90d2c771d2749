import axios, { type AxiosInstance } from 'axios';
import { F } from '@/flavors';
import { developerLog } from '@/platform/developer_log';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { isJsonMap, textForm } from '@/utils/text_form';

// Files the lender must keep go straight to object storage with a form the lender signed; only the
// object key travels through the lender's API afterwards.

/**
 * How long one upload may take before it counts as a lost connection, so that the loading layer
 * over the camera page can never stay for ever. Tests shorten it; nothing else changes it.
 */
export const uploadTimeLimit = { ms: 120_000 };

export type ImageMediaType = 'image/jpeg';

/** The media type of a recorded selfie: what the web view's recorder could make. */
export function videoMediaType(file: Blob): 'video/mp4' | 'video/webm' {
  return file.type.startsWith('video/webm') ? 'video/webm' : 'video/mp4';
}

export class UploadError extends Error {
  override readonly name = 'UploadError';
}

/** The toast that names the file whose upload failed ("IF Failed", "Vi Failed" …). */
export function showUploadFailedToast(context: BuildContext, label?: string): void {
  const l10n = liveContext(context).l10n;
  void EasyLoading.showError(label === undefined ? l10n.uploadNetworkFailedOn : `${l10n.uploadNetworkFailedOn} ${label}, ${l10n.uploadCheckNetwork}`);
}

function prettyJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return textForm(value);
  }
}

/**
 * The upload client's log: the method and address, the headers and the body's text form only. The
 * body is a multipart form whose text form names no field, so the signed policy never reaches a log.
 */
export function setupBasicInterceptors(client: AxiosInstance): void {
  client.interceptors.request.clear();
  client.interceptors.response.clear();
  client.interceptors.request.use((config) => {
    developerLog(`🔥🔥🔥Request: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    developerLog(`🔥🔥🔥Headers: ${textForm(config.headers.toJSON())}`);
    developerLog(`🔥🔥🔥Data: ${Object.prototype.toString.call(config.data)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      developerLog(`✅✅✅Response: ${response.status} ${prettyJson(response.data)}`);
      return response;
    },
    (error: Error) => {
      const response = axios.isAxiosError(error) ? error.response : undefined;
      developerLog(
        `⛔⛔⛔Error: ${response ? response.status : 'null'} ${response?.data !== undefined && response.data !== '' ? prettyJson(response.data) : 'No Error Data'}`,
      );
      return Promise.reject(error);
    },
  );
}

/** 204 is the storage's "stored"; other answers below 400 reach the sender, the rest are errors. */
function acceptsStorageStatus(status: number | undefined): boolean {
  return status !== undefined && status < 400;
}

/** The one origin uploads may go to: the flavour's storage (none without a flavour). */
function storageOrigin(): string | undefined {
  const setting = F.appFlavor?.settings.storageOrigin;
  if (!setting) return undefined;
  try {
    return new URL(setting).origin;
  } catch {
    return undefined;
  }
}

/**
 * Where the file may be posted. The form comes from a reply, and whatever address it names would
 * get the customer's identity documents: only the flavour's own storage is taken.
 */
export function storageAddress(value: unknown): string {
  if (typeof value !== 'string') throw new UploadError('The upload form has no address to post to');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UploadError('The upload address is not absolute');
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && F.name !== 'production');
  if (!allowed || url.username !== '' || url.password !== '') throw new UploadError('The upload address is not a secure web address');
  if (url.origin !== storageOrigin()) {
    // The host only: it is the form's, not the customer's, and tells a developer what came.
    developerLog(`[Upload] refused an upload address outside the storage: ${url.origin}`);
    throw new UploadError("The upload address is not the app's storage");
  }
  return value;
}

/** The form's fields in the server's order, the media type in "content-type", the file last. */
export function buildUploadBody(fields: unknown, mediaType: string, file: Blob, fileName: string): FormData {
  if (!isJsonMap(fields)) throw new UploadError('The upload form has no fields');
  const body = new FormData();
  let typed = false;
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'content-type') {
      body.append(name, mediaType);
      typed = true;
    } else {
      body.append(name, value === null || value === undefined ? '' : typeof value === 'string' ? value : textForm(value));
    }
  }
  if (!typed) body.append('content-type', mediaType);
  body.append('file', new Blob([file], { type: 'application/octet-stream' }), fileName);
  return body;
}

async function send(context: BuildContext, label: string, file: Blob, form: unknown, fileName: string, mediaType: string): Promise<string> {
  const data = isJsonMap(form) ? form : {};
  const body = buildUploadBody(data.field, mediaType, file, fileName);
  try {
    const client = axios.create({ timeout: uploadTimeLimit.ms, validateStatus: acceptsStorageStatus });
    setupBasicInterceptors(client);
    const address = storageAddress(isJsonMap(data.body) ? data.body.action : undefined);
    const response = await client.post<unknown>(address, body);
    if (response.status !== 204) {
      showUploadFailedToast(context, label);
      throw new UploadError(`S3 Upload Failed: ${response.status} ${textForm(response.data)}`);
    }
    developerLog('✅ Successfully uploaded to S3');
    const key = isJsonMap(data.field) ? data.field.key : undefined;
    if (typeof key !== 'string') throw new UploadError('The upload form names no object key');
    return key;
  } catch (error) {
    await CrashlyticsService.instance.recordError(error, { stackTrace: error instanceof Error ? error.stack : undefined, fatal: true });
    throw error;
  }
}

/** Posts a photo (identity card, passport, receipt); yields its object key or fails. */
export function uploadS3ic(context: BuildContext, label: string, file: Blob, form: unknown, fileName: string): Promise<string> {
  return send(context, label, file, form, fileName, 'image/jpeg');
}

/** Posts the selfie video; yields its object key or fails. */
export function uploadS3video(context: BuildContext, file: Blob, form: unknown): Promise<string> {
  return send(context, 'Vi Failed', file, form, 'selfie', videoMediaType(file));
}
