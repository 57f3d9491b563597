// The page checks a source's details with the same rule as the service, before sending them.
export {
  checkPlaylistInput, validatePlaylistInput, isProviderUrl, isPlainHttp, PROVIDER_URL_MESSAGE, CONFIRM_AUTHORIZATION_MESSAGE,
  CONFIRM_HTTP_MESSAGE, PLAYLIST_DETAILS_FALLBACK, type PlaylistInputCheck,
} from '../../contract/playlist-input';
