// A plain channel list for the Live TV destination: categories, search and the paged
// channel list. Choosing a channel plays it.
import { useState } from 'react';
import type { CatalogItem, Playlist, ServiceClient } from '../service';
import { focusable } from '../frame/focus/markers';
import { useCatalogCollection, useCategoryLoader } from '../library/collections';
import { CategoryFilter } from '../ui/category-filter';
import { TabSearchField } from '../ui/TabSearchField';
import { LoadingRow, VirtualScroller } from '../ui/virtual-scroller';
import './ChannelList.css';

/**
 * Narrowed to three operations, so a test can pass a small fake in place of the whole service
 * client.
 */
export type ChannelListClient = Pick<ServiceClient, 'catalog' | 'search' | 'categories'>;

export interface ChannelListProps {
  client: ChannelListClient;
  profileId: string;
  playlists: readonly Playlist[];
  onPlay: (channel: CatalogItem) => void;
}

/**
 * Handed to the scroller as the height of each item, so the row's styled height has to agree with
 * it.
 */
export const CHANNEL_ROW_HEIGHT = 82;
const LIST_HEIGHT = 560;

/**
 * Counts the channels given so far and not a total: 40 with more to come reads "40 channels · keep
 * scrolling", while 1 without more reads "1 channel".
 */
function channelCount(count: number, hasMore: boolean): string {
  return `${count} ${count === 1 ? 'channel' : 'channels'}${hasMore ? ' · keep scrolling' : ''}`;
}

/**
 * Query and category live here as state and both feed the collection hook, so changing either one
 * changes the listing. Categories and channels load separately, each with its own error and retry,
 * which lets one fail while the other stays usable.
 */
export function ChannelList({ client, profileId, playlists, onPlay }: ChannelListProps) {
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const categories = useCategoryLoader(client, profileId, playlists, 'live');
  const channels = useCatalogCollection(client, profileId, { kind: 'live', categoryId, query });
  // Undefined while no category is selected, or when the id is not among the loaded categories;
  // the heading and the search label then use their wording for all channels.
  const chosen = categories.items.find((entry) => entry.id === categoryId);
  // Trimmed first, so " x " also counts as one character. This only picks the message for an empty
  // list; the collection receives the query as typed.
  const oneCharacter = query.trim().length === 1;

  // The count text stays blank while loading, and the empty message waits until there is neither
  // an error nor a load in progress. Keying the scroller by channels.key remounts it when that key
  // changes, which discards its internal state. Its count includes one extra row while more
  // channels exist, and onRange passes the range to channels.ensure.
  return (
    <section className="channel-list-screen" aria-label="Live TV">
      <aside className="channel-list-screen__rail" aria-label="Live TV categories">
        <CategoryFilter
          inline
          label="Live TV categories"
          searchPlaceholder="Search categories"
          categories={categories.items}
          playlists={playlists}
          value={categoryId}
          onChange={setCategoryId}
          loading={categories.loading}
        />
        {categories.error && (
          <div className="alert" role="alert">
            {categories.error}
            <button type="button" className="button" onClick={categories.retry} {...focusable}>
              Retry categories
            </button>
          </div>
        )}
      </aside>
      <div className="channel-list-screen__main">
        <h1 className="heading-1">Live TV</h1>
        <div className="channel-list-screen__toolbar">
          <TabSearchField label={chosen ? `Search ${chosen.name} channels` : 'Search all live channels'} value={query} onChange={setQuery} />
          <span className="muted">{channels.loading ? '' : channelCount(channels.count, channels.hasMore)}</span>
        </div>
        <h2 className="heading-2">{chosen?.name ?? 'All channels'}</h2>
        {channels.error && (
          <div className="alert" role="alert">
            {channels.error}
            <button type="button" className="button" onClick={channels.retry} {...focusable}>
              Try again
            </button>
          </div>
        )}
        {channels.count === 0 && !channels.error && !channels.loading && (
          <p className="muted">{oneCharacter ? 'Keep typing… Enter at least 2 characters to search.' : 'No channels found'}</p>
        )}
        {channels.count > 0 && (
          <VirtualScroller
            key={channels.key}
            label="Channels"
            columns={1}
            itemHeight={CHANNEL_ROW_HEIGHT}
            height={LIST_HEIGHT}
            count={channels.count + (channels.hasMore ? 1 : 0)}
            onRange={channels.ensure}
            renderItem={(index) => {
              // With 40 channels loaded and more to come the scroller has 41 rows; index 40 has no
              // channel yet and shows the loading row.
              const channel = channels.item(index);
              if (!channel) return <LoadingRow label="Loading channels…" />;
              // The number shown is the position in the current listing, so it shifts with the
              // category or search. Index 0 gives "001", and index 999 gives "1000" because
              // padding does not shorten.
              return (
                <button type="button" className="channel-row" onClick={() => onPlay(channel)} {...focusable}>
                  <span className="channel-row__number" aria-hidden="true">
                    {String(index + 1).padStart(3, '0')}
                  </span>
                  <span className="channel-row__title">{channel.title}</span>
                </button>
              );
            }}
          />
        )}
      </div>
    </section>
  );
}
