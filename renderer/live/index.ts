// What the rest of the page uses from Live TV.
export { LiveTvScreen, type LiveTvScreenProps, type LiveTvClient } from './screen/LiveTvScreen';
export { ChannelGuideDialog, type ChannelGuideDialogProps, type ChannelGuideClient } from './guide-dialog/ChannelGuideDialog';
export { useFavoritesZapping } from './zapping/useFavoritesZapping';
export type { ListGuideClient } from './zapping/useListZapSource';
