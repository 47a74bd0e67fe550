// What the broadcaster's two forms share: the title and introduction texts, the cover choice with the
// generated preview, the cover pick (picker, crop screen, token, upload), the profile request, the
// save with its checks and the create request. The start-now form (`BeginLive`) and the announcement
// form (`PublicBroadPage`) are this one form with the options of `BroadcastFormOptions`; each adds only
// what the other lacks (the detail pictures; the start-time picker).
import { ScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { TextEditingController } from '../../components/form/TextEditingController';
import type { JsonObject } from '../../models/record';
import type { UserProfile } from '../../models/ZhuBoProfile';
import { type CloudUploader, type TokenPolicy, tokenFailureText } from '../../services/cloudUploader';
import { DioUtils } from '../../services/DioUtils';
import { fileNameOf, ImagePicker, type LocalImage } from '../../services/imageUpload';
import { log } from '../../services/log';
import { ZhuBoProfileRequest } from './zhuBoProfileRequest';

/** Which picture an upload is for. */
export enum uploadType {
  coverImg = 'uploadType.coverImg',
  detailImg = 'uploadType.detailImg',
}

/** The cover choices: the generated preview, or a picture of the user's. */
export const COVER_DEFAULT = '11';
export const COVER_CUSTOM = '22';
export type CoverType = typeof COVER_DEFAULT | typeof COVER_CUSTOM;

export { PROFILE_PATH } from './zhuBoProfileRequest';
export const CREATE_PATH = '/api/live/create';
export const INTRODUCTION_MAX_LENGTH = 150;

/** Where the two forms differ; everything else is the same form. */
export interface BroadcastFormOptions {
  /** The app bar's title. */
  appBarTitle: string;
  /** Token fetches and uploads show the loading overlay. */
  overlay: boolean;
  /** 'keep': one token for the page's life; 'perPicture': a new one for every cover. */
  tokenPolicy: TokenPolicy;
  /** The cover's object key ends with the cropped file's name (else with the time of the upload). */
  keyEndsWithFileName: boolean;
  /** The toast of a token reply that is no envelope of a token; null shows nothing. */
  unreadableTokenText: string | null;
  /** A successful cover upload shows "提交成功". */
  toastAfterCoverUpload: boolean;
  /** The toast when "22" is chosen and no cover has been uploaded. */
  missingCoverText: string;
}

/** The texts of the generated preview that differ between the forms. */
export interface PreviewTexts {
  /** The badge at the top right. */
  badge: string;
  /** The end of the top row. */
  topRight: string;
}

/** Opens the crop screen on a picked picture; resolves with the cropped picture, or null when cancelled. */
export type CoverCropper = (image: LocalImage) => Promise<LocalImage | null>;

export abstract class BroadcastFormState<W = Record<string, never>> extends ScreenState<W> {
  abstract readonly options: BroadcastFormOptions;

  titleController = new TextEditingController();
  contentController = new TextEditingController();
  coverType: CoverType = COVER_DEFAULT;
  zhuBoProfile: UserProfile | null = null;
  private readonly _profileRequest = new ZhuBoProfileRequest();
  /** Path of the last cropped cover picture, and the picture itself. */
  coverPath = '';
  croppedCover: LocalImage | null = null;
  /** Object key of the last successful cover upload. */
  coverKey = '';
  /** The custom cover on screen: set only when a cover upload succeeds. */
  coverFile: LocalImage | null = null;
  isLoading = false;

  imagePicker = new ImagePicker();
  /** Opens the crop screen (tests put in a fake). */
  cropImage: CoverCropper = (image) =>
    import('./CoverCropScreen').then(({ openCoverCrop }) => openCoverCrop(this.navigator, image));
  readonly tapGuard = new TapGuard();
  abstract readonly uploader: CloudUploader;

  /** Set once a save has closed the page: a later reply of a repeated save does nothing. */
  protected _closed = false;
  /** The navigator's entry of the form's own page: the top one when the form is set up. */
  private _pageId: number | null = null;

  /** The upload token; "" before the first. */
  get token(): string {
    return this.uploader.token;
  }

  /** The URL prefix of uploaded pictures. */
  get domain(): string {
    return this.uploader.urlPrefix;
  }

  get lastTapTime(): number | null {
    return this.tapGuard.lastTapTime;
  }

  override initState(): void {
    this._pageId = this._topPageId();
    this.getZhuBoInfo();
  }

  private _topPageId(): number | null {
    return (
      this.navigator
        .entries()
        .filter((entry) => !entry.exiting)
        .at(-1)?.id ?? null
    );
  }

  /** Whether the form's page is still open: neither left nor closing. */
  protected get _pageOpen(): boolean {
    const id = this._pageId;
    return id === null || this.navigator.entries().some((entry) => entry.id === id && !entry.exiting);
  }

  /**
   * Closes the form's own page after a save. A page that the form opened above itself (the crop screen,
   * the picture sheet) closes first, without a result: a plain pop would close that one instead.
   */
  protected _closePage(): void {
    if (this._pageId === null) this.navigator.pop();
    else this.navigator.popPage(this._pageId);
  }

  getZhuBoInfo(): void {
    this._profileRequest.load((profile) => this.setState(() => (this.zhuBoProfile = profile)), '主播信息');
  }

  /** A change of the introduction field: the preview follows it. */
  onContentChange(text: string): void {
    this.setState(() => {
      this.contentController.text = text.slice(0, INTRODUCTION_MAX_LENGTH);
    });
  }

  onCoverTypeChange(value: CoverType): void {
    log(value);
    this.setState(() => (this.coverType = value));
  }

  needShowOrHidden(flag: boolean): void {
    if (!this.options.overlay) return;
    this.setState(() => (this.isLoading = flag));
  }

  // ---------------------------------------------------------------------------------------------
  // Cover

  /** A tap on the custom picture box; the picker opens within the tap, as the browser requires. */
  onCoverBoxTap(): void {
    if (!this.tapGuard.pass()) return;
    void this.getImage(uploadType.coverImg);
  }

  /** Pick, crop, then (after a token when one is needed) upload. A cancel or failure ends silently. */
  async getImage(kind: uploadType = uploadType.coverImg): Promise<void> {
    let cropped: LocalImage | null;
    try {
      const picked = await this.imagePicker.pickImage();
      if (!picked || !this.mounted) return;
      cropped = await this.cropImage(picked);
    } catch {
      return;
    }
    if (!cropped || !this.mounted) return;
    this.coverPath = cropped.path;
    this.croppedCover = cropped;
    log('选择完图片');
    if (this.uploader.needsToken) void this.getUploadToken(kind);
    else this.uploadImageToQiNiuYun(kind);
  }

  /** Fetches the upload token, then goes on with the upload of `kind`. */
  async getUploadToken(kind: uploadType): Promise<void> {
    this.needShowOrHidden(true);
    const outcome = await this.uploader.fetchToken();
    if (!this.mounted) return;
    this.needShowOrHidden(false);
    if (outcome.kind === 'token') {
      if (kind === uploadType.coverImg) this.uploadImageToQiNiuYun(kind);
      else this._afterDetailToken();
      return;
    }
    const text = outcome.kind === 'unreadable' ? this.options.unreadableTokenText : tokenFailureText(outcome);
    if (text !== null) this.showToast(text);
  }

  /** The detail pictures' pass, when the form has them. */
  protected _afterDetailToken(): void {}

  /** The object key of an upload starting now: the key rule, distinct within the page. */
  generateRandKey(kind: uploadType): string {
    if (kind === uploadType.coverImg && this.options.keyEndsWithFileName) {
      return this.uploader.newKey(fileNameOf(this.coverPath));
    }
    return this.uploader.newKey();
  }

  /** Uploads the cropped cover; on success it shows in the box and its key is kept. */
  uploadImageToQiNiuYun(kind: uploadType = uploadType.coverImg): void {
    const image = this.croppedCover;
    if (!image) return;
    const key = this.generateRandKey(kind);
    if (this.options.keyEndsWithFileName) {
      log('key=', key);
    } else {
      log('开始上传');
    }
    this.needShowOrHidden(true);
    this.uploader.upload(
      image,
      key,
      (text) => {
        this.showToast(text);
        this.needShowOrHidden(false);
      },
      (reply) => {
        this.needShowOrHidden(false);
        log('七牛云回调', reply);
        this.setState(() => {
          this.coverKey = key;
          this.coverFile = image;
        });
        if (this.options.toastAfterCoverUpload) this.showToast('提交成功');
      },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Save

  /** The checks before saving, in order: the first that fails gives its toast. */
  protected abstract _checks(): Array<[failed: boolean, text: string]>;

  /** The checks shared by both forms, in their places. */
  protected get _titleMissing(): boolean {
    return this.titleController.text === '';
  }

  protected get _contentMissing(): boolean {
    return this.contentController.text === '';
  }

  protected get _coverMissing(): boolean {
    return this.coverType === COVER_CUSTOM && this.coverFile === null;
  }

  /** True when the form may be sent; otherwise shows what is missing. */
  validInputPara(): boolean {
    for (const [failed, text] of this._checks()) {
      if (failed) {
        this.showToast(text);
        return false;
      }
    }
    return true;
  }

  /** What the generated preview writes in its badge and at the end of its top row. */
  abstract get previewTexts(): PreviewTexts;

  /** The create request's body, keys in their order. */
  abstract _createBody(): Record<string, unknown>;

  /** What the form does once the back end has accepted it. */
  protected abstract _onCreated(data: JsonObject | undefined): void;

  saveInfo(): void {
    log('保存');
    if (!this.validInputPara()) return;
    DioUtils.requestHttp(
      CREATE_PATH,
      'post',
      (error) => this.showToast(error),
      (data) => {
        // A form left before the reply (its page closing or gone) does nothing more.
        if (this._closed || !this.mounted || !this._pageOpen) return;
        this._closed = true;
        this._onCreated(data);
      },
      this._createBody(),
    );
  }

  /** 0 for the generated cover, 1 for a picture of the user's. */
  protected get _imageType(): number {
    return this.coverType === COVER_DEFAULT ? 0 : 1;
  }
}
