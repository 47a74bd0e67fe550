// Cloud image upload: the object key rule, the upload-token request and the form upload itself.
//
// An upload takes three steps, all started by the screen that needs the image: it asks the health API
// host for an upload token ("/oss/token"), names the image with an object key, and posts the file with
// the token and the key to the cloud's form-upload endpoint. The public address of a stored image is
// the token reply's domain followed directly by the key.
import dayjs from 'dayjs';
import SparkMD5 from 'spark-md5';
import type { JsonObject } from '../models/record';
import {
  DioError,
  DioUtils,
  DomainType,
  HttpClient,
  type HttpReply,
  isJsonObject,
  type OnError,
} from './DioUtils';
import { log } from './log';

// ---------------------------------------------------------------------------------------------
// Object keys

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * The object key of an image whose upload starts at `at` (local time): "live/", the MD5 of the token,
 * "/", the date as YYYYMMDD, "/" and the time as HHmmss. `last` takes the place of the time (the
 * announcement form names its cover by the cropped file's name).
 */
export function objectKey(token: string, at: Date | number, last?: string): string {
  const time = dayjs(at);
  return `live/${md5Hex(token)}/${time.format('YYYYMMDD')}/${last ?? time.format('HHmmss')}`;
}

/**
 * The keys one page has used. The key rule gives two images uploaded with the same token within the
 * same second the same key, and the cloud then refuses the second (or would put it behind the first
 * one's address); a page hands every key through here, which makes a repeated one distinct with a
 * short suffix ("-2", "-3", ...).
 */
export class ObjectKeyBook {
  private readonly used = new Set<string>();

  take(key: string): string {
    let distinct = key;
    for (let n = 2; this.used.has(distinct); n++) distinct = `${key}-${n}`;
    this.used.add(distinct);
    return distinct;
  }
}

// ---------------------------------------------------------------------------------------------
// The upload-token request

/** What the upload-token request came to. */
export type UploadTokenOutcome =
  /** `data.token` and `data.domain` of a reply with `errcode` 0. */
  | { kind: 'token'; token: string; domain: string }
  /** A reply with another `errcode`: its `errmsg`, for a toast. */
  | { kind: 'refused'; errmsg: string }
  /** No reply that counts (no connection, a status outside 2xx): the transport text, for a toast. */
  | { kind: 'failed'; text: string }
  /** A reply that is not the envelope of a token; nothing is shown for it. */
  | { kind: 'unreadable' };

/**
 * GET "/oss/token" on the health API host, on a client of its own (the API headers read afresh, no
 * time-outs, only 2xx statuses are replies). Never rejects; the screen shows what the outcome says.
 */
export async function requestUploadToken(): Promise<UploadTokenOutcome> {
  const reply = await DioUtils.requestOwnClient('/oss/token', { type: DomainType.domainHealthyType });
  if (!reply.ok) return { kind: 'failed', text: DioUtils.handleFormatDioExp(reply.error) };
  const body = reply.body;
  if (!isJsonObject(body) || typeof body.errcode !== 'number') return { kind: 'unreadable' };
  if (body.errcode !== 0) {
    log('获取token错误');
    return { kind: 'refused', errmsg: errmsgOf(body) };
  }
  const data = body.data;
  if (!isJsonObject(data) || typeof data.token !== 'string' || typeof data.domain !== 'string') {
    return { kind: 'unreadable' };
  }
  log('获取tokensuccess');
  return { kind: 'token', token: data.token, domain: data.domain };
}

function errmsgOf(body: JsonObject): string {
  const errmsg = body.errmsg;
  if (errmsg === undefined || errmsg === null) return '未知错误';
  return typeof errmsg === 'string' ? errmsg : JSON.stringify(errmsg);
}

// ---------------------------------------------------------------------------------------------
// The form upload

/** A local image file: where it came from (its name is the text after the last "/") and its bytes. */
export interface LocalImage {
  path: string;
  file: Blob;
}

/** A file the user picked: the browser gives its name alone as its path. */
export function localImageOf(file: File): LocalImage {
  return { path: file.name, file };
}

/**
 * The platform's picker of images from the photo library (no camera, no cropping): a file input that
 * accepts images, one or several. Resolves with the picked images, or nothing when the user cancelled; rejects when
 * there is no picker. Call it within a tap: the browser opens a picker only for a user's gesture.
 */
export class ImagePicker {
  async pickImage(): Promise<LocalImage | null> {
    const files = await this.openFileInput(false);
    return files[0] ?? null;
  }

  /** Several images at once; an empty list when the user cancelled. */
  pickImages(): Promise<LocalImage[]> {
    return this.openFileInput(true);
  }

  private openFileInput(multiple: boolean): Promise<LocalImage[]> {
    return new Promise((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('no image picker on this platform'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      let done = false;
      const finish = (images: LocalImage[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(images);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(localImageOf)));
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  }
}

/** The file name of a local path: the text after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The time-outs of every upload's own client (tests shorten them). */
export const uploadClientOptions: { connectTimeout: number; receiveTimeout: number } = {
  connectTimeout: 20_000,
  receiveTimeout: 20_000,
};

/**
 * Posts the upload form on a fresh client with a connect and a receive time-out and no send time-out,
 * every status a reply. In the browser it goes by XMLHttpRequest, whose upload events tell the sending
 * of the form from the waiting: the connect time-out runs until the first bytes of the form have gone
 * out, and again from its last byte until the reply's status and headers arrive; while the form is on
 * its way nothing times out, so a large photo on a slow uplink is not cut off as "连接超时". The receive
 * time-out is the longest pause while the reply's body arrives. Without XMLHttpRequest (unit tests in
 * Node) the fetch client takes it, its connect time-out running until the reply's headers.
 */
function postForm(
  url: string,
  form: FormData,
  timeouts: { connectTimeout: number; receiveTimeout: number },
): Promise<HttpReply> {
  if (typeof XMLHttpRequest !== 'function') {
    return new HttpClient(timeouts).request({ method: 'POST', url, body: form });
  }
  const { connectTimeout, receiveTimeout } = timeouts;
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (outcome: () => void) => {
      clearTimeout(timer);
      if (ended) return;
      ended = true;
      outcome();
    };
    const expire = (ms: number, failure: () => DioError) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        end(() => reject(failure()));
        xhr.abort();
      }, ms);
    };
    const connectExpired = () =>
      new DioError('connectTimeout', `no reply status within ${connectTimeout} ms`);
    const receiveExpired = () => new DioError('receiveTimeout', `reply body paused for ${receiveTimeout} ms`);
    const headersIn = () => xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED;

    xhr.open('POST', url);
    xhr.responseType = 'text';
    // Bytes of the form are going out: the connection stands, and sending has no time-out.
    xhr.upload.onprogress = (event) => {
      if (!headersIn() && event.loaded > 0) clearTimeout(timer);
    };
    // The whole form is out: now the reply's status and headers are awaited.
    xhr.upload.onload = () => {
      if (!headersIn() && !ended) expire(connectTimeout, connectExpired);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && !ended)
        expire(receiveTimeout, receiveExpired);
    };
    xhr.onprogress = () => {
      if (!ended) expire(receiveTimeout, receiveExpired);
    };
    xhr.onload = () => end(() => resolve({ status: xhr.status, data: jsonOrText(xhr.responseText) }));
    xhr.onerror = () => end(() => reject(new DioError('other', 'XMLHttpRequest: network error')));
    xhr.onabort = () => end(() => reject(new DioError('other', 'XMLHttpRequest: aborted')));
    expire(connectTimeout, connectExpired);
    xhr.send(form);
  });
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The text a cloud reply without "key" and without "errmsg" gives. */
export const UPLOAD_FAILED_TEXT = '上传失败';

