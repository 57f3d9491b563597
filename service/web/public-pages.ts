// The portal's public pages, which the desktop opens without an allowance:
// plain documents without scripts.

export const PUBLIC_PAGE_PATHS = ['/privacy', '/terms', '/support'] as const;

/**
 * Keying the record by the union of paths ties text and list together: a path added to
 * PUBLIC_PAGE_PATHS without an entry here, or an entry without its path, fails type checking.
 */
const PAGES: Record<(typeof PUBLIC_PAGE_PATHS)[number], { title: string; paragraphs: string[] }> = {
  '/privacy': {
    title: 'Privacy notice',
    paragraphs: [
      'This player service runs on your own computer. Your account, profiles, playlists, provider credentials and viewing history are stored in its data folder on this computer and are not sent anywhere else.',
      'Provider credentials are stored encrypted. Sign-in codes are shown on the service’s console instead of being e-mailed.',
      'Deleting your account on the account page removes its profiles, playlists and provider credentials, favorites and viewing history.',
    ],
  },
  '/terms': {
    title: 'Terms of service',
    paragraphs: [
      'Dovrin Kivo supplies the player only. Channels, subscriptions and media come from your own authorized sources, and you are responsible for having the right to use them.',
      'By requesting a sign-in code you confirm that you are at least 18 years old.',
    ],
  },
  '/support': {
    title: 'Support',
    paragraphs: [
      'If a device cannot connect, create a new sign-in link on the device and open the newest link or QR code.',
      'If a playlist does not import, check the details from your provider and try again from the player’s Settings.',
    ],
  },
};

function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just written and turn
  // "<" into "&amp;lt;" instead of "&lt;". Single quotes stay as they are, so the result fits
  // element text and double-quoted attributes only.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** The page's HTML for a public path, or undefined. */
export function publicPage(path: string): string | undefined {
  // The cast widens the keys to any string, so a request path can be looked up directly. The match
  // is exact: "/privacy/" finds nothing, and serveWebPath then goes on to the bundle.
  const page = (PAGES as Record<string, { title: string; paragraphs: string[] } | undefined>)[path];
  if (page === undefined) return undefined;
  // Escaping happens per paragraph before the tags are added, so the text cannot bring in markup
  // while the p elements stay intact.
  const body = page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n    ');
  // The styles are inline because the document loads no other file; the page policy permits that
  // through 'unsafe-inline' in style-src.
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <title>${escapeHtml(page.title)} · Dovrin Kivo</title>
    <style>
      body { margin: 0; background: #050d19; color: #e8edf5; font: 16px/1.6 system-ui, sans-serif; }
      main { max-width: 40rem; margin: 0 auto; padding: 3rem 1.5rem; }
      h1 { font-size: 1.8rem; margin: 0 0 1rem; }
    </style>
  </head>
  <body>
    <main>
    <h1>${escapeHtml(page.title)}</h1>
    ${body}
    </main>
  </body>
</html>
`;
}
