/*
 * Draws the form for an examination report and turns taps and typing into calls on one state
 * object, which holds all the form's data. The component obtains that object from useScreenState
 * and hands it to section helpers, which are plain functions called during render, so they hold no
 * state or hooks of their own. Each handler calls a state method, and the next render reads the
 * changed fields back. The date picker sits beside the form body and is shown or hidden by the
 * state's datePickerVisible.
 */
import { DatePicker } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { LoadingHud } from '../../components/LoadingHud';
import { NetworkImage } from '../../components/NetworkImage';
import { Outside } from '../../components/OutsideText';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import {
  _AddHealthyItemPageState,
  type AddHealthyItemPageProps,
  type CategoryItem,
  EARLIEST_DATE,
  type ImageModel,
  LATEST_DATE,
  REMARK_MAX_LENGTH,
} from './AddHealthyItemPageState';
import './AddHealthyItemPage.css';

export { _AddHealthyItemPageState, CategoryItem, ImageModel } from './AddHealthyItemPageState';

/**
 * Keyed by the column type that the picker passes to renderLabel, so 2024 in the year column reads
 * 2024年; a type with no entry gets the bare value.
 */
const WHEEL_UNITS = { year: '年', month: '月', day: '日' } as Record<string, string>;

/** The form that records an examination report: category, date, photos and remark. */
export function AddHealthyItemPage(props: AddHealthyItemPageProps) {
  const state = useScreenState((w: AddHealthyItemPageProps) => new _AddHealthyItemPageState(w), props);
  // Comes before the section helpers, which call setFontsize while the returned tree is being
  // built.
  ScreenAdapter.init();
  // Confirming or cancelling the picker may also fire onClose. By then the state has already set
  // datePickerVisible to false, so the guard there keeps _onDateCancel from running a second time.
  return (
    <LoadingHud isLoading={state.loading}>
      <div className="add-report">
        <AppBar title="添加辅助诊断资料" />
        <div className="add-report-body">
          {_reportCategory(state)}
          {_timeTip(state)}
          {_upLoadImages(state)}
          {_beiZhuInfo(state)}
          {_submitBtn(state)}
          {_emptySpace()}
        </div>
      </div>
      <DatePicker
        visible={state.datePickerVisible}
        precision="day"
        min={EARLIEST_DATE}
        max={LATEST_DATE}
        value={state.pickerStartDate}
        cancelText="取消"
        confirmText="确定"
        renderLabel={(type, value) => `${value}${WHEEL_UNITS[type] ?? ''}`}
        onConfirm={(date) => state._onDateConfirm(date)}
        onCancel={() => state._onDateCancel()}
        onClose={() => state.datePickerVisible && state._onDateCancel()}
      />
    </LoadingHud>
  );
}

export default AddHealthyItemPage;

/**
 * A function rather than a constant, so the size is computed during render, after
 * ScreenAdapter.init has run.
 */
function titleStyle() {
  return { fontSize: ScreenAdapter.setFontsize(28) };
}

function card(className: string, children: ReactNode, onClick?: () => void) {
  return (
    <section className={`add-report-card ${className}`} onClick={onClick}>
      {children}
    </section>
  );
}

function _reportCategory(state: _AddHealthyItemPageState) {
  return card(
    'add-report-category',
    <>
      <h2 className="add-report-title" style={titleStyle()}>
        报告类别
      </h2>
      <div className="add-report-categories">
        {state.categories.map((item) => _categoryItem(state, item))}
      </div>
    </>,
  );
}

/**
 * One flag picks both the image and the text style, so the two can't disagree. The button stays
 * enabled for an edited report, where _onCategoryTap returns without changing anything.
 */
function _categoryItem(state: _AddHealthyItemPageState, item: CategoryItem) {
  const style = item.selected ? item.selectStyle : item.normalStyle;
  return (
    <button
      key={item.type}
      type="button"
      aria-pressed={item.selected}
      className="add-report-category-item"
      onClick={() => state._onCategoryTap(item)}
    >
      <AssetImage path={item.selected ? item.selectImage : item.normalImage} alt="" width={56} height={56} />
      <span style={style}>{item.title}</span>
    </button>
  );
}

