// The announcement form: title, start time, introduction and cover; "保存" publishes the announcement.
import { DatePicker } from 'antd-mobile';
import { useScreenState } from '../../app/state';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { BroadcastFormFrame, CoverCard, IntroductionCard, TitleCard } from './BroadcastFormCards';
import { _PublicBroadPageState, EARLIEST_START, LATEST_START } from './PublicBroadPageState';

export { _PublicBroadPageState } from './PublicBroadPageState';

/**
 * Suffixes for the picker's wheel labels, keyed by the column type that `renderLabel` receives.
 * The number is zero-padded first, to four digits for a year and two otherwise, so March reads
 * "03月"; a type without an entry here gets no suffix.
 */
const WHEEL_UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

/**
 * The time row and the picker meet only in the state: a tap sets `pickerStart` to the current
 * moment and opens the wheels, so reopening does not return to an earlier choice. Confirming
 * stores the time and cancelling keeps the previous one. `onClose` also follows a confirm or
 * cancel, hence its `pickerVisible` test, which leaves the cancel path to closings that neither
 * has handled. The row shows only HH:mm; the chosen date appears through `previewTexts`.
 */
export function PublicBroadPage() {
  const state = useScreenState(() => new _PublicBroadPageState({}), {});
  ScreenAdapter.init();
  return (
    <>
      <BroadcastFormFrame state={state} saveStyle="filled">
        <TitleCard controller={state.titleController} onChange={(t) => state.onTitleChange(t)} />
        <button
          type="button"
          className="broadcast-form-card broadcast-form-row broadcast-time-row"
          style={{ minHeight: ScreenAdapter.height(112) }}
          onClick={() => state.chooseDateTime()}
        >
          <span className="broadcast-form-label" style={{ fontSize: ScreenAdapter.setFontsize(28) }}>
            时间
          </span>
          <span className={`broadcast-time-text${state.timeText === '' ? ' broadcast-time-text-hint' : ''}`}>
            {state.timeText === '' ? '请选择开播时间' : state.timeText}
          </span>
        </button>
        <IntroductionCard value={state.contentController.text} onChange={(t) => state.onContentChange(t)} />
        <CoverCard state={state} />
      </BroadcastFormFrame>
      <DatePicker
        visible={state.pickerVisible}
        precision="minute"
        min={EARLIEST_START}
        max={LATEST_START}
        value={state.pickerStart}
        cancelText="取消"
        confirmText="确定"
        renderLabel={(type, value) =>
          `${String(value).padStart(type === 'year' ? 4 : 2, '0')}${WHEEL_UNITS[type] ?? ''}`
        }
        onSelect={(time) => state.onPickerChange(time)}
        onConfirm={(time) => state.onPickerConfirm(time)}
        onCancel={() => state.onPickerCancel()}
        onClose={() => state.pickerVisible && state.onPickerCancel()}
      />
    </>
  );
}

export default PublicBroadPage;
