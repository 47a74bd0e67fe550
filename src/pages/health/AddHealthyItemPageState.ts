// The state of the examination report form: category, examination date, up to nine photos uploaded to
// the image cloud one by one as they are picked, and a short remark; saved by one POST.
//
// Opened for a new report of a member (with `patientId`) it returns nothing after saving; opened on an
// existing report (with `reportItem`) it keeps that report's category and returns the photos' URLs.

import dayjs from 'dayjs';
import { clock } from '../../app/clock';
import { ScreenState } from '../../app/state';
import type { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { CloudUploader, tokenFailureText } from '../../services/cloudUploader';
import { DateTools } from '../../services/DateTools';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { ImagePicker, type LocalImage } from '../../services/imageUpload';
import { log } from '../../services/log';

export interface AddHealthyItemPageProps {
  /** The report being edited; none for a new report. */
  reportItem?: AuxiliaryItem | null;
  /** Archive id of the member of a new report. */
  patientId?: string | null;
}

/** A report category of the form (page-local, no JSON). */
export class CategoryItem {
  constructor(
    readonly normalImage: string,
    readonly selectImage: string,
    readonly title: string,
    readonly normalStyle: CategoryTextStyle,
    readonly selectStyle: CategoryTextStyle,
    public selected: boolean,
    readonly type: number,
  ) {}
}

export interface CategoryTextStyle {
  color: string;
  fontWeight: number;
  fontSize: number;
}

/** One photo of the grid (page-local, no JSON); `key` is unset for photos that came with the report. */
export class ImageModel {
  constructor(
    public url: string,
    public key: string | null = null,
  ) {}
}

export const NORMAL_TITLE_STYLE: CategoryTextStyle = { color: '#9e9e9e', fontWeight: 400, fontSize: 14 };
export const SELECTED_TITLE_STYLE: CategoryTextStyle = { color: '#000', fontWeight: 700, fontSize: 14 };

const CATEGORIES = [
  { type: 0, title: '化验报告', normal: 'images/huayanBGNormal.png', selected: 'images/huayanBGSelect.png' },
  {
    type: 1,
    title: '片类报告',
    normal: 'images/paipianBGNormal.png',
    selected: 'images/paipianBGSelect.png',
  },
  { type: 2, title: '体检报告', normal: 'images/tiJianBGNormal.png', selected: 'images/tijianSelect.png' },
] as const;

export const MAX_PHOTOS = 9;
export const REMARK_MAX_LENGTH = 10;
/** The range of the examination date's wheels. */
export const EARLIEST_DATE = new Date(2018, 2, 5);
export const LATEST_DATE = new Date(2050, 11, 30);

export const REPORT_ADD_PATH = '/health/archive/report/add';

/** A tile of the photo grid: a photo, or the tile that adds one. */
export type GridTile = { kind: 'photo'; photo: ImageModel; index: number } | { kind: 'add' };

export class _AddHealthyItemPageState extends ScreenState<AddHealthyItemPageProps> {
  categories: CategoryItem[] = [];
  year = '';
  month = '';
  day = '';
  imagePicker = new ImagePicker();
  /** The photo upload: its token is fetched at the first upload and kept for the page's life. */
  readonly uploader = new CloudUploader(this, 'keep');
  /** The image picked last, waiting for or under upload. */
  pickedImage: LocalImage | null = null;
  photos: ImageModel[] = [];
  remark = '';
  /** What the remark field shows while an input method composes (pinyin letters); null otherwise. */
  remarkComposing: string | null = null;
  loading = false;
  /** The wheel date picker is open, and the date its wheels started on. */
  datePickerVisible = false;
  pickerStartDate = new Date(clock.now());

  /** Set once a save has closed the page: a later reply of a repeated save must not close another page. */
  private _closed = false;

  // The view's first frame is drawn before the state is set up: show what set-up made.
  override initState(): void {
    this.setState(() => {
      this._handleTime();
      this._configData();
    });
  }

  get _isEditing(): boolean {
    return this.widget.reportItem != null;
  }

  /** Takes the date and the photos of the edited report; its remark is not taken over. */
  _handleTime(): void {
    const report = this.widget.reportItem;
    if (!report) return;
    const parts = (report.reportDate ?? '').split('-');
    if (parts.length === 3) [this.year, this.month, this.day] = parts;
    this.photos = report.content.map((url) => new ImageModel(url));
  }

  /** The three categories; a new report starts on the first, an edited one on its own type. */
  _configData(): void {
    const report = this.widget.reportItem;
    const selectedType = report ? report.type : 0;
    this.categories = CATEGORIES.map(
      (c) =>
        new CategoryItem(
          c.normal,
          c.selected,
          c.title,
          NORMAL_TITLE_STYLE,
          SELECTED_TITLE_STYLE,
          c.type === selectedType,
          c.type,
        ),
    );
  }

  /** A tap on a category: an edited report keeps its category. */
  _onCategoryTap(item: CategoryItem): void {
    if (this._isEditing) return;
    this.setState(() => {
      this._resetCateStatus();
      item.selected = true;
    });
  }

  _resetCateStatus(): void {
    for (const c of this.categories) c.selected = false;
  }

  /** The selected category (none only for an edited report of another type). */
  _getItemType(): CategoryItem | undefined {
    return this.categories.find((c) => c.selected);
  }

  // ---------------------------------------------------------------------------------------------
  // Date

  /** Opens the picker on today, not on the date already chosen. */
  _chooseTime(): void {
    this.setState(() => {
      this.pickerStartDate = new Date(clock.now());
      this.datePickerVisible = true;
    });
  }

  _onDateConfirm(date: Date): void {
    log('选择日期星期', DateTools.getWeekDayByData(date));
    const d = dayjs(date);
    this.setState(() => {
      this.datePickerVisible = false;
      this.year = d.format('YYYY');
      this.month = d.format('MM');
      this.day = d.format('DD');
    });
  }

  _onDateCancel(): void {
    this.setState(() => {
      this.datePickerVisible = false;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Photos

  /** The grid: the photos, then the add tile while fewer than nine are held. */
  get _gridTiles(): GridTile[] {
    const tiles: GridTile[] = this.photos.map((photo, index) => ({ kind: 'photo', photo, index }));
    if (this.photos.length < MAX_PHOTOS) tiles.push({ kind: 'add' });
    return tiles;
  }

  _deletePhoto(index: number): void {
    this.setState(() => {
      this.photos.splice(index, 1);
    });
  }

  /** A tap on the add tile; the picker is opened within the tap, as the browser requires. */
  _onAddTileTap(): void {
    if (this.photos.length >= MAX_PHOTOS) {
      this.showToast('最多只能添加9张图片！');
      return;
    }
    this.imagePicker.pickImage().then(
      (image) => this._onPicked(image),
      () => {}, // a picker that fails ends without a message
    );
  }

  _onPicked(image: LocalImage | null): void {
    if (!this.shown) return;
    if (!image) {
      this.showToast('图片数据错误');
      return;
    }
    this.pickedImage = image;
    if (this.uploader.needsToken) void this.getUploadToken();
    else this._uploadImageToQiNiuYun();
  }

  /** The upload token; "" until the first token reply. */
  get uploadToken(): string {
    return this.uploader.token;
  }

  /** The token reply's domain: the address prefix of uploaded images. */
  get urlPrefix(): string {
    return this.uploader.urlPrefix;
  }

  /** The upload-token request, without the overlay; a token reply starts the upload of the image picked last. */
  async getUploadToken(): Promise<void> {
    const outcome = await this.uploader.fetchToken();
    // A form that has been left (or is playing its exit) uploads nothing more.
    if (!this.shown) return;
    if (outcome.kind === 'token') {
      this._uploadImageToQiNiuYun();
      return;
    }
    const text = tokenFailureText(outcome);
    if (text !== null) this.showToast(text);
  }

  /** The object key of a new photo: the key rule with the local time, distinct within this page. */
  generateRandKey(): string {
    return this.uploader.newKey();
  }

  _uploadImageToQiNiuYun(): void {
    const image = this.pickedImage;
    if (!image) return;
    log('开始上传');
    this.setState(() => {
      this.loading = true;
    });
    const key = this.generateRandKey();
    const model = new ImageModel('', key);
    this.uploader.upload(
      image,
      key,
      (error) => {
        this.showToast(error);
        this.setState(() => {
          this.loading = false;
        });
      },
      (reply) => {
        log('七牛云回调', reply);
        this.setState(() => {
          model.url = this.uploader.urlOf(key);
          this.photos.push(model);
          this.loading = false;
        });
        this.showToast('提交成功');
      },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Remark and save

  _onRemarkChange(text: string): void {
    this.setState(() => {
      this.remarkComposing = null;
      this.remark = text.slice(0, REMARK_MAX_LENGTH);
    });
  }

  /**
   * A change while an input method composes: the letters it shows may pass the limit for a moment, and
   * cutting them would end the composition with the letters typed in; the limit applies when it commits.
   */
  _onRemarkComposing(text: string): void {
    this.setState(() => {
      this.remarkComposing = text;
    });
  }

  /** The checks before saving, in order; false after showing what is missing. */
  _validInput(): boolean {
    if (this.year === '') {
      this.showToast('请选择检查日期');
      return false;
    }
    if (this.photos.length === 0) {
      this.showToast('请上传报告照片');
      return false;
    }
    return true;
  }

  _onSubmit(): void {
    if (!this._validInput()) return;
    this._submitInfoToService();
  }

  /** The save body, keys in their order; an edited report carries no report id. */
  _submitBody(): Record<string, unknown> {
    const report = this.widget.reportItem;
    return {
      patientId: this.widget.patientId ?? report?.patientId ?? null,
      reportDate: `${this.year}-${this.month}-${this.day}`,
      content: this.photos.map((p) => p.url),
      // An edited report of an unknown type keeps its own type.
      type: this._getItemType()?.type ?? report?.type ?? null,
      remark: this.remark,
    };
  }

  _submitInfoToService(): void {
    const body = this._submitBody();
    const urls = body.content as string[];
    DioUtils.requestHttp(
      REPORT_ADD_PATH,
      'post',
      (error) => this.showToast(error),
      () => {
        // Once the form has been left its page is no longer the top one: a pop now would close its opener.
        if (this._closed || !this.shown) return;
        this._closed = true;
        this.navigator.pop(this._isEditing ? [...urls] : undefined);
      },
      body,
      { type: DomainType.domainHealthyType },
    );
  }
}
