/*
 * Checks the two pure functions that find and read a key file: the path for a port on each
 * platform, and the key held in the file's text. Platform, environment and home are passed in as
 * arguments, so the Windows and macOS rows give the same result on any machine.
 */
import { describe, expect, test } from 'vitest';
import { identityFileLocation, identityKeyOf, identityKeyText } from './service-identity.js';

describe('where the service of a port keeps its key', () => {
  // XDG_RUNTIME_DIR counts on linux alone and must be absolute: 'relative' falls through to the
  // data folder. The fallback paths gain a 'run' level.
  test.each([
    { platform: 'linux', env: { XDG_RUNTIME_DIR: '/run/user/1000' }, file: '/run/user/1000/dovrin-kivo/service-47810.key' },
    { platform: 'linux', env: { XDG_RUNTIME_DIR: '/run/user/1000/' }, file: '/run/user/1000/dovrin-kivo/service-47810.key' },
    { platform: 'linux', env: {}, file: '/home/ada/.local/share/dovrin-kivo/run/service-47810.key' },
    { platform: 'linux', env: { XDG_RUNTIME_DIR: 'relative', XDG_DATA_HOME: '/data' }, file: '/data/dovrin-kivo/run/service-47810.key' },
    { platform: 'linux', env: { XDG_DATA_HOME: 'relative' }, file: '/home/ada/.local/share/dovrin-kivo/run/service-47810.key' },
    { platform: 'freebsd', env: { XDG_RUNTIME_DIR: '/var/run/user/1000' }, file: '/home/ada/.local/share/dovrin-kivo/run/service-47810.key' },
    { platform: 'darwin', env: { XDG_RUNTIME_DIR: '/tmp/x' }, file: '/home/ada/Library/Application Support/dovrin-kivo/run/service-47810.key' },
  ])('$platform with $env: $file', ({ platform, env, file }) => {
    expect(identityFileLocation(47810, { platform, env, home: '/home/ada' })).toBe(file);
  });

  // An empty LOCALAPPDATA counts as unset, so the home folder leads to the same path.
  test.each([
    { env: { LOCALAPPDATA: 'C:\\Users\\Ada\\AppData\\Local\\' }, file: 'C:\\Users\\Ada\\AppData\\Local\\dovrin-kivo\\run\\service-47810.key' },
    { env: { LOCALAPPDATA: '' }, file: 'C:\\Users\\Ada\\AppData\\Local\\dovrin-kivo\\run\\service-47810.key' },
  ])('Windows with $env: $file', ({ env, file }) => {
    expect(identityFileLocation(47810, { platform: 'win32', env, home: 'C:\\Users\\Ada' })).toBe(file);
  });
});

// Text is trimmed before matching, so padding and CRLF pass, but 'ab' 31 times is 62 digits, not
// 64.
test.each([
  { text: identityKeyText('ab'.repeat(32)), key: 'ab'.repeat(32) },
  { text: `  ${'0f'.repeat(32)}\r\n`, key: '0f'.repeat(32) },
  { text: 'AB'.repeat(32), key: null },
  { text: 'ab'.repeat(31), key: null },
  { text: '', key: null },
  { text: null, key: null },
])('the key file $text holds $key', ({ text, key }) => {
  expect(identityKeyOf(text)).toBe(key);
});
