// Up to four live channels side by side in the content area, one of them
// heard, with a picker that adds channels from sports events or the catalog.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { focusable } from '../../base/focus/markers';
import { useFocusTrap } from '../../base/focus/FocusTrap';
import { desktopBridge, type CatalogItem, type Playlist, type ServiceClient } from '../../service';
import type { HttpNoticeStore } from '../player/http-notices';
import { pageHttpNotices } from '../player/usePlaybackOpening';
import { backStep } from './back';
import { ConsentPanel } from './ConsentPanel';
import { gridLayout } from './layout';
import { audibleTile, MAX_TILES } from './limits';
import { MultiviewPicker, type PickerFilters } from './MultiviewPicker';
import { MultiviewTile } from './MultiviewTile';
import { OPENING_TEXT } from './tile-streaming';
import { useControlsVisibility } from './useControlsVisibility';
import { useFullscreen } from './useFullscreen';
import { useTiles } from './useTiles';
import type { TileStreamSeams } from './useTileStream';
import { useWorkspaceInput } from './useWorkspaceInput';
import './MultiviewWorkspace.css';

/**
 * Narrowed to the calls Multiview relies on, so any object with these members can stand in for the
 * full service client.
 */
export type MultiviewClient = Pick<ServiceClient, 'liveCapabilities' | 'resolvePlayback' | 'search' | 'catalog' | 'liveDiscovery' | 'categories'>;

export interface MultiviewWorkspaceProps {
  client: MultiviewClient;
  /**
   * Read once, when the workspace mounts. Passing a different item later does not add or swap a
   * tile.
   */
  initial: CatalogItem;
  profileId: string;
  onClose(): void;
  /** Workspace mode inside the content area, the only mode there is. */
  embedded?: boolean;
  playlists: readonly Playlist[];
  notices?: HttpNoticeStore;
  /** The desktop player (the bridge is present) unless told. */
  desktop?: boolean;
  tileSeams?: TileStreamSeams;
}

/**
 * Goes through the same error slot as tile failures when the fullscreen toggle rejects, so
 * dismissing it or opening the picker clears it.
 */
export const FULLSCREEN_FAILED_TEXT = 'Fullscreen is unavailable in this window.';

/**
 * Starting filters for the picker. The live copy is workspace state because the picker unmounts
 * when closed; tab, category and league therefore survive a close, and only the search text is
 * reset on opening.
 */
const CLOSED_FILTERS: PickerFilters = { tab: 'channels', search: '', categoryId: null, league: '' };

/**
 * Takes the element itself rather than a ref, so the effect runs again once the element has
 * mounted. The answer is false until measured, and a square counts as landscape: 600 wide by 800
 * high gives true, 800 by 800 gives false.
 */
function usePortrait(element: HTMLElement | null): boolean {
  const [portrait, setPortrait] = useState(false);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setPortrait(element.clientHeight > element.clientWidth);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Measures at once instead of waiting for the observer's first callback.
    measure();
    return () => observer.disconnect();
  }, [element]);
  return portrait;
}

/**
 * Tile data lives in useTiles; this component owns which tile is focused, which is expanded and
 * whether the picker is open. What is heard and what is enlarged are derived from those on each
 * render, and the video elements are then muted or unmuted in an effect.
 */
