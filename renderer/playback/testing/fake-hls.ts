// A stand-in for the HLS playback library: records what the player asks of it and
// lets a test raise its notifications.
import type { HlsHandlers, HlsLibrary, HlsPlayer, HlsSettings, LibrarySubtitleTrack } from '../streaming/hls-library';
import type { LibraryError } from '../streaming/hls-support';

/**
 * Nothing here loads or plays. Each method adds its name to one shared list, so a test can check
 * the order of the calls, such as a stop before a destroy.
 */
export class FakeHlsPlayer implements HlsPlayer {
  readonly calls: string[] = [];
  subtitleTracks: LibrarySubtitleTrack[] = [];
  subtitleDisplay = false;
  subtitleTrack = -1;

  constructor(
    readonly settings: HlsSettings,
    readonly handlers: HlsHandlers,
  ) {}

  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
  }
  attachMedia(): void {
    this.calls.push('attachMedia');
  }
  startLoad(): void {
    this.calls.push('startLoad');
  }
  stopLoad(): void {
    this.calls.push('stopLoad');
  }
  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
  }
  destroy(): void {
    this.calls.push('destroy');
  }

  /**
   * With no overrides this raises a fatal network error about the manifest. The overrides are
   * spread last, so a test names just the fields that differ, such as a media error with fatal
   * false.
   */
  error(overrides: Partial<LibraryError>): void {
    this.handlers.onError({ fatal: true, type: 'networkError', details: 'manifestLoadError', ...overrides });
  }
}

export class FakeHlsLibrary implements HlsLibrary {
  supported = true;
  readonly players: FakeHlsPlayer[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  /**
   * Players are kept in the order they were built, so a test can count rebuilds and still reach
   * the earlier ones.
   */
  create(settings: HlsSettings, handlers: HlsHandlers): FakeHlsPlayer {
    const player = new FakeHlsPlayer(settings, handlers);
    this.players.push(player);
    return player;
  }

  get last(): FakeHlsPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('The library was never constructed');
    return player;
  }
}
