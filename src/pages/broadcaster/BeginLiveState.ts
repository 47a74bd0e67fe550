// The state of the start-now form: the shared broadcast form with the loading overlay, one upload token
// for the page's life, and up to nine detail pictures uploaded one after the other on a client of the
// page's own. Saving sends the broadcast, closes the form and hands the new broadcast's id to the host.
import dayjs from 'dayjs';
import { clock } from '../../app/clock';
import { MethodChannels, type ModuleMethods } from '../../host/channelNames';
import { MethodChannel } from '../../host/channels';
import type { JsonObject } from '../../models/record';
import { CloudUploader } from '../../services/cloudUploader';
import type { LocalImage } from '../../services/imageUpload';
import { log } from '../../services/log';
import {
  type BroadcastFormOptions,
  BroadcastFormState,
  type PreviewTexts,
  uploadType,
} from './broadcastForm';

export const MAX_DETAIL_IMAGES = 9;
const REDIRECT_METHOD: (typeof ModuleMethods)[typeof MethodChannels.minePage][number] =
  'redirectToNativePushRequest';

export const BEGIN_LIVE_OPTIONS: BroadcastFormOptions = {
  appBarTitle: '开启直播',
  overlay: true,
  tokenPolicy: 'keep',
  keyEndsWithFileName: false,
  unreadableTokenText: '未知错误',
  toastAfterCoverUpload: true,
  missingCoverText: '请上传自定义封面图',
};

/** Opens the multi-picture sheet on the current selection; resolves with the new one, or null when cancelled. */
export type MultiImagePicker = (current: readonly LocalImage[]) => Promise<LocalImage[] | null>;

export class _BeginLiveState extends BroadcastFormState {
  readonly options = BEGIN_LIVE_OPTIONS;
  readonly uploader = new CloudUploader(this, 'keep');

  /** Object keys of the pictures the last upload pass stored, in upload order. */
  details: string[] = [];
  /** The multi-picture sheet's current selection. */
  detailImages: LocalImage[] = [];
  /** The detail card's thumbnail: the first picture of the selection, set at the end of each pass. */
  firstDetailImage: LocalImage | null = null;
  /** Opens the multi-picture sheet (tests put in a fake). */
  pickDetailImages: MultiImagePicker = (current) =>
    import('./MultiImageSheet').then(({ openMultiImageSheet }) =>
      openMultiImageSheet(this.navigator, current, MAX_DETAIL_IMAGES),
    );

  private readonly _channel = new MethodChannel(MethodChannels.minePage);
  /** Counts the passes: a pass that a newer one has replaced stops. */
  private _pass = 0;

  protected _checks(): Array<[boolean, string]> {
    return [
      [this._titleMissing, '请输入直播标题'],
      [this._contentMissing, '请输入直播介绍信息'],
      [this._coverMissing, this.options.missingCoverText],
    ];
  }

  override onContentChange(text: string): void {
    log(text);
    super.onContentChange(text);
  }

  /** "直播时间" and today's month and day. */
  get previewTexts(): PreviewTexts {
    return { badge: `直播时间${dayjs(clock.now()).format('MM-DD')}`, topRight: '' };
  }

  _createBody(): Record<string, unknown> {
    return {
      imageType: this._imageType,
      startTime: String(clock.now()),
      title: this.titleController.text,
      content: this.contentController.text,
      image: this.domain + this.coverKey,
      details: this.details.map((key) => this.domain + key),
    };
  }

  protected _onCreated(data: JsonObject | undefined): void {
    this.showToast('提交成功');
    log('上传回调', data);
    const id = data?.id ?? null;
    this._closePage();
    this._channel.invokeMethod(REDIRECT_METHOD, { msg: '需要到原生界面', id }).catch(() => {});
  }

  // ---------------------------------------------------------------------------------------------
  // Detail pictures

  /** A tap on the detail box: the same guard as the cover box. */
  onDetailBoxTap(): void {
    if (!this.tapGuard.pass()) return;
    void this._getDetailsImages();
  }

  async _getDetailsImages(): Promise<void> {
    try {
      const picked = await this.pickDetailImages(this.detailImages);
      if (picked) this.detailImages = picked.slice(0, MAX_DETAIL_IMAGES);
    } catch {
      // A picker that fails keeps the selection.
    }
    // A save that has closed the form (and the sheet with it) ends the pick here.
    if (!this.mounted || this._closed) return;
    await this._uploadDetailsImagesToQiNiuYun();
  }

  protected override _afterDetailToken(): void {
    void this._uploadDetailsImagesToQiNiuYun();
  }

  /** One upload pass over the current selection, one picture at a time. */
  async _uploadDetailsImagesToQiNiuYun(): Promise<void> {
    const selection = [...this.detailImages];
    if (selection.length === 0) return;
    if (this.uploader.needsToken) {
      await this.getUploadToken(uploadType.detailImg);
      return;
    }
    const pass = ++this._pass;
    log('开始');
    this.needShowOrHidden(true);
    this.details = [];
    for (const image of selection) {
      const fileName = String(clock.now());
      const key = this.generateRandKey(uploadType.detailImg);
      const outcome = await this.uploader.uploadOnOwnClient(image, key, fileName);
      if (outcome === null || pass !== this._pass) return;
      if (outcome.kind === 'stored') {
        log('上传详情回调', outcome.reply);
        this.details.push(outcome.key);
      } else if (outcome.kind === 'refused') {
        this.showToast('上传失败了');
      } else {
        this.needShowOrHidden(false);
        this.showToast(outcome.text);
      }
    }
    log('结束');
    this.needShowOrHidden(false);
    this.setState(() => (this.firstDetailImage = selection[0] ?? null));
  }
}
