// The benchmark page: a vertical list or a 6-column grid of N fake items backed by a
// PagedCollection whose pages come from memory, or a category filter of N names.
// The query string picks it: ?view=list|grid|filter&count=N.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { PagedCollection, type CollectionPage } from '../../../renderer/library/collections/PagedCollection';
import type { Category } from '../../../renderer/service';
import { CategoryFilter } from '../../../renderer/ui/category-filter';
import { LoadingRow, VirtualScroller } from '../../../renderer/ui/virtual-scroller';
import '../../../renderer/styles/index.css';

const PAGE_SIZE = 40;

interface BenchItem {
  id: number;
  title: string;
}

/**
 * Cursors are decimal start indexes, so a page is computed and not looked up. With count 1000, a
 * null cursor gives ids 0 to 39 and nextCursor "40"; cursor "960" gives ids 960 to 999 and null,
 * which ends the paging.
 */
function memoryFetcher(count: number) {
  return async (cursor: string | null): Promise<CollectionPage<BenchItem>> => {
    const start = cursor === null ? 0 : Number(cursor);
    const end = Math.min(start + PAGE_SIZE, count);
    const items = Array.from({ length: end - start }, (_, offset) => ({ id: start + offset, title: `Item ${start + offset + 1}` }));
    return { items, pageInfo: { nextCursor: end < count ? String(end) : null } };
  };
}

function CollectionList({ count, grid }: { count: number; grid: boolean }) {
  // Made once per count. A new collection on each render would drop the loaded pages and start
  // again from the first.
  const collection = useMemo(() => {
    const made = new PagedCollection(memoryFetcher(count));
    made.start();
    return made;
  }, [count]);
  // useSyncExternalStore subscribes again whenever this function's identity changes, so it is tied
  // to the collection and not to the render.
  const subscribe = useCallback((listener: () => void) => collection.subscribe(listener), [collection]);
  const snapshot = useSyncExternalStore(subscribe, () => collection.snapshot());
  // One extra row stands for everything not loaded yet: 40 loaded items with more to come make 41
  // rows, and an index without an item renders as a LoadingRow.
  const shown = snapshot.count + (snapshot.hasMore ? 1 : 0);
  const renderItem = (index: number) => {
    const item = collection.item(index);
    if (!item) return <LoadingRow />;
    return (
      <button type="button" className="button" data-focusable="true" style={{ width: '100%', height: '100%' }}>
        {item.title}
      </button>
    );
  };
  const onRange = (first: number, last: number, focused: number) => collection.ensure(first, last, focused);
  if (shown === 0) return null;
  if (grid) {
    return (
      <div className="screen" style={{ height: '100vh', overflowY: 'auto' }}>
        <VirtualScroller screenScroll label="Bench grid" columns={6} itemHeight={250} count={shown} onRange={onRange} renderItem={renderItem} />
      </div>
    );
  }
  return <VirtualScroller label="Bench list" columns={1} itemHeight={82} height={720} count={shown} onRange={onRange} renderItem={renderItem} />;
}

/**
 * Names cycle through the ten words and the number goes up after each full cycle, so no two are
 * equal: index 23 is "Kids 3" and index 112 is "Science Fiction 12".
 */
function categoryNames(count: number): Category[] {
  const words = ['News', 'Sports', 'Science Fiction', 'Kids', 'Drama', 'Comédie', 'Documentary', 'Music', 'NCAA Football', 'Sci-Fi & Fantasy'];
  return Array.from({ length: count }, (_, index) => ({
    id: `c${index}`,
    playlistId: 'p1',
    providerId: String(index),
    name: `${words[index % words.length]!} ${Math.floor(index / words.length) + 1}`,
    section: 'live',
    isAdult: false,
    position: index,
  }));
}

function Filter({ count }: { count: number }) {
  const categories = useMemo(() => categoryNames(count), [count]);
  // Set during render, before the filter is on the page, so a script that has waited for the
  // search box can filter exactly the names the component was given.
  (window as { benchNames?: string[] }).benchNames = categories.map((entry) => entry.name);
  return (
    <CategoryFilter inline label="Bench categories" categories={categories} playlists={[{ id: 'p1', displayName: 'Bench' }]} value={null} onChange={() => undefined} />
  );
}

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'list';
const count = Number(params.get('count') ?? '1000');
createRoot(document.getElementById('root')!).render(view === 'filter' ? <Filter count={count} /> : <CollectionList count={count} grid={view === 'grid'} />);
