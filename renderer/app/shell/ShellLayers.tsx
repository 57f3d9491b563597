// Layers over the content, bottom to top: playlist manager, title detail,
// channel guide, player.
import { PlaylistManager, type PlaylistManagerClient } from '../../account';
import { ChannelGuideDialog, useFavoritesZapping, type ChannelGuideClient, type ListGuideClient } from '../../live';
import { TitleDetail } from '../../library/detail/TitleDetail';
import type { TitleDetailClient } from '../../library/detail/useTitleDetail';
import { PlayerOverlay, type PlaybackClient } from '../../playback';
import type { CatalogItem, PlaylistInput, Profile } from '../../service';
import { multiviewAvailable } from '../../base/platform';
import type { Destination } from './destinations';
import type { ChannelOptions, PlaylistManagerState } from './shell-types';

/**
 * The sum of what the layers call on the service, so one client object can be handed to all of
 * them.
 */
export type ShellLayersClient = PlaylistManagerClient & TitleDetailClient & ChannelGuideClient & ListGuideClient & PlaybackClient;

export interface ShellLayersProps {
  client: ShellLayersClient;
  profile: Profile;
  destination: Destination;
  /**
   * A closed manager mounts nothing. The manage kind carries the playlist to edit; any other open
   * kind passes null to the manager.
   */
  manager: PlaylistManagerState;
  detail: CatalogItem | null;
  playing: CatalogItem | null;
  guideChannel: CatalogItem | null;
  /**
   * Null means the channel is played live; an id means a programme picked in the guide.
   */
  programmeId: string | null;
  /**
   * Remembers which channel and profile the options belong to, so that they can be checked against
   * what is playing now.
   */
  channelOptions: ChannelOptions | null;
  /** The home screen's favourites: channel keys move through them. */
  favorites: readonly CatalogItem[] | undefined;
  onCloseManager: () => void;
  onPlaylistSaved: () => Promise<unknown>;
  onAddPlaylist: (input: PlaylistInput) => Promise<void>;
  onCloseDetail: () => void;
  onFavoriteChanged: () => void;
  onPlay: (item: CatalogItem) => void;
  onPlayFromGuide: (channel: CatalogItem, programmeId: string | null) => void;
  onCloseGuide: () => void;
  onClosePlayer: () => void;
  onMultiview: (channel: CatalogItem) => void;
}

/**
 * Each layer is mounted while its own prop is set, and later siblings lie above earlier ones. The
 * detail stays mounted but suspended under the player, so it is still there when playback closes.
 * Keys combine ids so that a change starts the layer afresh: going from live to programme p7 on
 * channel c1 turns the player's key from c1:live into c1:p7.
 */
export function ShellLayers(props: ShellLayersProps) {
  const { profile, manager, detail, playing, guideChannel, programmeId, channelOptions } = props;
  // Multiview needs a live channel played live: a film fails on its kind, and a programme from the
  // guide fails on its id.
  const offerMultiview = playing !== null && multiviewAvailable() && playing.kind === 'live' && programmeId === null;
  // The options may be left over from an earlier channel. If they were set for channel c1 and the
  // channel keys have moved on to c2, the ids differ and the button is withheld, as it is after a
  // change of profile or tab.
  const offerChannelOptions =
    playing !== null &&
    channelOptions !== null &&
    channelOptions.channelId === playing.id &&
    channelOptions.profileId === profile.id &&
    props.destination === 'live';
  // Called on every render, even with nothing playing, because React needs hooks to run in a fixed
  // order. Channel changes go through the same onPlay as any other start.
  const zapping = useFavoritesZapping(props.favorites, playing, props.client, props.onPlay);

  return (
    <>
      {manager.kind !== 'closed' && (
        <PlaylistManager
          playlist={manager.kind === 'manage' ? manager.playlist : null}
          client={props.client}
          onClose={props.onCloseManager}
          onSaved={props.onPlaylistSaved}
          onAddPlaylist={props.onAddPlaylist}
        />
      )}
      {detail && (
        <TitleDetail
          key={`${profile.id}:${detail.id}`}
          client={props.client}
          item={detail}
          profile={profile}
          onClose={props.onCloseDetail}
          onPlay={props.onPlay}
          onFavoriteChanged={props.onFavoriteChanged}
          suspended={playing !== null}
        />
      )}
      {guideChannel && (
        <ChannelGuideDialog
          key={`${profile.id}:${guideChannel.id}`}
          channel={guideChannel}
          client={props.client}
          onClose={props.onCloseGuide}
          onPlay={(programId) => props.onPlayFromGuide(guideChannel, programId ?? null)}
        />
      )}
      {playing && (
        <PlayerOverlay
          key={`${playing.id}:${programmeId ?? 'live'}`}
          item={playing}
          profile={profile}
          programId={programmeId}
          onClose={props.onClosePlayer}
          onMultiview={offerMultiview ? () => props.onMultiview(playing) : undefined}
          onChannelOptions={offerChannelOptions ? channelOptions.open : undefined}
          channelKeys={zapping.channelKeys}
          banner={zapping.banner}
          client={props.client}
        />
      )}
    </>
  );
}
