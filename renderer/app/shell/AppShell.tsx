// The player's frame: runs the start sequence and every full reload, decides which
// full-window state shows, and lays out the navigation rail, the content and the
// layers above it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isServiceError, type CatalogItem, type Playlist, type PlaylistInput } from '../../service';
import { LoadingState } from '../../ui/LoadingState';
import { useBrowseStateStore } from '../../base/browse-state';
import { SpatialNavigation } from '../../base/focus/SpatialNavigation';
import { useScreenFocus } from '../../base/focus/useScreenFocus';
import { modalBackground } from '../../base/focus/markers';
import { useMediaLayers } from '../layers/useMediaLayers';
import { destinationRule, loadingLabel, type Destination } from './destinations';
import { messageOf, RECONNECT_FAILED, START_FAILED } from './errors';
import { FatalState } from './FatalState';
import { NavigationRail } from './NavigationRail';
import { AccountDialog, firstImportFailed, ImportFailedScreen, ImportProgressScreen, ProfileGate, SetupScreen } from '../../account';
import { startTick } from '../../ui/polling';
import { LibraryProvider, type MovieArtworkClient } from '../../library/cards';
import { ShellContent, type ShellContentClient } from './ShellContent';
import { ShellLayers, type ShellLayersClient } from './ShellLayers';
import type { ChannelOptions, OpenAction, PlaylistManagerState } from './shell-types';
import { useAccountState, type AccountStateClient } from './useAccountState';
import { useHomeRefresh } from './useHomeRefresh';
import { useSignInWait, type SignInWaitClient } from './useSignInWait';
import { useTizenBack } from './useTizenBack';
import './AppShell.css';

/**
 * Time between account reloads for as long as any playlist is pending, even when the shell is
 * already open on another one.
 */
export const PENDING_IMPORT_POLL_MS = 3000;

/** Everything the frame and the screens it shows ask of the service. */
export type AppShellClient = AccountStateClient & SignInWaitClient & ShellContentClient & ShellLayersClient & MovieArtworkClient;

export interface AppShellProps {
  client: AppShellClient;
  onDemo: () => void;
  onExit: () => void;
  /**
   * Used by the retry of the fatal state, by the content and by the account dialog. Tests replace
   * it, since the default reloads the window.
   */
  reloadPage?: () => void;
}

/**
 * Finds the playlist for the progress screen, or undefined as soon as one is active. [active,
 * pending] gives undefined, so the app opens while the second imports; [error, pending] gives the
 * pending one.
 */
function importingPlaylist(playlists: Playlist[]): Playlist | undefined {
  if (playlists.some((playlist) => playlist.status === 'active')) return undefined;
  return playlists.find((playlist) => playlist.status === 'pending');
}

/** With nothing imported and nothing importing, the first playlist whose first import failed: its failure, not an empty library. */
function failedFirstPlaylist(playlists: Playlist[]): Playlist | undefined {
  // A lastImportedAt that isn't null means an earlier import worked, so a playlist now in error
  // still counts as having a library and the failure screen stays away.
  if (playlists.some((playlist) => playlist.status === 'active' || playlist.status === 'pending' || playlist.lastImportedAt !== null)) return undefined;
  return playlists.find(firstImportFailed);
}

/**
 * Keeps account data in useAccountState and the open detail and player in useMediaLayers, and
 * derives one body from them on each render. The client must stay the same object between renders:
 * it is a dependency of the start effect, so a new one would run the start sequence again.
 */
