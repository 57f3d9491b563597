/*
 * Drives parseCommandLine through two tables: argument lists paired with the whole object they
 * must give, and argument lists paired with a pattern the error message must match. Accepted rows
 * spread their changes over one object of defaults, so an option that also altered another field
 * would fail its row.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './command-line.js';

const none = { headless: false, remoteDebuggingPort: null, userDataDir: null, labPrivateProviders: false, recordingFolder: null };

describe('parseCommandLine', () => {
  it.each([
    [[], none],
    [['--headless'], { ...none, headless: true }],
    [['--remote-debugging-port=9222'], { ...none, remoteDebuggingPort: 9222 }],
    [['--remote-debugging-port', '0'], { ...none, remoteDebuggingPort: 0 }],
    [['--user-data-dir=/tmp/a b'], { ...none, userDataDir: '/tmp/a b' }],
    [['--user-data-dir', 'rel/dir', '--lab-private-providers'], { ...none, userDataDir: 'rel/dir', labPrivateProviders: true }],
    [['--recording-folder=/tmp/rec', '--headless'], { ...none, recordingFolder: '/tmp/rec', headless: true }],
    [['--recording-folder', 'rec'], { ...none, recordingFolder: 'rec' }],
  ])('reads %j', (args, expected) => {
    expect(parseCommandLine(args)).toEqual(expected);
  });

  // An option followed by another option counts as missing its value: '--user-data-dir',
  // '--headless' must throw rather than use "--headless" as the folder.
  it.each([
    [['--remote-debugging-port=70000'], /port number/],
    [['--remote-debugging-port=12ab'], /port number/],
    [['--remote-debugging-port'], /needs a value/],
    [['--user-data-dir='], /needs a folder/],
    [['--user-data-dir', '--headless'], /needs a value/],
    [['--recording-folder='], /needs a folder/],
    [['--no-sandbox'], /Unknown option "--no-sandbox"/],
    [['player.html'], /Unknown option/],
  ])('refuses %j', (args, message) => {
    expect(() => parseCommandLine(args)).toThrow(message);
  });
});
