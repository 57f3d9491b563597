// The key in the macOS login keychain through /usr/bin/security. Adding runs
// the tool's interactive mode with the command on standard input, so the key
// never appears in a process list; reading prints it on standard output.

import type { SpawnChild } from '../../windows-storage/child-process.js';
import type { KeyStore } from './keyed-storage.js';
import { runCommand, type CommandResult } from './run-command.js';

export interface KeychainOptions {
  readonly program?: string;
  readonly service?: string;
  readonly account?: string;
  readonly timeoutMs?: number;
  readonly spawn?: SpawnChild;
}

/** The exit code of security(1) when no item matches. */
const ITEM_NOT_FOUND = 44;
const KEYCHAIN_TIMEOUT_MS = 60000;
const SAFE_WORD = /^[A-Za-z0-9+/=._-]+$/;

function refused(action: string, result: CommandResult): Error {
  return new Error(`The keychain refused to ${action} the key (exit ${String(result.code)})`);
}

export function keychainKeyStore(options: KeychainOptions = {}): KeyStore {
  const program = options.program ?? '/usr/bin/security';
  const service = options.service ?? 'dovrin-kivo';
  const account = options.account ?? 'device-vault-key';
  const run = (args: readonly string[], input?: string): Promise<CommandResult> =>
    runCommand(program, args, {
      timeoutMs: options.timeoutMs ?? KEYCHAIN_TIMEOUT_MS,
      ...(input === undefined ? {} : { input }),
      ...(options.spawn ? { spawn: options.spawn } : {}),
    });
  const find = async (): Promise<string | null> => {
    const result = await run(['find-generic-password', '-s', service, '-a', account, '-w']);
    if (result.code === 0) return result.stdout.toString('utf8').trim();
    if (result.code === ITEM_NOT_FOUND) return null;
    throw refused('look up', result);
  };

  return {
    find,
    // find already tells a locked keychain (an error) from a missing item.
    exists: async () => false,
    async add(secret) {
      // The interactive mode splits words itself; only plain words go in.
      for (const word of [service, account, secret]) {
        if (!SAFE_WORD.test(word)) throw new Error('The keychain item name or key has unexpected characters');
      }
      // The interactive mode's exit status does not tell whether the command
      // worked; the caller reads the item back, which does.
      await run(['-i'], `add-generic-password -s ${service} -a ${account} -w ${secret}\n`);
    },
  };
}
