// A stand-in for the transmuxer: records each player the stream builds and lets
// a test raise its notifications.
import type {
  TransmuxerError, TransmuxerHandlers, TransmuxerLibrary, TransmuxerPlayer, TransmuxerSettings, TransmuxerSource,
} from '../streaming/transmuxer-library';

/**
 * The source, settings and handlers stay readable, so a test can check what the stream was built
 * with as well as the order of the calls made on it.
 */
export class FakeTransmuxerPlayer implements TransmuxerPlayer {
  readonly calls: string[] = [];

  constructor(
    readonly source: TransmuxerSource,
    readonly settings: TransmuxerSettings,
    readonly handlers: TransmuxerHandlers,
  ) {}

  attachMedia(): void {
    this.calls.push('attachMedia');
  }
  load(): void {
    this.calls.push('load');
  }
  destroy(): void {
    this.calls.push('destroy');
  }

  /**
   * Goes straight to the handler given at creation. Destroying the player does not silence it, so
   * a test can also raise an error that arrives late.
   */
  error(type: TransmuxerError['type'], details = 'NetworkException'): void {
    this.handlers.onError({ type, details });
  }
}

export class FakeTransmuxerLibrary implements TransmuxerLibrary {
  supported = true;
  readonly players: FakeTransmuxerPlayer[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  create(source: TransmuxerSource, settings: TransmuxerSettings, handlers: TransmuxerHandlers): FakeTransmuxerPlayer {
    const player = new FakeTransmuxerPlayer(source, settings, handlers);
    this.players.push(player);
    return player;
  }

  /**
   * Throws when no player exists, so a test that expected one fails here with a clear message
   * instead of on an undefined value.
   */
  get last(): FakeTransmuxerPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('The transmuxer was never constructed');
    return player;
  }
}
