// A stand-in for the PowerShell Data Protection child: "protects" by masking
// the bytes behind a marker and refuses to unprotect anything without it, the
// way the real API refuses data of another user.

import { fakeSpawner } from './fake-child.js';

const MARKER = 0xd9;

export function fakeProtect(bytes: Uint8Array): Buffer {
  return Buffer.from([MARKER, ...bytes.map((byte) => byte ^ 0x5a)]);
}

export function fakePowerShell(): ReturnType<typeof fakeSpawner> {
  return fakeSpawner(async (child, call) => {
    const command = call.args[call.args.length - 1] ?? '';
    const input = Buffer.from(await child.input(), 'base64');
    if (command.includes('::Protect(')) {
      await child.exit(0, fakeProtect(input).toString('base64'));
    } else if (input[0] === MARKER) {
      await child.exit(0, Buffer.from(input.subarray(1).map((byte) => byte ^ 0x5a)).toString('base64'));
    } else {
      await child.exit(1, '', 'Exception calling "Unprotect": The data is invalid.\r\n');
    }
  });
}
