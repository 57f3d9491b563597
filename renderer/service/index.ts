export { createServiceClient, createServiceClientParts, serviceClient } from './client';
export type { ServiceClient, ServiceClientEnvironment } from './client';
export { ServiceError, isServiceError } from './service-error';
export type { ServiceTransport, TransportOptions, AuthMode } from './transport';
export { ACCOUNT_IN_BROWSER, SIGN_OUT_PENDING } from './transport';
export { viewerQuery, catalogQuery } from './query';
export type { CatalogSort, CatalogQueryOptions, ViewerLocale } from './query';
export type { CatalogOptions, SearchOptions, PlaybackPreferencesUpdate } from './operations/library';
export { ACCOUNT_OR_PROFILE_CHANGED } from './operations/live';
export { PICTURE_NOT_SAVED } from './operations/context';
export { PROFILE_CHANGED } from './operations/home';
export {
  checkPlaylistInput, validatePlaylistInput, isPlainHttp, PROVIDER_URL_MESSAGE, CONFIRM_AUTHORIZATION_MESSAGE, CONFIRM_HTTP_MESSAGE,
} from './playlist-input';
export { profileFieldsSchema } from './profile-fields';
export type { DesktopBridge } from './bridge';
export { desktopBridge } from './bridge';
export * from '../../contract/records';
export type { DeviceRecord } from './page-state';
