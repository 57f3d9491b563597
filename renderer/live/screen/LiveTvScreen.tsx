// The Live TV destination: the "Sports" and "All channels" sections, the category rail and
// the inline preview, whose second choice turns the same player fullscreen.
import { useEffect, useId, useMemo, useRef, useState, type ComponentType } from 'react';
import type { CatalogItem, Playlist, Profile, ServiceClient } from '../../service';
import { PlayerOverlay, type PlaybackClient, type PlayerOverlayProps } from '../../playback';
import { useBrowseStateStore } from '../../base/browse-state';
import { focusedElement, modalBackground } from '../../base/focus/markers';
import { isTvDevice, multiviewAvailable } from '../../base/platform';
import { useCategoryLoader } from '../../library/collections';
import { CategoryFilter } from '../../ui/category-filter';
import { browseHints, hasCoarsePointer } from '../timeline';
import { AllChannelsPanel, type AllChannelsClient } from './AllChannelsPanel';
import { useChannelZapping, type ZapSource } from '../zapping/useChannelZapping';
import { LiveTabs, panelId, tabId } from './LiveTabs';
import { SportsHub, useLiveDiscoveryFeed, type SportsHubClient } from '../sports';
import { DEFAULT_LIVE_VIEW, liveViewKey, liveViewRule, type LiveSection, type SectionFilter } from './view-state';
import '../timeline/timeline.css';
import './LiveTvScreen.css';
import { RetryAlert } from '../../ui/RetryAlert';

export { SPORTS_LOADING } from '../sports';

/** Passed along by the sports hub so the player can reopen its channel picker. */
export interface ChannelChoiceOptions {
  onChannelOptions?: () => void;
}

/**
 * One object serves both panels and the category rail, so it has to satisfy all three.
 */
export type LiveTvClient = AllChannelsClient & SportsHubClient & Pick<ServiceClient, 'categories'>;

export interface LiveTvScreenProps {
  client: LiveTvClient;
  playlists: readonly Playlist[];
  /**
   * Selects the stored view state and goes to the loaders and panels, while the full profile below
   * goes to the player.
   */
  profileId: string;
  profile: Profile;
  onFavoriteChanged: () => void;
  onGuide: (channel: CatalogItem) => void;
  onMultiview: (channel: CatalogItem) => void;
  /** The preview's own service client; the page's by default. */
  playerClient?: PlaybackClient;
  /**
   * PlayerOverlay by default. A replacement should handle a change of inline without remounting,
   * since the same instance serves both modes.
   */
  Player?: ComponentType<PlayerOverlayProps>;
}

/**
 * Channel and mode live in one object so they change in a single update. Null means no player,
 * expanded false means inline, and expanded true means fullscreen.
 */
interface Preview {
  channel: CatalogItem;
  /**
   * Belongs to the choice that opened this channel. Expanding or shrinking the player keeps it;
   * tuning to another channel by zapping drops it.
   */
  options: ChannelChoiceOptions | undefined;
  expanded: boolean;
}

const SUBTITLES: Record<LiveSection, string> = {
  sports: 'Find your game. Choose your broadcast.',
  all: 'Your channels, guide and favorites.',
};

/**
 * Holds the state both sections share. The view and filters live in a store keyed by profile,
 * while the preview is plain component state, so it outlasts a tab change but not an unmount.
 */
