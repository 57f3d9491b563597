// The "All channels" section: search, the channel browser and the side panel, with the
// guide and favourite refresh for the channels near the viewport.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { CatalogItem, ServiceClient } from '../../service';
import { useCatalogCollection } from '../../library/collections';
import { LoadingState } from '../../ui/LoadingState';
import { TabSearchField } from '../../ui/TabSearchField';
import { useClock, type BrowseHints } from '../timeline';
import { ChannelBrowser } from './ChannelBrowser';
import { requestIdentity } from './guide-refresh';
import { SidePanel } from './SidePanel';
import { useGuideRefresh } from './useGuideRefresh';
import { useZapSource } from '../zapping/useZapSource';
import type { ZapSource } from '../zapping/useChannelZapping';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * Stands in until the browser first reports its rows. Both ends are inclusive, so this covers 13
 * channels.
 */
const INITIAL_RANGE = { first: 0, last: 12 };

export type AllChannelsClient = Pick<ServiceClient, 'catalog' | 'search' | 'epgBatch' | 'favoriteStatus' | 'setFavorite'>;

export interface AllChannelsPanelProps {
  client: AllChannelsClient;
  profileId: string;
  /**
   * While false, the collection is disabled and no channel ids are handed to the guide refresh.
   */
  shown: boolean;
  query: string;
  onQuery: (query: string) => void;
  /**
   * Null means no category narrows the list.
   */
  categoryId: string | null;
  categoryName: string | null;
  previewId: string | null;
  hints: BrowseHints;
  offerMultiview: boolean;
  onSelect: (channel: CatalogItem) => void;
  onGuide: (channel: CatalogItem) => void;
  onMultiview: (channel: CatalogItem) => void;
  /**
   * Called only after the service has accepted a change, not when a toggle fails.
   */
  onFavoriteChanged: () => void;
  /** Receives the list while it is shown, for channel changes in full-screen playback. */
  onZapSource?: (source: ZapSource | null) => void;
  /** Shown above the list while no query and no category narrow it. */
  popular?: ReactNode;
}

/**
 * The count covers what is loaded so far, for example "1 channel" or "40 channels · keep
 * scrolling" when more can be fetched.
 */
export function channelCountText(count: number, hasMore: boolean): string {
  return `${count} ${count === 1 ? 'channel' : 'channels'}${hasMore ? ' · keep scrolling' : ''}`;
}

/**
 * Rows reported by the browser drive both the loading of channels and the set of ids whose guide
 * and favourites are refreshed. The results go back down to the browser and the side panel, which
 * share one selected channel.
 */
