/*
 * Draws the history labels page from a state object that holds the labels, the typed text and the
 * loading flag. The component creates that state and passes it to plain render functions for the
 * frame, heading, input row, chips and save button. Those functions keep no data of their own:
 * they read the state on each render and hand taps and typing back to its methods. The one thing
 * kept outside the state is a module-wide table that gives each label object a stable React key.
 */
import { useScreenState } from '../../app/state';
import { AssetImage } from '../../components/AssetImage';
import { LoadingHud } from '../../components/LoadingHud';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import {
  _AddExistSickPageState,
  type AddExistSickPageProps,
  type SickStateModel,
} from './AddExistSickPageState';
import './AddExistSickPage.css';

export { _AddExistSickPageState, SickStateModel } from './AddExistSickPageState';

/**
 * The history labels page: a card on a dimmed backdrop with the labels of one kind as chips, an input
 * to add one, and "确定" below the card. It has no back control; the system back leaves it unsaved.
 */
export function AddExistSickPage(props: AddExistSickPageProps) {
  const state = useScreenState((w: AddExistSickPageProps) => new _AddExistSickPageState(w), props);
  // Runs ahead of the render functions, which ask ScreenAdapter for heights and a font size during
  // this same render.
  ScreenAdapter.init();
  return (
    <LoadingHud isLoading={state.loading}>
      <div
        className="exist-sick"
        onClick={(e) => {
          // A tap that a chip, the field or a button takes is theirs alone.
          if (!(e.target as Element).closest('button, input')) state._onBackdropTap();
        }}
      >
        {_backGroundPage(state)}
      </div>
    </LoadingHud>
  );
}

export default AddExistSickPage;

/**
 * Called as a function, not mounted as a component, so it redraws with the page and must not be
 * treated as having its own lifecycle. The frame is 40 units taller than the card, 740 against
 * 700, and the save button follows the card inside it.
 */
function _backGroundPage(state: _AddExistSickPageState) {
  return (
    <div className="exist-sick-frame" style={{ height: ScreenAdapter.height(740) }}>
      <div className="exist-sick-card" style={{ height: ScreenAdapter.height(700) }}>
        {_healthyCategoryitem(state)}
        {_inputWidget(state)}
        {_sickItems(state)}
      </div>
      {_submitBtnWidget(state)}
    </div>
  );
}

function _healthyCategoryitem(state: _AddExistSickPageState) {
  return (
    <div className="exist-sick-heading">
      <AssetImage path="images/healthyAvata.png" alt="" width={20} height={20} />
      <span className="exist-sick-title">既往史</span>
      <span className="exist-sick-count">
        已选<b>{state._handleCheckItemsCount()}</b>个
      </span>
    </div>
  );
}

/**
 * The field shows the state's inputValue, so clearing that value after an add empties it on
 * screen. Enter only takes the focus away; adding a label needs the button.
 */
function _inputWidget(state: _AddExistSickPageState) {
  return (
    <div className="exist-sick-input-row">
      <input
        className="exist-sick-input"
        type="text"
        placeholder="输入存在的问题"
        enterKeyHint="done"
        value={state.inputValue}
        onChange={(e) => state._onInputChange(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
      <button type="button" className="exist-sick-add" onClick={() => state._onAddTap()}>
        添加
      </button>
    </div>
  );
}

/**
 * Keyed by the label object because names can repeat and an index would shift when a typed label
 * goes in front. Being weak, the map does not keep the labels of a closed page in memory.
 */
const chipKeys = new WeakMap<SickStateModel, number>();
let nextChipKey = 1;

/** A key that stays with its chip while chips are added at both ends. */
function chipKey(label: SickStateModel): number {
  // A label gets its number the first time it is drawn and keeps it. With A and B drawn first as 1
  // and 2, a typed C placed in front gets 3, so the keys read 3, 1, 2 and React keeps the existing
  // chips. This holds only while the state changes labels in place; replacing a label object would
  // give its chip a new key.
  let key = chipKeys.get(label);
  if (key === undefined) {
    key = nextChipKey++;
    chipKeys.set(label, key);
  }
  return key;
}

function _sickItems(state: _AddExistSickPageState) {
  const fontSize = ScreenAdapter.setFontsize(26);
  return (
    <ul className="exist-sick-chips" aria-label="标签">
      {state.labels.map((label) => (
        <li key={chipKey(label)}>
          <button
            type="button"
            aria-pressed={label.selected}
            className={`exist-sick-chip${label.selected ? ' exist-sick-chip-selected' : ''}`}
            style={{ fontSize }}
            onClick={() => state._onChipTap(label)}
          >
            {label.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The tap only starts the save; leaving the page is up to the state once the reply has succeeded.
 */
function _submitBtnWidget(state: _AddExistSickPageState) {
  return (
    <button type="button" className="exist-sick-submit" onClick={() => state._submitDataToService()}>
      确定
    </button>
  );
}
