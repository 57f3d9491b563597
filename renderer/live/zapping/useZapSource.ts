// Publishes a channel list to zapping while it is shown, and withdraws it after.
import { useEffect, useMemo } from 'react';
import type { CatalogItem, Program } from '../../service';
import type { CatalogCollection } from '../../library/collections';
import type { ZapSource } from './useChannelZapping';
import { useLatest } from '../../base/useLatest';

export function useZapSource(
  channels: CatalogCollection,
  guide: ReadonlyMap<string, readonly Program[]>,
  follow: (channel: CatalogItem) => void,
  shown: boolean,
  publish: ((source: ZapSource | null) => void) | undefined,
): void {
  const followRef = useLatest(follow);
  const { count, hasMore, item, ensure, revision } = channels;
  const source = useMemo<ZapSource>(
    () => ({ count, hasMore, item, ensure, programsOf: (id) => guide.get(id), follow: (channel) => followRef.current(channel) }),
    // The revision stands for the collection's contents, which `item` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, hasMore, item, ensure, revision, guide],
  );
  useEffect(() => {
    if (!publish) return;
    publish(shown ? source : null);
  }, [publish, shown, source]);
  useEffect(() => () => publish?.(null), [publish]);
}
