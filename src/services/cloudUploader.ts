// The picture upload that a form composes: the upload token (fetched once and kept, or fetched afresh
// for every picture), the URL prefix that the token reply names, object keys made distinct within the
// form, and the form upload to the image cloud (./imageUpload.ts).
//
//   readonly uploader = new CloudUploader(this, 'keep');
//   ...
//   if (this.uploader.needsToken) {
//     const outcome = await this.uploader.fetchToken();
//     if (outcome.kind !== 'token') return toastOf(outcome) ...
//   }
//   const key = this.uploader.newKey();
//   this.uploader.upload(image, key, (text) => ..., () => show(this.uploader.urlOf(key)));
//
// Once the form's screen has been removed, an upload that ends changes nothing: neither callback runs.
import { clock } from '../app/clock';
import type { JsonObject } from '../models/record';
import {
  type LocalImage,
  ObjectKeyBook,
  type OwnClientUploadOutcome,
  objectKey,
  requestUploadToken,
  type UploadTokenOutcome,
  uploadImage,
  uploadImageOnOwnClient,
} from './imageUpload';
import { log } from './log';
import { settings } from './settings';

/** 'keep': one token for the form's life, fetched when first needed; 'perPicture': a new one every time. */
export type TokenPolicy = 'keep' | 'perPicture';

/** What the uploader needs of the screen that holds it (a `ScreenState` has it). */
export interface UploaderOwner {
  readonly mounted: boolean;
}

/** The toast text of a token request that gave no token, or null when nothing is shown. */
export function tokenFailureText(outcome: UploadTokenOutcome): string | null {
  switch (outcome.kind) {
    case 'refused':
      return outcome.errmsg;
    case 'failed':
      return outcome.text;
    default:
      return null;
  }
}

export class CloudUploader {
  /** The upload token last received; "" before the first. */
  token = '';
  /** The token reply's domain: the address prefix of uploaded pictures. */
  urlPrefix = '';
  private readonly keys = new ObjectKeyBook();

  constructor(
    private readonly owner: UploaderOwner,
    readonly policy: TokenPolicy = 'keep',
  ) {}

  /** Whether the next upload has to ask for a token first. */
  get needsToken(): boolean {
    return this.policy === 'perPicture' || this.token === '';
  }

  /** Asks for an upload token; a token reply is kept (with its domain) for the uploads that follow. */
  async fetchToken(): Promise<UploadTokenOutcome> {
    const outcome = await requestUploadToken();
    if (outcome.kind === 'token') {
      this.token = outcome.token;
      this.urlPrefix = outcome.domain;
      log('domain', this.urlPrefix);
    }
    return outcome;
  }

  /**
   * The object key of a picture uploaded now with the current token (`last` in the place of the time),
   * distinct from every key this uploader made before.
   */
  newKey(last?: string): string {
    return this.keys.take(objectKey(this.token, clock.now(), last));
  }

  /** The public address of the picture stored under `key`. */
  urlOf(key: string): string {
    return this.urlPrefix + key;
  }

  /**
   * Uploads `image` under `key` with the current token. Exactly one callback runs when it ends, and
   * none when the owner screen has been removed by then. Returns at once.
   */
  upload(
    image: LocalImage,
    key: string,
    onError: (text: string) => void,
    onSuccess: (reply: JsonObject) => void,
  ): void {
    uploadImage(
      settings.cloudUploadUrl,
      'post',
      (text) => {
        if (this.owner.mounted) onError(text);
      },
      (reply) => {
        if (this.owner.mounted) onSuccess(reply);
      },
      { key, token: this.token },
      image,
    );
  }

  /**
   * Uploads `image` under `key` with the current token on a client of the form's own (no time-outs,
   * only 2xx statuses are replies), the file part named `fileName`. Resolves with the outcome, or with
   * null when the owner screen has been removed by then; never rejects.
   */
  async uploadOnOwnClient(
    image: LocalImage,
    key: string,
    fileName: string,
  ): Promise<OwnClientUploadOutcome | null> {
    const outcome = await uploadImageOnOwnClient(
      settings.cloudUploadUrl,
      { token: this.token, key },
      image,
      fileName,
    );
    return this.owner.mounted ? outcome : null;
  }
}
