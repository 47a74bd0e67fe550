// One examination report: its category, date and photos. A photo opens the full-screen gallery at that
// photo; the edit icon opens the report form on this report and, when the form saves, shows the saved
// photos. The page sends no request of its own.
import { createElement } from 'react';
import { ScreenState, useScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { NetworkImage } from '../../components/NetworkImage';
import { Outside } from '../../components/OutsideText';
import type { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { PhotoViewGalleryScreen } from '../PhotoViewGalleryScreen';
import { AddHealthyItemPage } from './AddHealthyItemPage';
import { REPORT_CATEGORIES } from './reportCategories';
import './ReportsDetailPage.css';

export interface ReportsDetailPageProps {
  reportItem: AuxiliaryItem | null;
}

const DETAIL_TITLES: Readonly<Record<number, string>> = { 0: '化验报告', 1: '拍片报告', 2: '体检报告' };

export class _ReportsDetailPageState extends ScreenState<ReportsDetailPageProps> {
  /** The photo URLs shown, in order: the report's, then those of the last saved edit. */
  images: string[] = [];
  /** The repeated-tap guard of the photos: it remembers the previous tap on a photo. */
  readonly tapGuard = new TapGuard();

  // The view's first frame is drawn before the state is set up: show what set-up made.
  override initState(): void {
    this.setState(() => {
      this.images = [...(this.widget.reportItem?.content ?? [])];
    });
  }

  _returnImageWithType(): string | null {
    const type = this.widget.reportItem?.type ?? null;
    return type === null ? null : (REPORT_CATEGORIES[type]?.icon ?? null);
  }

  get _title(): string {
    const report = this.widget.reportItem;
    if (!report) return '报告';
    return report.type === null ? '' : (DETAIL_TITLES[report.type] ?? '');
  }

  /** The date line: "2021年  03月  09日" from "2021-03-09", empty unless the date has three parts. */
  _handleTime(): string {
    const parts = this._dateParts();
    return parts ? `${parts[0]}年  ${parts[1]}月  ${parts[2]}日` : '';
  }

  /** Year, month and day of the report's date as the back end wrote them, or null unless there are three. */
  _dateParts(): [string, string, string] | null {
    const parts = (this.widget.reportItem?.reportDate ?? '').split('-');
    return parts.length === 3 ? [parts[0], parts[1], parts[2]] : null;
  }

  /** A tap on a photo: the gallery at that photo, unless the previous tap was at most 2 seconds ago. */
  _onImageTap(index: number): void {
    if (!this.tapGuard.pass()) return;
    void this.navigator.push(createElement(PhotoViewGalleryScreen, { images: [...this.images], index }));
  }

  /** The edit icon: the form on the report as handed over; a saved edit's photos replace those shown. */
  async _onEditTap(): Promise<void> {
    const result = await this.navigator.push<string[]>(
      createElement(AddHealthyItemPage, { reportItem: this.widget.reportItem }),
    );
    if (!Array.isArray(result)) return;
    log(result);
    this.setState(() => {
      this.images = [...result];
    });
  }
}

export function ReportsDetailPage(props: ReportsDetailPageProps) {
  const state = useScreenState((w: ReportsDetailPageProps) => new _ReportsDetailPageState(w), props);
  ScreenAdapter.init();
  return (
    <div className="report-detail">
      <AppBar title="添加辅助诊断资料" />
      <div className="report-detail-body">
        {_sectionOne(state)}
        {_imagesListItemContainer(state)}
      </div>
    </div>
  );
}

export default ReportsDetailPage;

function _sectionOne(state: _ReportsDetailPageState) {
  return (
    <section className="report-detail-upper">
      {_topWidget(state)}
      {_circleTip('报告结果')}
      {_timeWidget(state)}
      {_circleTip('图像内容')}
    </section>
  );
}

function _topWidget(state: _ReportsDetailPageState) {
  const icon = state._returnImageWithType();
  const size = ScreenAdapter.width(50);
  return (
    <div className="report-detail-top">
      <span className="report-detail-icon" style={{ width: size, height: size }}>
        {icon && <AssetImage path={icon} alt="" width={size} height={size} />}
      </span>
      <h2 className="report-detail-title">{state._title}</h2>
      <button
        type="button"
        className="report-detail-edit"
        aria-label="编辑报告"
        onClick={() => void state._onEditTap()}
      >
        <AssetImage path="images/detailEdit.png" alt="" width={22} height={22} />
      </button>
    </div>
  );
}

function _circleTip(text: string) {
  const dot = ScreenAdapter.width(15);
  return (
    <div className="report-detail-tip">
      <span className="report-detail-dot" style={{ width: dot, height: dot }} aria-hidden="true" />
      <h3>{text}</h3>
    </div>
  );
}

/** "2021年  03月  09日", each part from the back end isolated from the fixed words. */
function _dateLine(parts: [string, string, string] | null) {
  if (!parts) return null;
  return (
    <>
      <Outside>{parts[0]}</Outside>
      {'年  '}
      <Outside>{parts[1]}</Outside>
      {'月  '}
      <Outside>{parts[2]}</Outside>
      {'日'}
    </>
  );
}

function _timeWidget(state: _ReportsDetailPageState) {
  return (
    <p className="report-detail-date" data-testid="report-detail-date">
      {_dateLine(state._dateParts())}
    </p>
  );
}

function _imagesListItemContainer(state: _ReportsDetailPageState) {
  return (
    <section className="report-detail-lower" aria-label="图像内容">
      {state.images.map((url, index) => _imageItem(state, url, index))}
      <div style={{ height: 40 }} />
    </section>
  );
}

function _imageItem(state: _ReportsDetailPageState, url: string, index: number) {
  return (
    <button
      key={index}
      type="button"
      className="report-detail-photo"
      aria-label={`查看第${index + 1}张图片`}
      data-url={url}
      style={{ height: ScreenAdapter.height(420) }}
      onClick={() => state._onImageTap(index)}
    >
      {_loadNetWorkImage(url)}
    </button>
  );
}

function _loadNetWorkImage(url: string) {
  return <NetworkImage src={url} alt="报告图片" borderRadius={10} unknownSize="spin" />;
}