export function MultiviewWorkspace(props: MultiviewWorkspaceProps) {
  const { client, initial, profileId, playlists } = props;
  // Root and grid are state, not refs, because the hooks that receive them need a render with the
  // real element after mounting.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  // The lazy initialiser keeps one id for the life of this mount; calling randomUUID directly in
  // the body would give a new group on every render.
  const [playbackGroup] = useState(() => crypto.randomUUID());
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [filters, setFilters] = useState<PickerFilters>(CLOSED_FILTERS);
  // Keyed by channel id. Kept in a ref since muting acts on the elements directly and needs no
  // render.
  const videos = useRef(new Map<string, HTMLVideoElement>());
  const registrars = useRef(new Map<string, (video: HTMLVideoElement | null) => void>());
  const notices = props.notices ?? pageHttpNotices();
  const desktop = props.desktop ?? desktopBridge() !== null;
  // Holds the latest onClose, so the close paths work even if the parent passes a new function on
  // each render.
  const onCloseRef = useRef(props.onClose);
  useEffect(() => {
    onCloseRef.current = props.onClose;
  });

  // Breaks a cycle: useTiles needs a way to show the controls, but the controls hook comes later
  // because it depends on tile state through held. Does nothing until the effect below fills it
  // in.
  const showRef = useRef<() => void>(() => undefined);
  const tiles = useTiles({
    client,
    profileId,
    playbackGroup,
    notices,
    desktop,
    onAdded: (entry) => {
      // An added tile takes focus only when none has it, so adding a second channel does not move
      // the sound away from the first.
      setFocusedId((current) => current ?? entry.channel.id);
      setPickerOpen(false);
      showRef.current();
    },
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const { entries, pending } = tiles;
  const busy = tiles.busy || loadingMore;
  // Passed to the visibility hook: an open picker, a consent question, running work or an unread
  // error all count as reasons to hold the controls.
  const held = pickerOpen || pending !== null || busy || tiles.error !== null;
  const controls = useControlsVisibility(held);
  useEffect(() => {
    showRef.current = controls.show;
  });
  const fullscreen = useFullscreen(root);
  const portrait = usePortrait(grid);

  const addTile = tiles.add;
  useEffect(() => {
    addTile(initial);
    // Only the channel the workspace opened with; later picks come from the picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tileIds = entries.map((entry) => entry.channel.id);
  const audibleId = audibleTile(tileIds, focusedId);
  // expandedId can name a tile that has gone. With tiles a and c and expandedId b this gives null,
  // so the whole grid shows instead of every tile being hidden.
  const expanded = expandedId !== null && tileIds.includes(expandedId) ? expandedId : null;
  // tileIds is a new array on each render, so effects and memos depend on this string instead;
  // channels a and b give "a|b", which changes only when the ids or their order do.
  const tileKey = tileIds.join('|');

  // Exactly one tile heard: all muted, then the audible one opened up.
  useEffect(() => {
    for (const [id, video] of videos.current) video.muted = id !== audibleId;
  }, [tileKey, audibleId]);

  // Hands back the same function for an id on each render, so a tile sees a stable prop. A fresh
  // closure each time, if used as a ref callback, would make React detach and reattach the video
  // on every render.
  const registrar = useCallback((id: string) => {
    let register = registrars.current.get(id);
    if (!register) {
      register = (video) => {
        if (video) {
          // Starts silent, so a new video is not heard alongside the current one before the effect
          // above picks the audible tile.
          video.muted = true;
          videos.current.set(id, video);
        } else {
          videos.current.delete(id);
          // Dropped together with the video so the map does not grow as channels come and go; the
          // next request for this id builds a new function.
          registrars.current.delete(id);
        }
      };
      registrars.current.set(id, register);
    }
    return register;
  }, []);

  const remove = (id: string) => {
    tiles.remove(id);
    if (expandedId === id) setExpandedId(null);
    // The sound passes to the first tile left.
    if (focusedId === id) setFocusedId(tileIds.find((other) => other !== id) ?? null);
  };

  const openPicker = () => {
    setExpandedId(null);
    setFilters((current) => ({ ...current, search: '' }));
    // The picker shows this same error, so a message left from earlier would otherwise reappear
    // inside it.
    tiles.setError(null);
    setPickerOpen(true);
  };

  const closePicker = () => {
    setPickerOpen(false);
    controls.show();
  };

  const hideControls = () => {
    setPickerOpen(false);
    controls.hideNow();
    // The clicked button sits in the toolbar, which turns inert once hidden. Moving focus to the
    // section, focusable through its tabIndex of -1, keeps keyboard input inside the workspace.
    root?.focus({ preventScroll: true });
  };

  // Takes one step per press, chosen by backStep from the current state. It passes the derived
  // expanded value, so a stale expandedId cannot use up a press.
  const back = () => {
    const step = backStep({
      consentPending: pending !== null,
      busy,
      pickerOpen,
      expanded: expanded !== null,
      recentlyShown: controls.recent(),
    });
    switch (step) {
      case 'cancel-consent':
        // The controls come back only if cancelConsent reports that it cancelled.
        if (tiles.cancelConsent()) controls.show();
        break;
      case 'close-picker':
        closePicker();
        break;
      case 'end-expansion':
        setExpandedId(null);
        controls.show();
        break;
      case 'close':
        onCloseRef.current();
        break;
      case 'show-controls':
        controls.show();
        break;
      case 'none':
        break;
    }
  };

  // Both hooks below get the same flag and the same back handler, so they agree on when the
  // workspace is modal.
  const modal = fullscreen.active || pending !== null;
  useFocusTrap(root, back, modal);
  useWorkspaceInput({ root, controlsVisible: controls.visible, modal, onActivity: controls.show, onBack: back });

  // The picker receives the same Set until the tiles change, rather than a new one on each render.
  const watching = useMemo(() => new Set(tileIds), [tileKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const layout = gridLayout(expanded ? 1 : entries.length, portrait);
  // Makes toolbar, grid and picker inert while consent is pending. The consent panel is rendered
  // outside all three, so it stays usable.
  const behindConsent = pending !== null;
  const toolbarHidden = !controls.visible || behindConsent;

  const classes = [
    'multiview',
    props.embedded !== false && 'multiview--embedded',
    pickerOpen && 'multiview--picking',
    !controls.visible && 'multiview--immersive',
    fullscreen.active && 'multiview--fullscreen',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <section
      ref={setRoot}
      className={classes}
      role={fullscreen.active ? 'dialog' : 'region'}
      aria-modal={fullscreen.active || undefined}
      aria-label="Multiview"
      tabIndex={-1}
    >
      <div className="multiview__main">
        <header className="multiview__toolbar" inert={toolbarHidden} aria-hidden={toolbarHidden || undefined}>
          <h1 className="multiview__heading">Multiview</h1>
          <p className="multiview__hint">Tap a channel for sound</p>
          <div className="multiview__actions">
            <button type="button" className="button" disabled={busy || entries.length >= MAX_TILES} onClick={openPicker} {...focusable}>
              Add channel
            </button>
            {fullscreen.available && (
              <button type="button" className="button button--secondary" onClick={() => void fullscreen.toggle().catch(() => tiles.setError(FULLSCREEN_FAILED_TEXT))} {...focusable}>
                {fullscreen.any ? 'Exit fullscreen' : 'Fullscreen'}
              </button>
            )}
            <button type="button" className="button button--secondary" onClick={hideControls} {...focusable}>
              Hide controls
            </button>
            <button type="button" className="button button--primary" onClick={() => onCloseRef.current()} {...focusable}>
              Done
            </button>
          </div>
        </header>
        <div
          ref={setGrid}
          className={`multiview__grid multiview__grid--${entries.length}${expanded ? ' multiview__grid--expanded' : ''}`}
          style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gridTemplateRows: `repeat(${layout.rows}, minmax(0, 1fr))` }}
          inert={behindConsent}
          aria-hidden={behindConsent || undefined}
        >
          {entries.map((entry) => {
            // While one tile is expanded the others are still rendered and merely told they are
            // hidden, so React does not unmount them and they are there when the grid returns.
            const id = entry.channel.id;
            return (
              <MultiviewTile
                key={id}
                stream={entry}
                audible={id === audibleId}
                expanded={id === expanded}
                hidden={expanded !== null && id !== expanded}
                controls={controls.visible}
                onFocus={() => setFocusedId(id)}
                onExpand={() => {
                  // Expanding also moves the sound to this tile. Asking again for the expanded
                  // tile returns to the grid and leaves the focus on it.
                  setFocusedId(id);
                  setExpandedId((current) => (current === id ? null : id));
                }}
                onRemove={() => remove(id)}
                register={registrar(id)}
                seams={props.tileSeams}
              />
            );
          })}
        </div>
        {tiles.busy && !pickerOpen && (
          <p className="multiview__status" role="status">
            {OPENING_TEXT}
          </p>
        )}
        {tiles.error !== null && !pickerOpen && (
          <div className="multiview__error" role="alert">
            <span>{tiles.error}</span>
            <button type="button" className="button button--ghost" aria-label="Dismiss message" onClick={() => tiles.setError(null)} {...focusable}>
              Dismiss
            </button>
          </div>
        )}
      </div>
      {pickerOpen && (
        <div className="multiview__picker" inert={behindConsent} aria-hidden={behindConsent || undefined}>
          <MultiviewPicker
            client={client}
            profileId={profileId}
            playlists={playlists}
            filters={filters}
            onFilters={(change) => setFilters((current) => ({ ...current, ...change }))}
            tileCount={entries.length}
            watching={watching}
            busy={busy}
            workspaceError={tiles.error}
            onDismissError={() => tiles.setError(null)}
            onMoreFailed={tiles.setError}
            onLoadingMore={setLoadingMore}
            onPick={tiles.add}
            onDone={closePicker}
          />
        </div>
      )}
      {pending !== null && (
        <ConsentPanel
          busy={tiles.busy}
          onContinue={tiles.acceptConsent}
          onCancel={() => {
            if (tiles.cancelConsent()) controls.show();
          }}
        />
      )}
    </section>
  );
}
