// What the playlist form holds and how it turns into a PlaylistInput.
import { checkPlaylistInput, CONFIRM_AUTHORIZATION_MESSAGE, CONFIRM_HTTP_MESSAGE, isPlainHttp, type PlaylistInput } from '../../service';

export type SourceType = 'xtream' | 'm3u';

export interface PlaylistFormValues {
  sourceType: SourceType;
  displayName: string;
  baseUrl: string;
  epgUrl: string;
  username: string;
  password: string;
  confirmsAuthorization: boolean;
  allowsHttp: boolean;
}

export const INITIAL_FORM_VALUES: PlaylistFormValues = {
  sourceType: 'xtream',
  displayName: 'My playlist',
  baseUrl: '',
  epgUrl: '',
  username: '',
  password: '',
  confirmsAuthorization: false,
  allowsHttp: false,
};

export const SUBMIT_FALLBACK = 'Could not import the playlist. Check your details and try again.';

/** A link of the source reaches its server without TLS. */
export function usesPlainHttp(values: PlaylistFormValues): boolean {
  return isPlainHttp(values.baseUrl) || (values.sourceType === 'm3u' && isPlainHttp(values.epgUrl));
}

export function showsHttpBox(values: PlaylistFormValues): boolean {
  return values.sourceType === 'm3u' || usesPlainHttp(values);
}

/** A new type starts without the old one's links and credentials; the name and consent stay. */
export function switchSourceType(values: PlaylistFormValues, sourceType: SourceType): PlaylistFormValues {
  return { ...values, sourceType, baseUrl: '', epgUrl: '', username: '', password: '', allowsHttp: false };
}

export function buildPlaylistInput(values: PlaylistFormValues): PlaylistInput {
  const displayName = values.displayName.trim();
  const baseUrl = values.baseUrl.trim();
  const acceptsInsecureHttp = values.allowsHttp && showsHttpBox(values);
  if (values.sourceType === 'm3u') {
    const epgUrl = values.epgUrl.trim();
    return {
      sourceType: 'm3u',
      displayName,
      baseUrl,
      ...(epgUrl !== '' ? { epgUrl } : {}),
      confirmsAuthorization: true,
      acceptsInsecureHttp,
    };
  }
  return {
    displayName,
    baseUrl,
    username: values.username.trim(),
    // Passwords may begin or end with spaces on purpose.
    password: values.password,
    confirmsAuthorization: true,
    acceptsInsecureHttp,
  };
}

/** The input to send, or the message to show instead. */
export function preparePlaylistInput(values: PlaylistFormValues): { ok: true; input: PlaylistInput } | { ok: false; message: string } {
  if (!values.confirmsAuthorization) return { ok: false, message: CONFIRM_AUTHORIZATION_MESSAGE };
  if (usesPlainHttp(values) && !values.allowsHttp) return { ok: false, message: CONFIRM_HTTP_MESSAGE };
  return checkPlaylistInput(buildPlaylistInput(values));
}

/** After a success only what is safe and likely reused stays: never the password, nor an M3U's links. */
export function afterSuccess(values: PlaylistFormValues): PlaylistFormValues {
  return values.sourceType === 'm3u' ? { ...values, password: '', baseUrl: '', epgUrl: '' } : { ...values, password: '' };
}
