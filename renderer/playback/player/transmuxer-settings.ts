// Transmuxer settings of the full player. A live channel stays a few seconds
// behind the live edge: a little faster playback closes a small lag, a jump
// closes a large one (after a long stall); 30 s of back buffer, as for HLS,
// keep memory flat over hours.
import type { TransmuxerSettings } from '../streaming/transmuxer-library';

export function playerTransmuxerSettings(live: boolean): TransmuxerSettings {
  return {
    enableWorker: true,
    // The stash smooths a jittery provider at the cost of half a second of latency.
    enableStashBuffer: true,
    lazyLoad: !live,
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 30,
    autoCleanupMinBackwardDuration: 20,
    liveBufferLatencyChasing: live,
    liveBufferLatencyMaxLatency: 12,
    liveBufferLatencyMinRemain: 3,
    liveSync: live,
    liveSyncMaxLatency: 5,
    liveSyncTargetLatency: 3,
    liveSyncPlaybackRate: 1.1,
  };
}
