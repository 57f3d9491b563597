/*
 * Checks the service's command line at two levels. Most cases call parseArguments and
 * defaultDataDir directly, passing the environment, platform and home folder as values so the
 * results don't depend on the machine. The last case starts main.ts as a real child process and
 * follows it from its ready line, through one request, to a clean exit on a signal.
 */
import { describe, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultDataDir, parseArguments } from './main.js';

describe('command line', () => {
  test('defaults to loopback, the build port and the user data folder', () => {
    const options = parseArguments([]);
    expect(options).toMatchObject({ host: '127.0.0.1', port: 47810 });
    // Only the end of the path is compared, because the part before it depends on the machine
    // running the test.
    expect(options.dataDir).toMatch(/dovrin-kivo-service$/);
  });

  test('reads every option', () => {
    expect(parseArguments(['--host', '::1', '--port', '0', '--data', '/tmp/d', '--require-sign-in', '--public-providers-only'])).toEqual({
      host: '::1',
      port: 0,
      dataDir: '/tmp/d',
      requireSignIn: true,
      allowPrivateProviders: false,
    });
  });

  test('takes the origin of the companion pages', () => {
    // The path /tv is dropped, since only the origin of the address is kept.
    expect(parseArguments(['--portal-origin', 'https://portal.example/tv']).portalOrigin).toBe('https://portal.example');
  });

  test('takes the import size limits in MiB', () => {
    expect(parseArguments(['--max-guide-mib', '4096', '--max-playlist-mib', '64']).importLimits).toEqual({
      guideBytes: 4096 * 1024 * 1024,
      playlistBytes: 64 * 1024 * 1024,
    });
  });

  // Each argument list sits in an extra array because test.each spreads the outer one into
  // parameters. The cases cover text that is not a number, zero, a fraction, a port above 65535, a
  // missing value, an unknown option and an unparsable address.
  test.each([[['--port', 'x']], [['--max-guide-mib', '0']], [['--max-playlist-mib', '1.5']], [['--port', '70000']], [['--data']], [['--bogus']], [['--portal-origin', 'not a url']]])('refuses %j', (args) => {
    expect(() => parseArguments(args)).toThrow();
  });

  test.each([
    ['XDG_DATA_HOME honoured', { XDG_DATA_HOME: '/xdg' }, 'linux', '/xdg/dovrin-kivo-service'],
    ['a relative XDG_DATA_HOME ignored', { XDG_DATA_HOME: 'rel' }, 'linux', '/home/u/.local/share/dovrin-kivo-service'],
    ['Linux default', {}, 'linux', '/home/u/.local/share/dovrin-kivo-service'],
    ['macOS', {}, 'darwin', '/home/u/Library/Application Support/dovrin-kivo-service'],
  ] as const)('data folder: %s', (_label, env, platform, expected) => {
    expect(defaultDataDir(env, platform, '/home/u')).toBe(expected);
  });

  test('prints "listening <origin>" once ready and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrin-main-'));
    // Port 0 lets the system pick a free port, so the test can't clash with a running service; the
    // real port is read from the printed line.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--port', '0', '--data', dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks because the line may arrive in pieces; the pattern
          // needs the final newline, so a half-printed port number never matches.
          out += chunk.toString();
          const match = /^listening (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        // An early exit fails the test at once; after the promise has resolved, this rejection has
        // no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect((await fetch(`${origin}/v1/devices/session`)).status).toBe(401);
      // The listener is attached before the signal is sent, so the exit can't be missed.
      const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      // Ends a child that a failed expectation left running, before its data folder is removed.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
