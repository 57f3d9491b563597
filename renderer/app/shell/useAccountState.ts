// The page's account data (playlists, profiles, the active profile) and the home
// rows, with the full reload every screen can ask for. Each reload takes a new
// generation; an answer of an older one changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HomeData, NewProfile, Playlist, PlaylistInput, Profile, ServiceClient } from '../../service';
import { ADD_PLAYLIST_FAILED, HOME_FAILED, messageOf } from './errors';
import { startHomeLoad, type HomeLoad } from './home-load';

/** Profile fields whose change alters what the library shows. */
const LIBRARY_FIELDS = ['isKids', 'matureContentEnabled', 'historyConsent', 'discoveryCountry', 'discoveryLanguage', 'playlistIds'] as const;

/**
 * A missing field equals null, so an answer that leaves out discoveryCountry does not count as a
 * change. Arrays are compared by length and position: ['pl-1', 'pl-2'] against ['pl-2', 'pl-1'] is
 * a different library and causes a reload.
 */
function sameLibrary(before: Profile, after: Profile): boolean {
  return LIBRARY_FIELDS.every((field) => {
    const a = before[field] ?? null;
    const b = after[field] ?? null;
    return Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((id, index) => id === b[index]) : a === b;
  });
}

export interface ReloadOptions {
  /** Keep the home rows on screen until the new ones arrive (background polls). */
  keepHome?: boolean;
}

/**
 * playlists is null until a list is known, which differs from an empty list: an account without
 * playlists. homeData and homeError both null means there is nothing to show and no failure to
 * report yet.
 */
export interface AccountState {
  playlists: Playlist[] | null;
  profiles: Profile[];
  activeProfile: Profile | null;
  fatalError: string | null;
  homeData: HomeData | null;
  homeError: string | null;
  /** When the shown home data finished loading, for the stale-home check. */
  homeLoadedAt: number | null;
  addPlaylistBusy: boolean;
  addPlaylistError: string | null;
}

/** What the account state needs of the service client. */
export type AccountStateClient = Pick<
  ServiceClient,
  'deviceSession' | 'playlists' | 'profiles' | 'home' | 'activeProfileId' | 'selectProfile' | 'createProfile' | 'updateProfile' | 'createPlaylist'
>;

/**
 * Nothing loads on mount; the caller asks with reloadAccount. Both client and now are dependencies
 * of the callbacks, so they should keep their identity between renders: an inline clock would give
 * a new reloadAccount at each render.
 */
