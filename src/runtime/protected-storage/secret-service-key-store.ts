// The key in the desktop's Secret Service (GNOME Keyring, KWallet), through
// libsecret's secret-tool. The secret goes in on standard input only.

import type { SpawnChild } from '../../windows-storage/child-process.js';
import type { KeyStore } from './keyed-storage.js';
import { runCommand, type CommandResult } from './run-command.js';

export interface SecretServiceOptions {
  readonly program?: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly label?: string;
  readonly timeoutMs?: number;
  readonly spawn?: SpawnChild;
}

export const DEFAULT_KEY_ATTRIBUTES: Readonly<Record<string, string>> = {
  application: 'dovrin-kivo',
  purpose: 'device-vault-key',
};

// Long enough for the user to answer a keyring unlock prompt.
const KEYRING_TIMEOUT_MS = 60000;

function refused(action: string, result: CommandResult): Error {
  return new Error(`The Secret Service refused to ${action} the key (exit ${String(result.code)})`);
}

export function secretServiceKeyStore(options: SecretServiceOptions = {}): KeyStore {
  const program = options.program ?? 'secret-tool';
  const attributes = Object.entries(options.attributes ?? DEFAULT_KEY_ATTRIBUTES).flat();
  const run = (args: readonly string[], input?: string): Promise<CommandResult> =>
    runCommand(program, args, {
      timeoutMs: options.timeoutMs ?? KEYRING_TIMEOUT_MS,
      ...(input === undefined ? {} : { input }),
      ...(options.spawn ? { spawn: options.spawn } : {}),
    });

  return {
    async find() {
      const result = await run(['lookup', ...attributes]);
      if (result.code === 0 && result.stdout.byteLength > 0) return result.stdout.toString('utf8').trim();
      // secret-tool reports "no such item" as exit 1 with nothing at all on
      // either stream; any message means the service could not answer.
      if (result.code === 1 && result.stdout.byteLength === 0 && result.stderr.trim() === '') return null;
      throw refused('look up', result);
    },
    async exists() {
      const result = await run(['search', '--all', ...attributes]);
      if (result.code !== 0) throw refused('search for', result);
      return result.stdout.byteLength > 0;
    },
    async add(secret) {
      const label = options.label ?? 'Dovrin Kivo device vault key';
      const result = await run(['store', `--label=${label}`, ...attributes], secret);
      if (result.code !== 0) throw refused('store', result);
    },
  };
}
