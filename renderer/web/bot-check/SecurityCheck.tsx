// The bot-check widget, rendered with the site key and rendered again whenever
// the retry counter changes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { errorMessage } from '../../ui/error-message';
import type { BotCheckLoader } from './load-bot-check';

/**
 * Serves both as the widget's failure message and as the fallback text when the script does not
 * load.
 */
export const SECURITY_CHECK_FAILED = 'Security check could not finish. Retry the security check below.';

export interface SecurityCheckProps {
  siteKey: string;
  loader: BotCheckLoader;
  /** Rendering again starts a fresh check. */
  retry: number;
  /** A new token, or null when the held one expired or the check failed. */
  onToken: (token: string | null) => void;
  onError: (message: string) => void;
}

export function SecurityCheck({ siteKey, loader, retry, onToken, onError }: SecurityCheckProps) {
  const place = useRef<HTMLDivElement>(null);
  // Holds the latest callbacks so the effect below need not depend on them. Otherwise a parent
  // passing new functions on each render would tear the widget down and restart the check.
  const handlers = useRef({ onToken, onError });
  // Has no dependency list, so it runs after every render, and as a layout effect it runs before
  // the effect below.
  useLayoutEffect(() => {
    handlers.current = { onToken, onError };
  });

  useEffect(() => {
    let live = true;
    let widget: { id: string; remove: (id: string) => void } | null = null;
    loader.load().then(
      (api) => {
        const container = place.current;
        // The script may arrive after an unmount or after a retry has begun another run; a widget
        // rendered then would have no cleanup left to remove it.
        if (!live || !container) return;
        container.replaceChildren();
        const id = api.render(container, {
          sitekey: siteKey,
          action: 'player_signin',
          theme: 'dark',
          size: 'flexible',
          callback: (token) => {
            if (live) handlers.current.onToken(token);
          },
          'expired-callback': () => {
            if (live) handlers.current.onToken(null);
          },
          'error-callback': () => {
            if (!live) return;
            // The token is withdrawn before the message goes out, so the parent does not keep one
            // from a failed check.
            handlers.current.onToken(null);
            handlers.current.onError(SECURITY_CHECK_FAILED);
          },
        });
        if (id !== undefined) widget = { id, remove: (widgetId) => api.remove(widgetId) };
      },
      (error: unknown) => {
        if (live) handlers.current.onError(errorMessage(error, SECURITY_CHECK_FAILED));
      },
    );
    return () => {
      // Set before the removal, so a late callback from this widget cannot overwrite the token of
      // the next one.
      live = false;
      if (widget) {
        try {
          widget.remove(widget.id);
        } catch {
          // The widget went with its container.
        }
      }
    };
  }, [siteKey, loader, retry]);

  return <div className="web-security-check" ref={place} />;
}
