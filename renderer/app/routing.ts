// Which root screen a page address shows.

export type RootScreen = 'tv-setup' | 'account' | 'connect' | 'player';

export function rootScreenFor(path: string): RootScreen {
  if (path === '/tv') return 'tv-setup';
  if (path.startsWith('/account')) return 'account';
  if (path.startsWith('/connect')) return 'connect';
  return 'player';
}

export function isRemoteLink(path: string): boolean {
  return path === '/remote' || path.startsWith('/remote/');
}

/**
 * A link meant for the phone remote lands in the player app: the current entry's
 * address becomes "/" without adding an entry. Answers the screen to show.
 */
export function routeAtStart(location: Pick<Location, 'pathname'>, history: Pick<History, 'replaceState'>): RootScreen {
  if (isRemoteLink(location.pathname)) history.replaceState(null, '', '/');
  return rootScreenFor(location.pathname);
}