export function LiveTvScreen({ client, playlists, profileId, profile, Player = PlayerOverlay, ...props }: LiveTvScreenProps) {
  const idBase = useId();
  const [viewState, setViewState] = useBrowseStateStore(liveViewKey(profileId), liveViewRule, DEFAULT_LIVE_VIEW);
  const { view } = viewState;
  const all = viewState.filters.all;
  const [preview, setPreview] = useState<Preview | null>(null);
  // Worked out once per mount; a pointer device connected later does not change the hints.
  const hints = useMemo(() => browseHints(isTvDevice(), hasCoarsePointer()), []);
  const offerMultiview = multiviewAvailable();

  // One discovery feed for both forms of the sports hub.
  const sportsFeed = useLiveDiscoveryFeed(client, profileId);
  // On the Sports tab the loader gets an empty playlist list, so no categories are requested until
  // All channels is opened.
  const categories = useCategoryLoader(client, profileId, view === 'all' ? playlists : [], 'live');
  // Null both when no category is chosen and while a stored one is still unnamed. The filter
  // applies in the second case too; just the wording falls back to all channels.
  const categoryName = all.categoryId === null ? null : (categories.items.find((entry) => entry.id === all.categoryId)?.name ?? null);

  const setView = (next: LiveSection) => setViewState((current) => ({ ...current, view: next }));
  // Merges at three levels so nothing else is lost: changing categoryId for all keeps its query
  // and the whole sports filter. The updater form lets two changes in one batch build on each
  // other.
  const setFilter = (section: LiveSection, change: Partial<SectionFilter>) =>
    setViewState((current) => ({ ...current, filters: { ...current.filters, [section]: { ...current.filters[section], ...change } } }));

  // Choosing A gives A inline, then B gives B inline, then B again gives B fullscreen. On that
  // repeat the options from the first choice are kept and the new ones ignored.
  const select = (channel: CatalogItem, options?: ChannelChoiceOptions) =>
    setPreview((current) => (current && current.channel.id === channel.id ? { ...current, expanded: true } : { channel, options, expanded: false }));

  // Clears the preview first, so its player is unmounted when the channel is handed over to
  // multiview.
  const openMultiview = (channel: CatalogItem) => {
    setPreview(null);
    props.onMultiview(channel);
  };

  // On Sports the rail has nothing but the preview to show, so it is hidden until there is one.
  const railShown = view === 'all' || preview !== null;

  // Filled by AllChannelsPanel through onZapSource and read by the zapping hook here, because the
  // player sits outside that panel.
  const [zapSource, setZapSource] = useState<ZapSource | null>(null);
  const zapping = useChannelZapping({
    source: zapSource,
    current: preview?.expanded ? preview.channel : null,
    // Stays fullscreen on the new channel. The new id changes the player's key, so it mounts
    // afresh, and the old channel's options are dropped.
    onTune: (channel) => setPreview({ channel, options: undefined, expanded: true }),
  });

  // The fullscreen controls that had focus vanish in the preview; the channel takes it back.
  const screenRef = useRef<HTMLElement>(null);
  // Id of the pending animation frame; cancelling 0 or a frame that has already run does nothing.
  const frame = useRef(0);
  // Stops a pending frame from running after the screen has unmounted.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const refocusChannelAfterFullscreen = () => {
    cancelAnimationFrame(frame.current);
    // Waits a frame so the inline layout can be in place and the fullscreen buttons gone before
    // focus is checked.
    frame.current = requestAnimationFrame(() => {
      // If something already has focus, it is left there.
      if (focusedElement(document) !== null) return;
      // Finds nothing when the channel has no row in the list, for example one started from the
      // sports hub; focus is then left as it is. preventScroll keeps the list where the user left
      // it.
      screenRef.current?.querySelector<HTMLElement>('.channel-button--previewing')?.focus({ preventScroll: true });
    });
  };

  return (
    <section ref={screenRef} className="live-tv" aria-label="Live TV">
      <header className="live-tv__top" {...modalBackground}>
        <h1 className="heading-1">Live TV</h1>
        <p className="muted">{SUBTITLES[view]}</p>
        <LiveTabs idBase={idBase} value={view} onChange={setView} />
      </header>
      <div className="live-tv__layout">
        <div className="live-tv__rail" hidden={!railShown}>
          {preview && (
            <div className="live-preview" role="region" aria-label="Channel preview">
              <div className={`live-preview__player${preview.expanded ? ' live-preview__player--expanded' : ''}`}>
                <Player
                  key={preview.channel.id}
                  item={preview.channel}
                  profile={profile}
                  inline={!preview.expanded}
                  onExpand={() => setPreview((current) => current && { ...current, expanded: true })}
                  onClose={() => {
                    // Uses the mode from this render, before the update below. Closing an inline
                    // preview skips the refocus, as the channel is no longer previewed.
                    if (preview.expanded) refocusChannelAfterFullscreen();
                    // Steps back one level: fullscreen becomes inline, and inline becomes no
                    // preview.
                    setPreview((current) => (current?.expanded ? { ...current, expanded: false } : null));
                  }}
                  onChannelOptions={preview.options?.onChannelOptions}
                  onMultiview={offerMultiview ? () => openMultiview(preview.channel) : undefined}
                  channelKeys={zapping.channelKeys}
                  banner={zapping.banner}
                  {...(props.playerClient ? { client: props.playerClient } : {})}
                />
              </div>
              <div className="live-preview__caption" {...modalBackground}>
                <p className="eyebrow">NOW PLAYING</p>
                <p className="live-preview__title">{preview.channel.title}</p>
                <p className="muted">Keep browsing. Select this channel again for fullscreen.</p>
              </div>
            </div>
          )}
          {view === 'all' && (
            <aside className="live-tv__categories" aria-label="Live TV categories" {...modalBackground}>
              <CategoryFilter
                inline
                label="Live TV categories"
                searchPlaceholder="Search categories"
                allLabel="All categories"
                categories={categories.items}
                playlists={playlists}
                value={all.categoryId}
                onChange={(id) => setFilter('all', { categoryId: id })}
                loading={categories.loading}
              />
              {categories.error && <RetryAlert message={categories.error} onRetry={categories.retry} retryLabel="Retry categories" />}
            </aside>
          )}
        </div>
        <div
          role="tabpanel"
          id={panelId(idBase, 'sports')}
          aria-labelledby={tabId(idBase, 'sports')}
          hidden={view !== 'sports'}
          className="live-tv__panel"
          {...modalBackground}
        >
          <SportsHub
            client={client}
            profileId={profileId}
            form="events"
            feed={sportsFeed}
            query={viewState.filters.sports.query}
            onQuery={(query) => setFilter('sports', { query })}
            onPlay={select}
            onBrowseChannels={() => setView('all')}
          />
        </div>
        <div
          role="tabpanel"
          id={panelId(idBase, 'all')}
          aria-labelledby={tabId(idBase, 'all')}
          hidden={view !== 'all'}
          className="live-tv__panel"
          {...modalBackground}
        >
          <AllChannelsPanel
            client={client}
            profileId={profileId}
            shown={view === 'all'}
            query={all.query}
            onQuery={(query) => setFilter('all', { query })}
            categoryId={all.categoryId}
            categoryName={categoryName}
            previewId={preview?.channel.id ?? null}
            hints={hints}
            offerMultiview={offerMultiview}
            onSelect={select}
            onGuide={props.onGuide}
            onMultiview={openMultiview}
            onFavoriteChanged={props.onFavoriteChanged}
            onZapSource={setZapSource}
            popular={<SportsHub client={client} profileId={profileId} form="popular" feed={sportsFeed} onPlay={(channel) => select(channel)} />}
          />
        </div>
      </div>
    </section>
  );
}
