// The picker's channel list: a query 250 ms after the last change of the
// search text or category, pages kept by cursor, late answers dropped by a
// generation number that grows with every change.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogItem, CatalogPage, ServiceClient } from '../../service';

export const CHANNEL_QUERY_DELAY_MS = 250;
/**
 * Counted after trimming: " a " has length 1 and loads the plain catalog, while "ab" is searched.
 */
export const SEARCH_MIN_LENGTH = 2;
export const CHANNELS_FAILED_TEXT = 'Could not load channels. Try another search.';
export const MORE_FAILED_TEXT = 'Could not load more channels.';

export type PickerChannelsClient = Pick<ServiceClient, 'search' | 'catalog'>;

export interface PickerChannelsInput {
  client: PickerChannelsClient;
  /** The picker is open on the channels tab. */
  active: boolean;
  search: string;
  categoryId: string | null;
  /**
   * Reports a failed further page only; a failed first query goes to the error field.
   */
  onMoreFailed(text: string): void;
}

export interface PickerChannels {
  items: CatalogItem[];
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  more(): void;
}

/**
 * Serves the first page and the further ones. An empty category or cursor is left out of the
 * options altogether.
 */
function ask(client: PickerChannelsClient, search: string, categoryId: string | null, cursor: string | null): Promise<CatalogPage> {
  const text = search.trim();
  const options = { ...(categoryId ? { categoryId } : {}), ...(cursor ? { cursor } : {}) };
  // One character finds too much to be useful: the whole list serves better.
  return text.length >= SEARCH_MIN_LENGTH ? client.search(text, { kind: 'live', ...options }) : client.catalog('live', options);
}

export function usePickerChannels({ client, active, search, categoryId, onMoreFailed }: PickerChannelsInput): PickerChannels {
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  // Keeps the newest client and callback within reach of delayed work. As effect dependencies they
  // would restart the query whenever a render passed new ones.
  const latest = useRef({ client, onMoreFailed });
  useEffect(() => {
    latest.current = { client, onMoreFailed };
  });

  useEffect(() => {
    // This run's own number. A request already sent is not recalled by clearing the timer, so its
    // handlers compare this number with the ref and return if it has moved on.
    const current = ++generation.current;
    setItems([]);
    setCursor(null);
    setError(null);
    // A page request made stale by this run returns before it clears the flag, so the flag has to
    // be reset here.
    setLoadingMore(false);
    if (!active) {
      setLoading(false);
      return;
    }
    // Set before the delay starts, so the 250 ms wait already counts as loading and more() does
    // nothing during it.
    setLoading(true);
    const timer = setTimeout(() => {
      ask(latest.current.client, search, categoryId, null).then(
        (page) => {
          if (generation.current !== current) return;
          setItems(page.items);
          setCursor(page.pageInfo.nextCursor);
          setLoading(false);
        },
        () => {
          if (generation.current !== current) return;
          setError(CHANNELS_FAILED_TEXT);
          setLoading(false);
        },
      );
    }, CHANNEL_QUERY_DELAY_MS);
    // Also runs on unmount. The timer stops a query not yet sent, and the raised number makes one
    // in flight stale.
    return () => {
      clearTimeout(timer);
      generation.current += 1;
    };
  }, [active, search, categoryId]);

  const more = useCallback(() => {
    if (cursor === null || loading || loadingMore) return;
    // Read without raising it: a further page belongs to the current query and is dropped once
    // that query changes.
    const current = generation.current;
    setLoadingMore(true);
    ask(latest.current.client, search, categoryId, cursor).then(
      (page) => {
        if (generation.current !== current) return;
        setItems((listed) => {
          // Channels already listed are skipped: a, b followed by a page of b, c gives a, b, c.
          const known = new Set(listed.map((channel) => channel.id));
          return [...listed, ...page.items.filter((channel) => !known.has(channel.id))];
        });
        setCursor(page.pageInfo.nextCursor);
        setLoadingMore(false);
      },
      () => {
        if (generation.current !== current) return;
        // The cursor is left as it was, so the next more() asks for the same page again.
        setLoadingMore(false);
        latest.current.onMoreFailed(MORE_FAILED_TEXT);
      },
    );
  }, [categoryId, cursor, loading, loadingMore, search]);

  return { items, loading, error, hasMore: cursor !== null, loadingMore, more };
}
