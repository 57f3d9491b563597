// Library buffer settings of the full player: live channels keep a shorter buffer.
import type { HlsSettings } from '../streaming/hls-library';

export function playerHlsSettings(liveChannel: boolean): HlsSettings {
  return {
    maxBufferLength: liveChannel ? 30 : 90,
    maxMaxBufferLength: liveChannel ? 60 : 180,
    maxBufferSize: 60_000_000,
    backBufferLength: 30,
    enableWorker: true,
    capLevelOnFPSDrop: true,
    capLevelToPlayerSize: true,
    lowLatencyMode: false,
    liveSyncDurationCount: 4,
  };
}
