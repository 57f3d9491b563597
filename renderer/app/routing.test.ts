/*
 * Checks which root screen a path gives, then runs the start-up rewrite against the window's own
 * history, where the tests push an entry for it to act on.
 */
import { describe, expect, test } from 'vitest';
import { rootScreenFor, routeAtStart } from './routing';

describe('root screen by path', () => {
  // /tv matches exactly, but /account and /connect match by prefix, so /accounting shows the
  // account screen too.
  test.each([
    ['/', 'player'],
    ['/tv', 'tv-setup'],
    ['/tv/extra', 'player'],
    ['/tv/', 'player'],
    ['/account', 'account'],
    ['/accounting', 'account'],
    ['/account/devices', 'account'],
    ['/connect', 'connect'],
    ['/connect/abc', 'connect'],
    ['/remote', 'player'],
    ['/anything', 'player'],
  ] as const)('%s shows %s', (path, screen) => {
    expect(rootScreenFor(path)).toBe(screen);
  });
});

describe('remote links', () => {
  test.each(['/remote', '/remote/abc'])('%s lands on the player app at "/" without a remote entry left', (path) => {
    window.history.pushState({ kept: true }, '', path);
    // Read after the push, so an equal length later proves the entry was replaced.
    const length = window.history.length;
    expect(routeAtStart(window.location, window.history)).toBe('player');
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(length);
    expect(window.history.state).toBeNull();
  });

  test.each(['/remoted', '/tv'])('%s keeps its address', (path) => {
    window.history.pushState(null, '', path);
    routeAtStart(window.location, window.history);
    expect(window.location.pathname).toBe(path);
  });
});
