// The companion web pages, chosen by the address: "/tv", "/connect" (with an
// upload token) and "/account".
import { useState } from 'react';
import { serviceClient } from '../service';
import { BOT_CHECK_SCRIPT_URL } from '../base/settings';
import { AccountPage } from './account/AccountPage';
import { botCheckLoader } from './bot-check/load-bot-check';
import { DeviceSetupPage } from './DeviceSetupPage';
import { PlaylistUploadPage } from './PlaylistUploadPage';
import { sessionStore, takeSetupCode, uploadToken } from './setup-code';
import { portalLinks } from './web-client';

export type WebPageKind = 'tv-setup' | 'account' | 'connect';

export function WebPages({ page }: { page: WebPageKind }) {
  const client = serviceClient();
  const loader = botCheckLoader(BOT_CHECK_SCRIPT_URL);
  const links = portalLinks();
  // Read once: the setup code leaves the address bar as it is read.
  const [code] = useState(() => (page === 'tv-setup' ? takeSetupCode({ location: window.location, history: window.history, storage: sessionStore(), now: Date.now }) : null));
  const token = page === 'connect' ? uploadToken(window.location.hash) : null;

  if (page === 'tv-setup') return <DeviceSetupPage client={client} code={code} storage={sessionStore()} loader={loader} {...links} />;
  if (page === 'connect' && token !== null) return <PlaylistUploadPage client={client} token={token} />;
  return <AccountPage client={client} loader={loader} search={window.location.search} {...links} />;
}
