// A fixed channel list (the home screen's favourites) as a zapping source, with one
// guide request for its channels so the banner can say what is on.
import { useEffect, useMemo, useState } from 'react';
import type { CatalogItem, Program, ServiceClient } from '../../service';
import { EPG_BATCH_LIMIT } from '../../service/operations/live';
import { groupByChannel } from '../screen/guide-refresh';
import type { ZapSource } from './useChannelZapping';

export type ListGuideClient = Pick<ServiceClient, 'epgBatch'>;

/** `channels` should keep its identity while its contents stay the same. */
export function useListZapSource(channels: readonly CatalogItem[], client: ListGuideClient, enabled: boolean): ZapSource | null {
  const [guide, setGuide] = useState<ReadonlyMap<string, Program[]>>(() => new Map());
  const ids = useMemo(() => channels.map((channel) => channel.id).slice(0, EPG_BATCH_LIMIT), [channels]);
  const identity = ids.join(',');

  useEffect(() => {
    if (!enabled || ids.length === 0) return;
    const abort = new AbortController();
    client.epgBatch(ids, abort.signal).then(
      (answer) => {
        if (!abort.signal.aborted) setGuide(groupByChannel(answer.items, ids));
      },
      // Without a guide the banner says so; zapping itself does not need one.
      () => undefined,
    );
    return () => abort.abort();
    // The identity stands for the ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, identity, enabled]);

  return useMemo<ZapSource | null>(
    () =>
      channels.length === 0
        ? null
        : {
            count: channels.length,
            hasMore: false,
            item: (index) => channels[index],
            ensure: () => undefined,
            programsOf: (id) => guide.get(id),
            follow: () => undefined,
          },
    [channels, guide],
  );
}
