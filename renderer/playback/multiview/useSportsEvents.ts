// The live discovery answer for the sports tab, asked each time the tab opens.
import { useEffect, useState } from 'react';
import type { LiveDiscovery, ServiceClient } from '../../service';

export const SPORTS_FAILED_TEXT = 'Could not load live sports. You can still search channels.';

export interface SportsEvents {
  discovery: LiveDiscovery | null;
  loading: boolean;
  error: string | null;
}

export function useSportsEvents(client: Pick<ServiceClient, 'liveDiscovery'>, active: boolean): SportsEvents {
  const [state, setState] = useState<SportsEvents>({ discovery: null, loading: false, error: null });
  useEffect(() => {
    // Closing the tab leaves the last state in place; the next opening replaces it with an empty,
    // loading one.
    if (!active) return;
    const controller = new AbortController();
    setState({ discovery: null, loading: true, error: null });
    client.liveDiscovery(controller.signal).then(
      (discovery) => {
        // An aborted request may still settle, and its result must not overwrite the state of a
        // newer run.
        if (!controller.signal.aborted) setState({ discovery, loading: false, error: null });
      },
      () => {
        if (!controller.signal.aborted) setState({ discovery: null, loading: false, error: SPORTS_FAILED_TEXT });
      },
    );
    // Runs when the tab closes, the client changes or the component unmounts.
    return () => controller.abort();
  }, [client, active]);
  return state;
}
