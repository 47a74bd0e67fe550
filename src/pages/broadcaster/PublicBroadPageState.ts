// The state of the announcement form: the shared broadcast form without an overlay, with a start time
// chosen on wheels, a new upload token for every cover and cover keys named by the cropped file.
// Saving sends the announcement, tells the broadcaster's home to reload, and closes the form.
import dayjs from 'dayjs';
import { clock } from '../../app/clock';
import type { JsonObject } from '../../models/record';
import { CloudUploader } from '../../services/cloudUploader';
import { DateTools } from '../../services/DateTools';
import { eventBus } from '../../services/eventBus';
import { RefreshAction } from '../../services/events';
import { log } from '../../services/log';
import {
  type BroadcastFormOptions,
  BroadcastFormState,
  COVER_DEFAULT,
  type PreviewTexts,
} from './broadcastForm';

/** The range of the start-time wheels (local time). */
export const EARLIEST_START = new Date(2018, 2, 5, 0, 0);
export const LATEST_START = new Date(2050, 11, 30, 0, 0);

export const PUBLIC_BROAD_OPTIONS: BroadcastFormOptions = {
  appBarTitle: '发布预告',
  overlay: false,
  tokenPolicy: 'perPicture',
  keyEndsWithFileName: true,
  unreadableTokenText: null,
  toastAfterCoverUpload: false,
  missingCoverText: '请上传直播封面图',
};

export class _PublicBroadPageState extends BroadcastFormState {
  readonly options = PUBLIC_BROAD_OPTIONS;
  readonly uploader = new CloudUploader(this, 'perPicture');

  startTime: Date | null = null;
  /** The confirmed time as HH:mm, its date as MM/DD, and its weekday numeral. */
  timeText = '';
  dateText = '';
  weekDay = '';
  /** The wheels are open, and the moment they started on. */
  pickerVisible = false;
  pickerStart = new Date(clock.now());

  override initState(): void {
    this.initTextFileldCon();
    super.initState();
  }

  initTextFileldCon(): void {
    this.coverType = COVER_DEFAULT;
    this.titleController.clear();
    this.contentController.clear();
  }

  /** The title field keeps its own text; each change is copied here without a rebuild. */
  onTitleChange(text: string): void {
    this.titleController.text = text;
  }

  // ---------------------------------------------------------------------------------------------
  // Start time

  chooseDateTime(): void {
    this.setState(() => {
      this.pickerStart = new Date(clock.now());
      this.pickerVisible = true;
    });
  }

  onPickerChange(time: Date): void {
    log('change ', time.toString(), ' in time zone ', -time.getTimezoneOffset());
  }

  onPickerConfirm(time: Date): void {
    const at = dayjs(time);
    log(at.format('HH:mm'));
    log('选择完日期 ', time.toString(), -time.getTimezoneOffset() / 60);
    this.setState(() => {
      this.pickerVisible = false;
      this.startTime = time;
      this.weekDay = DateTools.getWeekDayByData(time);
      this.timeText = at.format('HH:mm');
      this.dateText = at.format('MM/DD');
    });
  }

  onPickerCancel(): void {
    this.setState(() => (this.pickerVisible = false));
  }

  // ---------------------------------------------------------------------------------------------
  // Save

  protected _checks(): Array<[boolean, string]> {
    return [
      [this._titleMissing, '请输入直播标题'],
      [this.timeText === '', '请输入直播时间'],
      [this._contentMissing, '请输入直播介绍信息'],
      [this._coverMissing, this.options.missingCoverText],
    ];
  }

  /** "直播时间 " and the chosen time; the chosen date and weekday at the end of the top row. */
  get previewTexts(): PreviewTexts {
    return {
      badge: `直播时间 ${this.timeText}`,
      topRight: this.timeText === '' ? '' : `${this.dateText} 星期${this.weekDay}`,
    };
  }

  _createBody(): Record<string, unknown> {
    return {
      title: this.titleController.text,
      content: this.contentController.text,
      imageType: this._imageType,
      startTime: String(this.startTime?.getTime() ?? ''),
      image: this.coverType === COVER_DEFAULT ? '' : this.domain + this.coverKey,
    };
  }

  protected _onCreated(_data: JsonObject | undefined): void {
    this.showToast('提交成功');
    eventBus.post(new RefreshAction());
    this._closePage();
  }
}
