// The workspace's tiles and the one add that may run at a time: capabilities,
// the grant in the workspace's playback group, and the HTTP consent it may wait for.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../ui/error-message';
import type { CatalogItem, PlaybackGrant, ServiceClient } from '../../service';
import type { HttpNoticeStore } from '../player/http-notices';
import { grantNoticeKey, isInsecureGrant } from '../player/usePlaybackOpening';
import { canAddToMultiview, connectionLimit, LIMIT_REACHED_TEXT } from './limits';

export const ADD_FAILED_TEXT = 'Could not add channel.';

export type TilesClient = Pick<ServiceClient, 'liveCapabilities' | 'resolvePlayback'>;

export interface TileEntry {
  channel: CatalogItem;
  grant: PlaybackGrant;
}

/**
 * An entry whose grant is already resolved but which is not a tile yet. The key is what
 * acceptConsent has the notices remember.
 */
interface PendingConsent {
  entry: TileEntry;
  key: string | null;
}

export interface TilesInput {
  client: TilesClient;
  profileId: string;
  playbackGroup: string;
  notices: HttpNoticeStore;
  /** The desktop player: the shell names the provider origin behind a capability URL. */
  desktop: boolean;
  /** A tile was added (the workspace closes the picker and shows the controls). */
  onAdded(entry: TileEntry): void;
}

export interface Tiles {
  entries: TileEntry[];
  busy: boolean;
  error: string | null;
  setError(text: string | null): void;
  pending: TileEntry | null;
  add(channel: CatalogItem): void;
  remove(channelId: string): void;
  acceptConsent(): void;
  /** Drops the held entry; false when there was none to drop (or a consent is being saved). */
  cancelConsent(): boolean;
}

export function useTiles({ client, profileId, playbackGroup, notices, desktop, onAdded }: TilesInput): Tiles {
  const [entries, setEntries] = useState<TileEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingConsent | null>(null);
  // Read synchronously: a second pick in the same tick must see the lock.
  const locked = useRef(false);
  // Mirrors busy for the consent callbacks, which may have been created in a render before the
  // flag changed.
  const busyRef = useRef(false);
  // The current list outside React state. An add reads it after waiting, when the entries of its
  // own render may be out of date, so append and remove must write both.
  const entriesRef = useRef<TileEntry[]>([]);
  const open = useRef(true);
  const latest = useRef({ client, onAdded });
  useEffect(() => {
    latest.current = { client, onAdded };
  });
  useEffect(() => {
    // Set here and not only as the initial value: React's Strict Mode runs the cleanup and then
    // the effect again in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const append = useCallback((entry: TileEntry) => {
    // An entry with the same channel id is taken out first, so an id appears once and the new
    // entry stands last.
    const next = [...entriesRef.current.filter((tile) => tile.channel.id !== entry.channel.id), entry];
    entriesRef.current = next;
    setEntries(next);
    latest.current.onAdded(entry);
  }, []);

  const add = useCallback(
    (channel: CatalogItem) => {
      if (locked.current) return;
      locked.current = true;
      setBusyFlag(true);
      setError(null);
      // Turns true when the add ends by waiting for consent. Busy then falls so the user can
      // answer, but the lock stays shut and further picks are ignored until the consent is
      // accepted or cancelled.
      let holding = false;
      const run = async () => {
        const { client: service } = latest.current;
        const capabilities = await service.liveCapabilities(channel.id);
        if (!open.current) return;
        // Read after the capabilities arrive, so a tile removed during that wait has already freed
        // its place. The check comes before the grant, so a refused channel never asks for one.
        const current = entriesRef.current.map((entry) => entry.channel);
        if (!canAddToMultiview(current, channel, connectionLimit(capabilities))) throw new Error(LIMIT_REACHED_TEXT);
        const grant = await service.resolvePlayback(channel.id, null, playbackGroup);
        if (!open.current) return;
        const entry = { channel, grant };
        if (isInsecureGrant(grant, desktop)) {
          const key = grantNoticeKey(profileId, grant, desktop);
          // A notice already remembered under this key lets the channel in without asking again.
          if (!notices.has(key)) {
            holding = true;
            setPending({ entry, key });
            return;
          }
        }
        append(entry);
      };
      void run()
        .catch((failure: unknown) => {
          if (open.current) setError(errorMessage(failure, ADD_FAILED_TEXT));
        })
        .finally(() => {
          // After unmounting there is no state left to update. Otherwise this runs for success,
          // failure and a held entry alike.
          if (!open.current) return;
          setBusyFlag(false);
          if (!holding) locked.current = false;
        });
    },
    [append, desktop, notices, playbackGroup, profileId],
  );

  // Busy is raised before the save begins, so a second accept or a cancel is turned away
  // meanwhile. The lock opens only after the entry has joined the list, so the next add counts it.
  const acceptConsent = useCallback(() => {
    if (!pending || busyRef.current) return;
    setBusyFlag(true);
    void notices.remember(pending.key).then(() => {
      if (!open.current) return;
      setPending(null);
      append(pending.entry);
      setBusyFlag(false);
      locked.current = false;
    });
  }, [append, notices, pending]);

  const cancelConsent = useCallback(() => {
    if (!pending || busyRef.current) return false;
    setPending(null);
    // Lets the next pick through; the held entry never reached the list, so no tile has to be
    // removed.
    locked.current = false;
    return true;
  }, [pending]);

  const remove = useCallback((channelId: string) => {
    // Starting from the ref lets two removals in one tick both take effect. The lock is not
    // consulted, so a tile can be removed while an add is running.
    const next = entriesRef.current.filter((entry) => entry.channel.id !== channelId);
    entriesRef.current = next;
    setEntries(next);
  }, []);

  return { entries, busy, error, setError, pending: pending?.entry ?? null, add, remove, acceptConsent, cancelConsent };
}
