// Fake secret-tool and security(1) programs over an in-memory keyring, with
// the ways the real ones fail.

import { fakeSpawner } from '../../../windows-storage/test-support/fake-child.js';

export interface FakeKeyring {
  /** Secrets by their attribute text. */
  readonly items: Map<string, string>;
  /** Items exist but cannot be read (a locked keyring whose unlock was dismissed). */
  locked?: boolean;
  /** No D-Bus session to reach the service. */
  noBus?: boolean;
  /** The service refuses to create items. */
  refuseStore?: boolean;
}

export function fakeKeyring(): FakeKeyring {
  return { items: new Map() };
}

export function fakeSecretTool(keyring: FakeKeyring): ReturnType<typeof fakeSpawner> {
  return fakeSpawner(async (child, call) => {
    const input = await child.input();
    const [action, ...rest] = call.args;
    const key = rest.filter((arg) => !arg.startsWith('--')).join(' ');
    if (keyring.noBus) return child.exit(1, '', 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n');
    const secret = keyring.items.get(key);
    switch (action) {
      case 'lookup':
        return secret === undefined || keyring.locked ? child.exit(1) : child.exit(0, secret);
      case 'search':
        return child.exit(0, secret === undefined ? '' : `[/1]\nlabel = key\n${keyring.locked ? '' : `secret = ${secret}\n`}`);
      case 'store':
        if (keyring.refuseStore) return child.exit(1, '', 'secret-tool: Cannot create an item in a locked collection\n');
        keyring.items.set(key, input);
        return child.exit(0);
      default:
        return child.exit(2, '', 'usage: secret-tool ...\n');
    }
  });
}

export interface FakeKeychain {
  readonly items: Map<string, string>;
  /** The exit code of a refused lookup, such as a locked keychain. */
  lookupFailure?: number;
}

export function fakeSecurityTool(keychain: FakeKeychain): ReturnType<typeof fakeSpawner> {
  return fakeSpawner(async (child, call) => {
    const input = await child.input();
    const option = (args: readonly string[], name: string): string => args[args.indexOf(name) + 1] ?? '';
    if (call.args[0] === 'find-generic-password') {
      if (keychain.lookupFailure !== undefined) return child.exit(keychain.lookupFailure, '', 'security: SecKeychainSearchCopyNext: failed\n');
      const secret = keychain.items.get(`${option(call.args, '-s')}/${option(call.args, '-a')}`);
      return secret === undefined ? child.exit(44, '', 'The specified item could not be found in the keychain.\n') : child.exit(0, `${secret}\n`);
    }
    if (call.args[0] === '-i') {
      const words = input.trim().split(/\s+/);
      if (words[0] === 'add-generic-password') keychain.items.set(`${option(words, '-s')}/${option(words, '-a')}`, option(words, '-w'));
      return child.exit(0, 'security> ');
    }
    return child.exit(2);
  });
}
