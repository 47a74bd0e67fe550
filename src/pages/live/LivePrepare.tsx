// The announced tab: a white area with the refreshable one-column grid of announced cards (tiles of
// aspect 1.15), or the placeholder. Only the tiles near the screen are drawn.
import { useScreenState } from '../../app/state';
import { RefreshList, WindowedList } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { NoLivePlaceholder, PrepareCard } from './LiveCards';
import { _LivePreparePageState } from './LivePrepareState';
import './LivePages.css';

export { _LivePreparePageState } from './LivePrepareState';

const NO_ARGUMENTS = {};

/** A tile's height: the tab's width less its side padding (10 each), over the aspect 1.15. */
const tileHeight = () => (ScreenAdapter.getScreenWidth() - 20) / 1.15;

export function LivePreparePage() {
  const state = useScreenState(
    (widget: typeof NO_ARGUMENTS) => new _LivePreparePageState(widget),
    NO_ARGUMENTS,
  );
  ScreenAdapter.init();
  const list = state.prepareList;
  return (
    <div className="live-tab live-tab-prepare">
      <RefreshList
        onRefresh={state._onRefresh}
        onLoad={state._onLoad}
        empty={<NoLivePlaceholder />}
        isEmpty={list.length === 0}
      >
        <WindowedList
          count={list.length}
          estimate={tileHeight}
          renderItem={(index) => (
            <div className="prepare-tile">
              <PrepareCard item={list[index]!} index={index} onTap={state._onCardTap} fill />
            </div>
          )}
        />
      </RefreshList>
    </div>
  );
}
