// The live tab: a white area with the refreshable list of live and past cards, or the placeholder.
// Only the cards near the screen are drawn (a viewer may page through hundreds).
import { useScreenState } from '../../app/state';
import { RefreshList, WindowedList } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { estimatedCardHeight, LiveCard, NoLivePlaceholder, PastCard } from './LiveCards';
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
        <WindowedList
          count={list.length}
          estimate={(index) => estimatedCardHeight(list[index]?.status === 0)}
          renderItem={(index) => {
            const item = list[index]!;
            return item.status === 0 ? (
              <LiveCard item={item} index={index} onTap={state._onLiveCardTap} />
            ) : (
              <PastCard item={item} index={index} onPlay={state._onPlayTap} />
            );
          }}
        />
      </RefreshList>
    </div>
  );
}
