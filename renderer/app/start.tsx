// What runs first when the page loads.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { desktopBridge } from '../base/bridge';
import { installDesktopLinks } from '../base/links';
import { PORTAL_URL } from '../base/settings';
import { routeAtStart, type RootScreen } from './routing';
import { FullWindowPlaceholder } from './shell/placeholders';
import { PlayerApp } from './shell/PlayerApp';

export function RootScreenView({ screen }: { screen: RootScreen }) {
  switch (screen) {
    case 'tv-setup':
      return <FullWindowPlaceholder title="Link your TV" />;
    case 'account':
      return <FullWindowPlaceholder title="Your account" />;
    case 'connect':
      return <FullWindowPlaceholder title="Add a playlist" />;
    case 'player':
      return <PlayerApp />;
  }
}

export function startPage(): void {
  const bridge = desktopBridge();
  if (bridge) installDesktopLinks(document, bridge, undefined, PORTAL_URL);
  const screen = routeAtStart(window.location, window.history);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  createRoot(root).render(
    <StrictMode>
      <RootScreenView screen={screen} />
    </StrictMode>,
  );
}
