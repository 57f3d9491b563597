// What the rest of the page uses from playback.
export { PlayerOverlay, type PlayerOverlayProps, type PlaybackClient } from './player/PlayerOverlay';
export type { ChannelKeys } from './keys/usePlaybackKeys';
export { DemoScreen, type DemoScreenProps } from './demo/DemoScreen';
export { HttpNoticeStore, httpNoticeKey, HTTP_NOTICES_KEY } from './player/http-notices';
export { formatPlaybackTime, resumeTarget } from './player/playback-time';
export { DEMO_ITEMS, DEMO_PROFILE, demoGrant, demoBackupGrant } from './demo/demo-library';
export { DemoStallWatch } from './demo/DemoStallWatch';
export { StreamWatchdog, type StreamWatchdogOptions } from './streaming/StreamWatchdog';
export { usesHlsLibrary, codecErrorMessage, canFallBackToNativeHls, type LibraryError } from './streaming/hls-support';
export { loadHlsLibrary, type HlsLibrary, type HlsPlayer, type HlsSettings } from './streaming/hls-library';
export { WatchEventReporter } from './player/WatchEventReporter';
export { MultiviewWorkspace, type MultiviewWorkspaceProps, type MultiviewClient } from './multiview/MultiviewWorkspace';