export function AllChannelsPanel(props: AllChannelsPanelProps) {
  const { client, profileId, shown, query, categoryId, categoryName, previewId } = props;
  const channels = useCatalogCollection(client, profileId, { kind: 'live', categoryId, query, enabled: shown });
  // Stored with the key of the collection it was chosen in, so a choice made under another search
  // or category can be recognised.
  const [selected, setSelected] = useState<{ channel: CatalogItem; key: string } | null>(null);
  const [range, setRange] = useState(INITIAL_RANGE);
  // Kept here and not in the browser because the side panel can open the timeline too, and is
  // hidden while it is open.
  const [timelineOpen, setTimelineOpen] = useState(false);
  const [retry, setRetry] = useState(0);
  const now = useClock();

  // A selection from another collection is ignored, not cleared, and the first channel takes its
  // place. Before anything has loaded this is null.
  const selectedChannel = selected && selected.key === channels.key ? selected.channel : (channels.item(0) ?? null);

  const { revision, count, item } = channels;
  const identity = useMemo(() => {
    const ids: string[] = [];
    // The range can reach past the loaded list: with 5 channels, 0 to 12 becomes 0 to 4, and with
    // none `last` is −1 and the loop does not run.
    const last = Math.min(range.last, count - 1);
    for (let index = Math.max(0, range.first); index <= last; index += 1) {
      const channel = item(index);
      // Positions that have no item yet are skipped; a new revision runs this again once they are
      // filled.
      if (channel) ids.push(channel.id);
    }
    // Added even when scrolled out of the range, because the side panel still shows this channel's
    // programmes and star. An id already in the range is then passed twice.
    if (selectedChannel) ids.push(selectedChannel.id);
    return requestIdentity(ids);
    // The revision stands for the collection's contents, which `item` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [range, count, item, revision, selectedChannel?.id]);

  // `retry` lets the browser's retry button change the arguments while the channels stay the same.
  const [guideState, updateFavorites] = useGuideRefresh(client, profileId, shown ? identity : '', retry);
  const { guide, guideFailed, favorites } = guideState;
  // A channel picked through the zap source becomes the selection here, stored under the current
  // key so that it is not taken for one from another list.
  useZapSource(channels, guide, (channel) => setSelected({ channel, key: channels.key }), shown, props.onZapSource);

  const { ensure } = channels;
  const onRange = useCallback(
    (first: number, last: number, focused: number) => {
      // Called on every report, as the focused row may have moved while the range stayed the same.
      ensure(first, last, focused);
      // Returning the previous object for an unchanged range lets React skip the update, so the
      // ids are not collected again.
      setRange((previous) => (previous.first === first && previous.last === last ? previous : { first, last }));
    },
    [ensure],
  );

  const { onFavoriteChanged } = props;
  const toggleFavorite = (channel: CatalogItem) => {
    // Fixed at the moment of the press, so the change applied after the reply matches what was
    // sent even if a refresh has altered the favourites meanwhile.
    const value = !favorites.has(channel.id);
    client.setFavorite(profileId, channel.id, value).then(
      () => {
        updateFavorites((previous) => {
          // Copied because React compares state by reference; editing the old set in place would
          // look like no change.
          const next = new Set(previous);
          if (value) next.add(channel.id);
          else next.delete(channel.id);
          return next;
        });
        onFavoriteChanged();
      },
      // A failed toggle leaves the star as it was; the next refresh tells the truth.
      () => undefined,
    );
  };

  // Used only to choose what is displayed; the collection receives the query as typed. A single
  // character with no results asks the user to keep typing instead of reporting that nothing was
  // found.
  const trimmed = query.trim();
  // Errors and loading are excluded, as each has its own message and an empty list proves nothing
  // until the load is done.
  const empty = channels.count === 0 && !channels.error && !channels.loading;

  return (
    <div className="live-all">
      <div className="live-all__toolbar">
        <TabSearchField label={categoryName ? `Search ${categoryName} channels` : 'Search all live channels'} value={query} onChange={props.onQuery} />
        <span className="muted live-all__status" role="status">
          {channels.loading ? '' : channelCountText(channels.count, channels.hasMore)}
        </span>
      </div>
      {trimmed === '' && categoryId === null && props.popular}
      <div className="live-all__body">
        <section className="live-all__browser" aria-label="Channel browser">
          <h2 className="heading-2">{categoryName ?? 'All channels'}</h2>
          {channels.error && <RetryAlert message={channels.error} onRetry={channels.retry} />}
          {channels.count === 0 && channels.loading && <LoadingState label="Loading channels…" />}
          {empty &&
            (trimmed.length === 1 ? (
              <div className="live-empty">
                <h3 className="heading-3">Keep typing…</h3>
                <p className="muted">Enter at least 2 characters to search.</p>
              </div>
            ) : (
              <div className="live-empty">
                <h3 className="heading-3">No channels found</h3>
                <p className="muted">Try another category or the All channels tab.</p>
              </div>
            ))}
          <ChannelBrowser
            channels={channels}
            onRange={onRange}
            guide={guide}
            guideFailed={guideFailed}
            onRetryGuide={() => setRetry((value) => value + 1)}
            timelineOpen={timelineOpen}
            onTimelineOpen={setTimelineOpen}
            selectedId={selectedChannel?.id ?? null}
            previewId={previewId}
            now={now}
            hints={props.hints}
            onFocusChannel={(channel) => setSelected({ channel, key: channels.key })}
            onSelect={props.onSelect}
          />
        </section>
        {!timelineOpen && previewId === null && (
          <SidePanel
            channel={selectedChannel}
            programs={selectedChannel ? guide.get(selectedChannel.id) : undefined}
            now={now}
            favorite={selectedChannel ? favorites.has(selectedChannel.id) : false}
            offerMultiview={props.offerMultiview}
            onOpenTimeline={() => setTimelineOpen(true)}
            onGuide={props.onGuide}
            onMultiview={props.onMultiview}
            onWatch={props.onSelect}
            onToggleFavorite={toggleFavorite}
          />
        )}
      </div>
    </div>
  );
}