/** The text of an upload refused before it is sent, because its endpoint is not HTTPS. */
export const INSECURE_ENDPOINT_TEXT = '上传地址不安全';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The token and the medical photos never travel in the clear: the endpoint must be HTTPS. Plain HTTP is
 * accepted only on this machine (the stand-in cloud of development and tests).
 */
export function isSecureUploadEndpoint(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK.has(hostname));
  } catch {
    return false;
  }
}

/**
 * Posts one image to the cloud's form-upload endpoint `url` as the multipart form "token", "key",
 * "file" (in this order), on a fresh client with 20-second connect and receive time-outs on which
 * every status is a reply, and with no header of its own. A reply that holds "key" goes whole to
 * `onSuccess`; otherwise `onError` gets its "errmsg", the transport text, or "未知错误". An endpoint
 * that is not HTTPS (plain HTTP to this machine aside) gets nothing. Returns at once; the upload is
 * always a POST, whatever `method` says.
 */
export function uploadImage(
  url: string,
  _method: string,
  onError: OnError,
  onSuccess: (reply: JsonObject) => void,
  formValues: Record<string, string>,
  image: LocalImage,
): void {
  void upload(url, onError, onSuccess, formValues, image);
}

async function upload(
  url: string,
  onError: OnError,
  onSuccess: (reply: JsonObject) => void,
  formValues: Record<string, string>,
  image: LocalImage,
): Promise<void> {
  const fail = (error: unknown, text: string) => {
    log('上传出错：', String(error));
    try {
      onError(text);
    } catch (inner) {
      log('上传出错：', String(inner));
    }
  };

  if (!isSecureUploadEndpoint(url)) {
    fail(new Error('the upload endpoint is not HTTPS'), INSECURE_ENDPOINT_TEXT);
    return;
  }
  const name = fileNameOf(image.path);
  log('图片name=', name);
  let form: FormData;
  try {
    const bytes = await image.file.arrayBuffer();
    form = new FormData();
    form.append('token', formValues.token ?? '');
    form.append('key', formValues.key ?? '');
    form.append('file', new Blob([bytes], { type: image.file.type }), name);
  } catch (error) {
    fail(error, '未知错误');
    return;
  }

  let reply: HttpReply;
  try {
    reply = await postForm(url, form, { ...uploadClientOptions });
  } catch (error) {
    fail(error, DioUtils.handleFormatDioExp(error));
    return;
  }
  log('七牛原始回调', reply.data);

  let message: string;
  try {
    const body = reply.data;
    if (!isJsonObject(body)) throw new Error(`cloud reply is not a JSON object (status ${reply.status})`);
    if (body.key !== undefined && body.key !== null) {
      onSuccess(body);
      return;
    }
    message = body.errmsg === undefined || body.errmsg === null ? UPLOAD_FAILED_TEXT : errmsgOf(body);
  } catch (error) {
    fail(error, '未知错误');
    return;
  }
  try {
    onError(message);
  } catch (error) {
    log('上传出错：', String(error));
  }
}