/**
 * The unit signs are drawn even while the parts are empty, so a form without a date reads 年月日.
 * Each part is wrapped separately, so that a direction control character inside a stored date
 * can't reorder the signs next to it.
 */
function _timeTip(state: _AddHealthyItemPageState) {
  return (
    <button type="button" className="add-report-card add-report-date" onClick={() => state._chooseTime()}>
      <span className="add-report-title" style={titleStyle()}>
        检查日期
      </span>
      <span className="add-report-date-parts" data-testid="report-date">
        <span>
          <Outside>{state.year}</Outside>年
        </span>
        <span>
          <Outside>{state.month}</Outside>月
        </span>
        <span>
          <Outside>{state.day}</Outside>日
        </span>
      </span>
    </button>
  );
}

/**
 * The key joins index and URL because the same URL may occur twice. Deleting a photo shifts the
 * later ones: with a and b, removing a turns b's key from 1:b into 0:b, so that tile is mounted
 * anew. Labels count from one, while _deletePhoto takes the zero-based index.
 */
function _upLoadImages(state: _AddHealthyItemPageState) {
  return card(
    'add-report-photos',
    <ul className="add-report-grid" aria-label="报告照片">
      {state._gridTiles.map((tile) =>
        tile.kind === 'add' ? (
          <li key="add" className="add-report-tile">
            <button
              type="button"
              className="add-report-add"
              aria-label="添加照片"
              onClick={() => state._onAddTileTap()}
            >
              <AssetImage path="images/capture.png" alt="" className="add-report-add-image" />
            </button>
          </li>
        ) : (
          <li key={`${tile.index}:${tile.photo.url}`} className="add-report-tile">
            {_loadImageWithUrl(tile.photo)}
            <button
              type="button"
              className="add-report-delete"
              aria-label={`删除第${tile.index + 1}张照片`}
              onClick={() => state._deletePhoto(tile.index)}
            >
              <AssetImage path="images/deleteImage.png" alt="" width={30} height={30} />
            </button>
          </li>
        ),
      )}
    </ul>,
  );
}

function _loadImageWithUrl(photo: ImageModel) {
  return (
    <NetworkImage
      src={photo.url}
      alt="报告照片"
      className="add-report-photo"
      borderRadius={10}
      unknownSize="spin"
    />
  );
}

/**
 * While an input method composes, the field shows remarkComposing and the counter keeps counting
 * the committed remark. The end of composition commits through _onRemarkChange, which clears the
 * composing text and cuts to the limit: twelve characters become ten and the counter shows 10/10.
 * Without that commit the field could go on showing the composing text.
 */
function _beiZhuInfo(state: _AddHealthyItemPageState) {
  return card(
    'add-report-remark',
    <>
      <label className="add-report-title" style={titleStyle()} htmlFor="add-report-remark">
        备注<small className="add-report-optional">(选填)</small>
      </label>
      <input
        id="add-report-remark"
        className="add-report-remark-input"
        type="text"
        placeholder="输入备注内容"
        maxLength={REMARK_MAX_LENGTH}
        enterKeyHint="done"
        value={state.remarkComposing ?? state.remark}
        onChange={(e) =>
          (e.nativeEvent as InputEvent).isComposing
            ? state._onRemarkComposing(e.target.value)
            : state._onRemarkChange(e.target.value)
        }
        onCompositionEnd={(e) => state._onRemarkChange(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
      <div className="add-report-counter" aria-live="polite">
        {state.remark.length}/{REMARK_MAX_LENGTH}
      </div>
    </>,
  );
}

/**
 * The checks for date and photos run in _onSubmit, so the button is enabled on an incomplete form
 * too. Tapping again during a save sends another request, but only the first successful reply
 * closes the page.
 */
function _submitBtn(state: _AddHealthyItemPageState) {
  return (
    <div className="add-report-submit-row">
      <button type="button" className="add-report-submit" onClick={() => state._onSubmit()}>
        保存
      </button>
    </div>
  );
}

/**
 * The flex value keeps a flex parent from shrinking the spacer below its 100 pixels.
 */
function _emptySpace() {
  return <div style={{ height: 100, flex: 'none' }} />;
}
