// What runs first when the page loads.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { desktopBridge } from '../base/bridge';
import { installDesktopLinks } from '../base/links';
import { PORTAL_URL } from '../base/settings';
import { routeAtStart, type RootScreen } from './routing';
import { PlayerApp } from './shell/PlayerApp';

// The companion web pages never run in the desktop window: their own chunk, loaded only on the web.
const WebPages = lazy(() => import('../web/WebPages').then((module) => ({ default: module.WebPages })));

export function RootScreenView({ screen }: { screen: RootScreen }) {
  switch (screen) {
    case 'tv-setup':
    case 'account':
    case 'connect':
      return (
        <Suspense fallback={null}>
          <WebPages page={screen} />
        </Suspense>
      );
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