/** What one upload on a client of the caller's own came to. */
export type OwnClientUploadOutcome =
  /** The cloud stored it: its reply, which holds "key". */
  | { kind: 'stored'; reply: JsonObject; key: string }
  /** A JSON reply without "key". */
  | { kind: 'refused'; reply: JsonObject }
  /** No reply that counts (no connection, a status outside 2xx, a reply that is no JSON object, unreadable bytes). */
  | { kind: 'failed'; text: string };

/**
 * Posts one image to `url` as the multipart form "token", "key", "file" (in this order), the file part
 * named `fileName`, on a client of the caller's own: no time-outs, no header of its own, and only 2xx
 * statuses as replies. Never rejects. An endpoint that is not HTTPS (plain HTTP to this machine aside)
 * gets nothing.
 */
export async function uploadImageOnOwnClient(
  url: string,
  formValues: { token: string; key: string },
  image: LocalImage,
  fileName: string,
): Promise<OwnClientUploadOutcome> {
  if (!isSecureUploadEndpoint(url)) return { kind: 'failed', text: INSECURE_ENDPOINT_TEXT };
  let form: FormData;
  try {
    const bytes = await image.file.arrayBuffer();
    form = new FormData();
    form.append('token', formValues.token);
    form.append('key', formValues.key);
    form.append('file', new Blob([bytes], { type: image.file.type }), fileName);
  } catch (error) {
    log('上传出错：', String(error));
    return { kind: 'failed', text: '未知错误' };
  }
  let reply: HttpReply;
  try {
    const client = new HttpClient({ connectTimeout: null, receiveTimeout: null, validateStatus: only2xx });
    reply = await client.request({ method: 'POST', url, body: form });
  } catch (error) {
    log('上传出错：', String(error));
    return { kind: 'failed', text: DioUtils.handleFormatDioExp(error) };
  }
  const body = reply.data;
  if (!isJsonObject(body)) return { kind: 'failed', text: '未知错误' };
  if (typeof body.key === 'string' && body.key !== '') return { kind: 'stored', reply: body, key: body.key };
  return { kind: 'refused', reply: body };
}

const only2xx = (status: number) => status >= 200 && status < 300;
