/*
 * Builds fake shell components that add an entry to a given log for each construction and for most
 * calls. The vault, client and recording factories also keep their input on the returned record,
 * so a test can inspect what the shell passed or call the hooks inside it. The factory and the
 * test share that one record, which lets a test change how closing a recording behaves after
 * launch.
 */
import type { ArtworkCapabilities, ClientInput, MediaCapabilities, RecordingInput, ShellComponents, VaultInput } from '../components.js';

export interface RecordedComponents {
  readonly factory: ShellComponents;
  readonly log: string[];
  readonly media: MediaCapabilities & { cleared: number };
  readonly artwork: ArtworkCapabilities & { cleared: number };
  /**
   * The three inputs stay undefined until the shell calls the matching factory method, so tests
   * read them after launch.
   */
  vaultInput?: VaultInput;
  clientInput?: ClientInput;
  recordingInput?: RecordingInput;
  /** What the next recording close does. */
  closeRecording: () => Promise<unknown>;
}

/** Compares equal to the plain record of the path it was made for. */
class FakeVault {
  /**
   * The field name is what makes a toEqual against { vault: path } succeed.
   */
  constructor(readonly vault: string) {}
  async read() {
    return null;
  }
  async write() {}
}

function broker(name: string, log: string[]): MediaCapabilities & ArtworkCapabilities & { cleared: number } {
  const value = {
    cleared: 0,
    // Answering with the broker's name lets a test tell from the response text which broker
    // handled a request.
    handle: async () => new Response(name),
    register: (data: unknown) => data,
    clear() {
      // The log gives the position among other calls, the counter gives the total across windows.
      log.push(`${name}.clear`);
      value.cleared += 1;
    },
  };
  return value;
}

/** Components that note each construction and call, sharing one log with the fake runtime. */
export function recordedComponents(log: string[]): RecordedComponents {
  const recorded: RecordedComponents = {
    log,
    media: broker('media', log),
    artwork: broker('artwork', log),
    closeRecording: async () => undefined,
    factory: {
      createMediaBroker: () => {
        log.push('createMediaBroker');
        // Hands out the broker already on the record, so tests can compare identity and read its
        // counter.
        return recorded.media;
      },
      createArtworkBroker: () => {
        log.push('createArtworkBroker');
        return recorded.artwork;
      },
      createDeviceVault: (input) => {
        log.push('createDeviceVault');
        recorded.vaultInput = input;
        return new FakeVault(input.path);
      },
      createDesktopClient: (input) => {
        log.push('createDesktopClient');
        recorded.clientInput = input;
        return {
          initialize: async () => {
            log.push('client.initialize');
            return { deviceId: '6f1c1e1e-0000-4000-8000-000000000001' };
          },
          request: async (input) => {
            log.push('client.request');
            // Echoes the input as data, which lets a test check that the argument arrived.
            return { status: 200, data: input, retryAfter: undefined };
          },
          signOut: async () => {
            log.push('client.signOut');
          },
        };
      },
      createLocalRecording: (input) => {
        log.push('createLocalRecording');
        recorded.recordingInput = input;
        return {
          start: async (value) => {
            log.push('recording.start');
            return value;
          },
          append: async (value) => {
            log.push('recording.append');
            return value;
          },
          stop: async (value) => {
            log.push('recording.stop');
            return value;
          },
          close: () => {
            // Logged before the close runs, so a failing close still leaves its entry.
            log.push('recording.close');
            // Looked up on each call, so a replacement set after launch takes effect. The method
            // is not async: a function that throws at once does so here too, instead of returning
            // a rejected promise.
            return recorded.closeRecording();
          },
        };
      },
    },
  };
  return recorded;
}
