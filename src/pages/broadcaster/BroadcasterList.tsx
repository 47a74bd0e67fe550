// The grid of the broadcaster's two history lists: a refreshable two-column grid of tiles, or the
// list's placeholder while it is empty. What differs between the two lists comes in as options.

import { memo, type ReactNode } from 'react';
import { useScreenState } from '../../app/state';
import { EmptyPage, NetworkImage, RefreshList, topCorners } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import type { BroadcasterListOptions, BroadcasterListState } from './BroadcasterListState';
import './BroadcasterList.css';

const NO_ARGUMENTS = {};

interface TileProps<T> {
  record: T;
  index: number;
  options: BroadcasterListOptions<T>;
  onTap: (index: number) => void;
}

/** One tile; memoised, so appending a page does not redraw the tiles already shown. */
const Tile = memo(function Tile<T>({ record, index, options, onTap }: TileProps<T>) {
  return (
    <button
      type="button"
      className="bl-tile"
      style={{ aspectRatio: String(options.aspect) }}
      onClick={() => onTap(index)}
    >
      <span className="bl-cover" style={{ height: ScreenAdapter.height(220) }}>
        <NetworkImage src={options.cover(record)} borderRadius={topCorners(10)} unknownSize="spin" />
        {options.overlay?.(record)}
      </span>
      {options.body(record)}
    </button>
  );
}) as <T>(props: TileProps<T>) => ReactNode;

export function BroadcasterList<T>({ create }: { create: () => BroadcasterListState<T> }) {
  const state = useScreenState(create, NO_ARGUMENTS);
  ScreenAdapter.init();
  const { options } = state;
  const { placeholder } = options;
  return (
    <div className="bl-area">
      <RefreshList
        className="bl-list"
        onRefresh={() => state._onRefresh()}
        onLoad={() => state._onLoad()}
        isEmpty={state.items.length === 0}
        empty={
          <EmptyPage
            imagePath={placeholder.image}
            message={placeholder.message}
            actionTitle={placeholder.link}
            onTap={() => state._openPlaceholderLink()}
          />
        }
        contentStyle={{ padding: '5px 15px 15px' }}
      >
        <div className="bl-grid">
          {state.items.map((record, index) => (
            <Tile
              key={options.key(record, index)}
              record={record}
              index={index}
              options={options}
              onTap={state._tapEvent}
            />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
