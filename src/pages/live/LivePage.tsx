// The live tab: a white area with the refreshable list of live and past cards, or the placeholder.
import { useScreenState } from '../../app/state';
import { RefreshList } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { LiveCard, NoLivePlaceholder, PastCard } from './LiveCards';
import { _LivePageState } from './LivePageState';
import './LivePages.css';

export { _LivePageState } from './LivePageState';

const NO_ARGUMENTS = {};

export function LivePage() {
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _LivePageState(widget), NO_ARGUMENTS);
  ScreenAdapter.init();
  const list = state.liveList;
  return (
    <div className="live-tab live-tab-live">
      <RefreshList
        onRefresh={state._onRefresh}
        onLoad={state._onLoad}
        empty={<NoLivePlaceholder />}
        isEmpty={list.length === 0}
      >
        {list.map((item, index) =>
          item.status === 0 ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a card's place in the list is what a tap names
            <LiveCard key={index} item={item} index={index} onTap={state._onLiveCardTap} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <PastCard key={index} item={item} index={index} onPlay={state._onPlayTap} />
          ),
        )}
      </RefreshList>
    </div>
  );
}
