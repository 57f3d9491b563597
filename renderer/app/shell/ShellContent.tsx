// The content area: the multiview while one is open, else the destination's screen.
import { SettingsScreen, type AccountPanelClient } from '../../account';
import { CatalogScreen } from '../../library/catalog/CatalogScreen';
import { SearchScreen } from '../../library/search/SearchScreen';
import { LiveTvScreen, type LiveTvClient } from '../../live';
import { MultiviewWorkspace, type MultiviewClient } from '../../playback';
import type { CatalogItem, HomeData, Playlist, Profile, ServiceClient } from '../../service';
import { DESTINATION_LABELS, type Destination } from './destinations';
import { HomeContent } from './HomeContent';
import type { OpenAction } from './shell-types';

/**
 * Put together from what the individual screens need, so a fake client has to supply those methods
 * and not the whole service.
 */
export type ShellContentClient = Pick<ServiceClient, 'catalog' | 'search' | 'categories'> & LiveTvClient & AccountPanelClient & MultiviewClient;

export interface ShellContentProps {
  client: ShellContentClient;
  destination: Destination;
  profile: Profile;
  playlists: Playlist[];
  profiles: Profile[];
  homeData: HomeData | null;
  homeError: string | null;
  /**
   * While this is set, the multiview covers whichever destination is selected.
   */
  multiviewChannel: CatalogItem | null;
  onOpen: OpenAction;
  onPlayFromHome: (item: CatalogItem) => void;
  onRetryHome: () => void;
  onCloseMultiview: () => void;
  onOpenGuide: (channel: CatalogItem) => void;
  onOpenMultiview: (channel: CatalogItem) => void;
  onFavoriteChanged: () => void;
  onSwitchProfile: () => void;
  onUpdateProfile: (profile: Profile) => Promise<Profile>;
  onAddPlaylist: () => void;
  onManagePlaylist: (playlist: Playlist) => void;
  /** How the shell reloads the page (after signing this computer out). */
  reloadPage: () => void;
}

/** The playlists a profile sees. */
function profilePlaylists(profile: Profile, playlists: Playlist[]): Playlist[] {
  // Keeps the order of the full list, not that of the profile's ids, and ids without a matching
  // playlist drop out. With playlists pl-1 and pl-2 and a profile holding pl-2 and pl-9, the
  // result is pl-2 alone.
  return playlists.filter((playlist) => profile.playlistIds.includes(playlist.id));
}

export function ShellContent(props: ShellContentProps) {
  const { destination, profile, multiviewChannel } = props;
  // Checked before the destination, which stays untouched in the props, so closing the multiview
  // leads back to the same tab. The destination's screen is unmounted meanwhile and loses its
  // local state.
  if (multiviewChannel) {
    return (
      <MultiviewWorkspace
        key={profile.id}
        embedded
        client={props.client}
        initial={multiviewChannel}
        profileId={profile.id}
        playlists={profilePlaylists(profile, props.playlists)}
        onClose={props.onCloseMultiview}
      />
    );
  }
  // The cases cover every Destination and there is no default. A destination added without a case
  // would return undefined and leave the area empty.
  switch (destination) {
    case 'home':
      // Home takes no key: its rows and error come from the shell as props, so replacing those is
      // enough when the profile changes.
      return (
        <HomeContent
          homeData={props.homeData}
          homeError={props.homeError}
          onOpen={(item) => props.onOpen(item)}
          onPlay={props.onPlayFromHome}
          onRetry={props.onRetryHome}
        />
      );
    // Rebuilt per profile: each profile has its own browse state.
    case 'live':
      return (
        <LiveTvScreen
          key={profile.id}
          client={props.client}
          profileId={profile.id}
          profile={profile}
          playlists={profilePlaylists(profile, props.playlists)}
          onFavoriteChanged={props.onFavoriteChanged}
          onGuide={props.onOpenGuide}
          onMultiview={props.onOpenMultiview}
        />
      );
    case 'movies':
    case 'series':
      // Both tabs use the same component in the same place, so the key has to name the destination
      // too. Going from movies:pr-1 to series:pr-1 mounts a new screen; with the profile id alone
      // React would keep the movie screen's state under the series title.
      return (
        <CatalogScreen
          key={`${destination}:${profile.id}`}
          client={props.client}
          kind={destination === 'movies' ? 'movie' : 'series'}
          title={DESTINATION_LABELS[destination]}
          playlists={profilePlaylists(profile, props.playlists)}
          onOpen={(item) => props.onOpen(item)}
        />
      );
    case 'search':
      // The arrow passes on the item alone, so further arguments from the screen could not reach
      // the open action.
      return <SearchScreen key={profile.id} client={props.client} onOpen={(item) => props.onOpen(item)} />;
    case 'settings':
      // Settings gets the unfiltered playlists, unlike the other screens, because a profile's
      // access is changed here and the hidden ones must be listed too.
      return (
        <SettingsScreen
          key={profile.id}
          client={props.client}
          playlists={props.playlists}
          profiles={props.profiles}
          activeProfile={profile}
          onSwitchProfile={props.onSwitchProfile}
          onUpdateProfile={props.onUpdateProfile}
          onAddPlaylist={props.onAddPlaylist}
          onManagePlaylist={props.onManagePlaylist}
          reloadPage={props.reloadPage}
        />
      );
  }
}