export function AppShell({ client, onDemo, onExit, reloadPage = () => window.location.reload() }: AppShellProps) {
  const account = useAccountState(client);
  const { playlists, profiles, activeProfile, fatalError, homeData, homeError } = account.state;
  const { reloadAccount, setFatalError, setPlaylists } = account;
  const [destination, setDestination] = useBrowseStateStore<Destination>('destination', destinationRule, 'home');
  const layers = useMediaLayers<CatalogItem>();
  const [manager, setManager] = useState<PlaylistManagerState>({ kind: 'closed' });
  const [accountDialogOpen, setAccountDialogOpen] = useState(false);
  // The programme chosen in the guide for the player. Opening another item or changing profile
  // resets it to null.
  const [programmeId, setProgrammeId] = useState<string | null>(null);
  const [channelOptions, setChannelOptions] = useState<ChannelOptions | null>(null);
  const [guideChannel, setGuideChannel] = useState<CatalogItem | null>(null);
  const [multiviewChannel, setMultiviewChannel] = useState<CatalogItem | null>(null);

  const signIn = useSignInWait({
    client,
    reloadAccount: () => reloadAccount(),
    // The empty list, unlike null, moves the window from the loading state to the setup screen,
    // and clearing the error keeps the fatal state from taking precedence.
    onWaiting: () => {
      setPlaylists([]);
      setFatalError(null);
    },
    onFatal: setFatalError,
  });
  const beginSignIn = signIn.begin;

  useEffect(() => {
    // Marks a start whose effect has been cleaned up. It is checked after the first await and in
    // both error paths, so a late answer neither begins a reload nor shows an error for an old
    // client.
    let torn = false;
    (async () => {
      try {
        await client.initializeDevice();
        if (torn) return;
        await reloadAccount();
      } catch (error) {
        if (torn) return;
        if (isServiceError(error) && error.status === 401) await beginSignIn(error);
        else setFatalError(messageOf(error) ?? START_FAILED);
      }
    })().catch((error: unknown) => {
      // A failure while handling the first failure still ends the start visibly.
      if (!torn) setFatalError(messageOf(error) ?? START_FAILED);
    });
    return () => {
      torn = true;
    };
  }, [client, reloadAccount, beginSignIn, setFatalError]);

  // Reduced to a boolean so that the effect below depends on the answer and not on the array. A
  // reload that brings a new but still pending list then leaves the running tick alone.
  const importing = playlists?.some((playlist) => playlist.status === 'pending') ?? false;
  useEffect(() => {
    if (!importing) return;
    // What startTick returns becomes the effect's cleanup, so polling ends when nothing is pending
    // or the shell unmounts.
    return startTick({ periodMs: PENDING_IMPORT_POLL_MS, run: async () => void (await reloadAccount({ keepHome: true })), isHidden: () => false });
  }, [importing, reloadAccount]);

  // At the gate no profile is active, so the hook gets null even if home rows were loaded before.
  useHomeRefresh(activeProfile ? account.state.homeLoadedAt : null, account.refreshHome);

  // A new active profile starts without the previous one's guide, multiview or replay.
  const activeId = activeProfile?.id ?? null;
  const [seenProfileId, setSeenProfileId] = useState(activeId);
  // Setting state during render makes React render again before it shows anything, so the new
  // profile never appears with the old one's guide. Storing the id first makes the next comparison
  // equal and ends the loop.
  if (seenProfileId !== activeId) {
    setSeenProfileId(activeId);
    setGuideChannel(null);
    setMultiviewChannel(null);
    setProgrammeId(null);
  }

  const { showDetail, play } = layers;
  const open = useCallback<OpenAction>(
    (item, options) => {
      // Clears a replay left from the guide, which would otherwise be handed to the player for a
      // different item.
      setProgrammeId(null);
      // The options are tied to the profile that was active when the item was opened; without
      // options or a profile, earlier ones are dropped.
      setChannelOptions(options && activeId ? { ...options, profileId: activeId } : null);
      if (item.kind === 'live') play(item);
      else showDetail(item);
    },
    [activeId, play, showDetail],
  );

  const navigate = useCallback(
    (next: Destination) => {
      // Multiview takes the place of the content, so even choosing the current destination has to
      // close it.
      setMultiviewChannel(null);
      setDestination(next);
    },
    [setDestination],
  );

  // Lets the back handler read current values while its callback keeps its identity. The effect
  // has no dependency list, so the copy is renewed after each render.
  const latest = useRef({ destination, activeProfile, playlists });
  useEffect(() => {
    latest.current = { destination, activeProfile, playlists };
  });
  useTizenBack(
    useCallback(() => {
      const { destination: current, activeProfile: profile, playlists: list } = latest.current;
      // From Movies, Back goes home first, and a second press exits. At the gate or on the setup
      // screen it exits at once, because a new destination would change nothing visible there.
      if (current !== 'home' && profile && list && list.length > 0) {
        navigate('home');
        return 'home';
      }
      onExit();
      return 'exit';
    }, [navigate, onExit]),
  );

  const { reloadOrShowHomeError, addPlaylist } = account;
  const reloadQuietly = useCallback(() => void reloadOrShowHomeError(), [reloadOrShowHomeError]);
  const addPlaylistAndClose = useCallback(
    async (input: PlaylistInput) => {
      // If adding fails, the error leaves here before the manager is closed, so the dialog stays
      // open.
      await addPlaylist(input);
      setManager({ kind: 'closed' });
    },
    [addPlaylist],
  );

  const shellRef = useRef<HTMLDivElement>(null);
  const importingOne = playlists && importingPlaylist(playlists);
  const failedOne = playlists && failedFirstPlaylist(playlists);
  let shellShown = false;
  let body;
  // The order of these branches decides which state wins. A fatal error hides playlists that did
  // load, an empty list comes before the profile gate, and the gate comes before the import
  // screens.
  if (playlists === null && fatalError === null) {
    body = <LoadingState fullWindow label={loadingLabel(destination)} />;
  } else if (fatalError !== null) {
    body = <FatalState message={fatalError} onDemo={onDemo} onRetry={reloadPage} />;
  } else if (playlists === null) {
    body = null;
  } else if (playlists.length === 0) {
    // A connection address means a sign-in is under way, and the setup screen then offers the demo
    // instead of the account dialog.
    const signingIn = signIn.connectionUrl !== null;
    body = (
      <SetupScreen
        connectionUrl={signIn.connectionUrl}
        onAddPlaylist={addPlaylist}
        busy={account.state.addPlaylistBusy}
        error={account.state.addPlaylistError}
        onDemo={signingIn ? onDemo : undefined}
        onOpenAccount={signingIn ? undefined : () => setAccountDialogOpen(true)}
      />
    );
  } else if (!activeProfile) {
    // Also with no profile at all: the gate is where one gets created.
    body = (
      <ProfileGate
        profiles={profiles}
        playlists={playlists}
        onSelect={account.chooseProfile}
        onCreate={(fields) => account.createProfile({ ...fields, matureContentEnabled: false })}
      />
    );
  } else if (importingOne) {
    body = <ImportProgressScreen playlist={importingOne} />;
  } else if (failedOne) {
    body = (
      <ImportFailedScreen
        playlist={failedOne}
        client={client}
        onSaved={() => reloadAccount({ keepHome: true })}
        onAddPlaylist={addPlaylist}
      />
    );
  } else {
    const profile = activeProfile;
    // Tells the focus hook below that shellRef will point at a mounted shell; in the full-window
    // states it stays false.
    shellShown = true;
    body = (
      <div ref={shellRef} className="app-shell">
        <NavigationRail destination={destination} profile={profile} onNavigate={navigate} onSwitchProfile={account.switchProfile} />
        <main className="app-content" {...modalBackground}>
          <ShellContent
            client={client}
            destination={destination}
            profile={profile}
            playlists={playlists}
            profiles={profiles}
            homeData={homeData}
            homeError={homeError}
            multiviewChannel={multiviewChannel}
            onOpen={open}
            onPlayFromHome={(item) => (item.kind === 'series' ? showDetail(item) : play(item))}
            onRetryHome={() => void reloadOrShowHomeError(RECONNECT_FAILED)}
            onCloseMultiview={() => setMultiviewChannel(null)}
            onOpenGuide={setGuideChannel}
            onOpenMultiview={(channel) => {
              // The player lies above the content and would cover the multiview, so it closes
              // first.
              play(null);
              setMultiviewChannel(channel);
            }}
            onFavoriteChanged={reloadQuietly}
            onSwitchProfile={account.switchProfile}
            onUpdateProfile={account.updateProfile}
            onAddPlaylist={() => setManager({ kind: 'add' })}
            onManagePlaylist={(playlist) => setManager({ kind: 'manage', playlist })}
            reloadPage={reloadPage}
          />
        </main>
        <ShellLayers
          client={client}
          profile={profile}
          destination={destination}
          manager={manager}
          detail={layers.detail}
          playing={layers.playing}
          guideChannel={guideChannel}
          programmeId={programmeId}
          channelOptions={channelOptions}
          favorites={homeData?.rows.favorites}
          onCloseManager={() => setManager({ kind: 'closed' })}
          onPlaylistSaved={() => reloadAccount({ keepHome: true })}
          onAddPlaylist={addPlaylistAndClose}
          onCloseDetail={() => showDetail(null)}
          onFavoriteChanged={reloadQuietly}
          onPlay={play}
          onPlayFromGuide={(channel, chosen) => {
            // Set before play, so the chosen programme is in place when the player opens.
            setProgrammeId(chosen);
            play(channel);
            setGuideChannel(null);
            // Options kept from an earlier open would otherwise go along with the channel picked
            // in the guide.
            setChannelOptions(null);
          }}
          onCloseGuide={() => setGuideChannel(null)}
          onClosePlayer={() => play(null)}
          onMultiview={(channel) => {
            setMultiviewChannel(channel);
            showDetail(null);
          }}
        />
      </div>
    );
  }

  // Called in every state, since React needs the same hooks on each render; the flag carries the
  // difference.
  useScreenFocus(shellRef, shellShown);

  // The account dialog sits beside body and not inside it, so a reload that swaps the setup screen
  // for another state doesn't close it.
  return (
    <>
      <SpatialNavigation />
      <LibraryProvider client={client} profileId={activeProfile?.id ?? null}>
        {body}
      </LibraryProvider>
      {accountDialogOpen && <AccountDialog client={client} reloadPage={reloadPage} onClose={() => setAccountDialogOpen(false)} />}
    </>
  );
}
