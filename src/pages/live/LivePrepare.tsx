// The announced tab: a white area with the refreshable one-column grid of announced cards (tiles of
// aspect 1.15), or the placeholder.
import { useScreenState } from '../../app/state';
import { RefreshList } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { NoLivePlaceholder, PrepareCard } from './LiveCards';
import { _LivePreparePageState } from './LivePrepareState';
import './LivePages.css';

export { _LivePreparePageState } from './LivePrepareState';

const NO_ARGUMENTS = {};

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
        {list.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card's place in the list is what a tap names
          <div className="prepare-tile" key={index}>
            <PrepareCard item={record} index={index} onTap={state._onCardTap} fill />
          </div>
        ))}
      </RefreshList>
    </div>
  );
}