export function useAccountState(client: AccountStateClient, now: () => number = Date.now) {
  const [playlists, setPlaylists] = useState<Playlist[] | null>(null);
  const [profiles, setProfiles] = useState<Profile[]>([]);
  const [activeProfile, setActiveProfile] = useState<Profile | null>(null);
  const [fatalError, setFatalError] = useState<string | null>(null);
  const [homeData, setHomeData] = useState<HomeData | null>(null);
  const [homeError, setHomeError] = useState<string | null>(null);
  const [homeLoadedAt, setHomeLoadedAt] = useState<number | null>(null);
  const [addPlaylistBusy, setAddPlaylistBusy] = useState(false);
  const [addPlaylistError, setAddPlaylistError] = useState<string | null>(null);

  // Raised by each reload and by stop. Work that waits remembers the number it started with and
  // drops its answer once the two differ.
  const generation = useRef(0);
  const homeLoad = useRef<HomeLoad | null>(null);
  // These two mirror the state for callbacks that run after an await, where the values of the
  // render that made them may be old.
  const profilesRef = useRef<Profile[]>([]);
  const activeRef = useRef<Profile | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    profilesRef.current = profiles;
    activeRef.current = activeProfile;
  });

  // Made anew at each render but touches only a ref, so the memoized callbacks can keep the first
  // one they saw.
  const stopHome = () => {
    homeLoad.current?.cancel();
    homeLoad.current = null;
  };

  // Set by switchProfile and cleared by chooseProfile. In between, a reload leaves the active
  // profile null, even if a choice is stored or there is only one profile.
  const gateRequested = useRef(false);

  // Resolves with the playlists it loaded even when a newer reload has overtaken it, but then sets
  // no state. If the session or either list fails it rejects before any state is set, though the
  // earlier home load is already cancelled.
  const reloadAccount = useCallback(
    async (options: ReloadOptions = {}): Promise<Playlist[]> => {
      generation.current += 1;
      const mine = generation.current;
      stopHome();
      // Both must hold: the component is still in use, and no later reload or stop has taken a new
      // number.
      const isCurrent = () => alive.current && generation.current === mine;

      await client.deviceSession();
      const [playlistAnswer, profileAnswer] = await Promise.all([client.playlists(), client.profiles()]);
      const loadedPlaylists = playlistAnswer.items;
      if (!isCurrent()) return loadedPlaylists;

      const loadedProfiles = profileAnswer.items;
      // While the gate was asked for, background reloads must not choose for the viewer.
      const storedId = gateRequested.current ? null : client.activeProfileId();
      let active = loadedProfiles.find((profile) => profile.id === storedId) ?? null;
      // With one profile there is nothing to ask, so it is chosen and the client told. With two
      // profiles and no stored match, active stays null. The client must know the choice before
      // the home load starts, because home() takes no profile id.
      if (!active && !gateRequested.current && loadedProfiles.length === 1 && loadedProfiles[0]) {
        active = loadedProfiles[0];
        client.selectProfile(active.id);
      }

      setProfiles(loadedProfiles);
      setActiveProfile(active);
      // Written at once, not after the next render, so a refreshHome called in between sees the
      // new profile.
      activeRef.current = active;
      setPlaylists(loadedPlaylists);
      setFatalError(null);
      setHomeError(null);
      if (!options.keepHome) {
        setHomeData(null);
        setHomeLoadedAt(null);
      }

      if (loadedPlaylists.length > 0 && active) {
        const load = startHomeLoad(client, {
          isCurrent,
          onData: (data) => setHomeData(data),
          onFailed: () => setHomeError(HOME_FAILED),
        });
        // Kept so that the next reload or stop can cancel it.
        homeLoad.current = load;
        const data = await load.done;
        // A newer reload may have stored its own load during the wait; clearing that one would
        // leave it impossible to cancel.
        if (homeLoad.current === load) homeLoad.current = null;
        if (isCurrent()) {
          // onData may already have shown rows, but the load time is set only here, once the load
          // is done and has given data.
          if (data) {
            setHomeData(data);
            setHomeLoadedAt(now());
          }
          setFatalError(null);
        }
      } else if (options.keepHome) {
        setHomeData(null);
        setHomeLoadedAt(null);
      }
      return loadedPlaylists;
    },
    [client, now],
  );

  /** Ends everything in flight; answers that arrive later are dropped. */
  const stop = useCallback(() => {
    // Only the mount effect below sets this back to true. After a call to stop on a mounted
    // component, a reload still returns its playlists but changes no state.
    alive.current = false;
    generation.current += 1;
    stopHome();
  }, []);

  useEffect(() => {
    // Refs outlive an effect's cleanup. In React's Strict Mode the mount effect runs, is cleaned
    // up and runs again; without this line the hook would stay stopped.
    alive.current = true;
    return stop;
  }, [stop]);

  /** Reloads, showing the home error when the reload itself fails. */
  const reloadOrShowHomeError = useCallback(
    (failureText: string = HOME_FAILED) => {
      // Works out the number reloadAccount is about to take, which it does before its first await.
      // From generation 4, mine is 5; if another reload has made it 6 by the time this one fails,
      // the error is dropped.
      const mine = generation.current + 1;
      return reloadAccount().then(
        () => undefined,
        () => {
          if (alive.current && generation.current === mine) setHomeError(failureText);
        },
      );
    },
    [reloadAccount],
  );

  const chooseProfile = useCallback(
    (profile: Profile) => {
      // Must come before the reload, which would otherwise skip the stored choice and set the
      // active profile back to null.
      gateRequested.current = false;
      client.selectProfile(profile.id);
      setActiveProfile(profile);
      void reloadOrShowHomeError();
    },
    [client, reloadOrShowHomeError],
  );

  const createProfile = useCallback(
    async (fields: NewProfile) => chooseProfile(await client.createProfile(fields)),
    [client, chooseProfile],
  );

  // Resolves once the update is stored, without waiting for the reload. A refused update throws at
  // the first line, before any state changes.
  const updateProfile = useCallback(
    async (profile: Profile): Promise<Profile> => {
      const updated = await client.updateProfile(profile);
      // Read before the list is replaced: it is the old side of the comparison. A profile that was
      // not in the list counts as changed.
      const before = profilesRef.current.find((entry) => entry.id === updated.id);
      setProfiles((list) => list.map((entry) => (entry.id === updated.id ? updated : entry)));
      if (activeRef.current?.id === updated.id) setActiveProfile(updated);
      if (!before || !sameLibrary(before, updated)) {
        // The reload clears home only after the lists have arrived; clearing here takes rows of
        // the old settings off the screen at once.
        setHomeData(null);
        setHomeError(null);
        void reloadOrShowHomeError();
      }
      return updated;
    },
    [client, reloadOrShowHomeError],
  );

  /** The profile gate shows; the stored choice stays, so a page reload returns to it. */
  const switchProfile = useCallback(() => {
    gateRequested.current = true;
    // Cleared without waiting for the render, so a refreshHome still in flight finds no matching
    // profile and drops its rows.
    activeRef.current = null;
    setActiveProfile(null);
  }, []);

  const addPlaylist = useCallback(
    async (input: PlaylistInput): Promise<void> => {
      setAddPlaylistBusy(true);
      setAddPlaylistError(null);
      try {
        const { playlist } = await client.createPlaylist(input);
        // Shows the new playlist before the reload, which then replaces the list with the
        // service's own. A failed reload lands in the same catch, with the playlist already
        // appended.
        setPlaylists((list) => [...(list ?? []), playlist]);
        await reloadAccount();
      } catch (error) {
        setAddPlaylistError(messageOf(error) ?? ADD_PLAYLIST_FAILED);
        throw error;
      } finally {
        setAddPlaylistBusy(false);
      }
    },
    [client, reloadAccount],
  );

  /** Replaces a stale home in the background; failures wait for the next check. */
  const refreshHome = useCallback(async () => {
    const profileId = activeRef.current?.id;
    // Read but not raised: a background refresh does not cancel a reload, while a reload started
    // meanwhile makes this answer outdated.
    const mine = generation.current;
    if (!profileId) return;
    try {
      const data = await client.home();
      // The id is checked as well because switchProfile leaves the generation as it is.
      if (alive.current && generation.current === mine && activeRef.current?.id === profileId) {
        setHomeData(data);
        setHomeLoadedAt(now());
      }
    } catch {
      // Tried again at the next check.
    }
  }, [client, now]);

  const state: AccountState = {
    playlists,
    profiles,
    activeProfile,
    fatalError,
    homeData,
    homeError,
    homeLoadedAt,
    addPlaylistBusy,
    addPlaylistError,
  };

  return {
    state,
    reloadAccount,
    reloadOrShowHomeError,
    stop,
    chooseProfile,
    createProfile,
    updateProfile,
    switchProfile,
    addPlaylist,
    refreshHome,
    setFatalError,
    setPlaylists,
    setHomeError,
  };
}
