// The library benchmark page: one library screen (?screen=home|movies|search) on a service
// client whose bridge posts each request to the bench server, which hands it to the local
// service. Reports when the screen first shows what the user waits for, and how long the
// bare service calls behind it take in the same page.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createServiceClient, type DesktopBridge, type HomeData } from '../../../renderer/service';
import type { BridgeAnswer, BridgeRequest } from '../../../renderer/service/bridge';
import { LibraryProvider } from '../../../renderer/library/cards';
import { HomeScreen } from '../../../renderer/library/home/HomeScreen';
import { heroTitle, homeRows } from '../../../renderer/library/home/home-rows';
import { CatalogScreen } from '../../../renderer/library/catalog/CatalogScreen';
import { SearchScreen } from '../../../renderer/library/search/SearchScreen';
import '../../../renderer/styles/index.css';

interface BenchResult {
  screenMs?: number;
  bareMs?: number;
}

const params = new URLSearchParams(location.search);
/**
 * Without this parameter the page measures Home; the other parameters fall back to an empty
 * string.
 */
const screen = params.get('screen') ?? 'home';
const profileId = params.get('profile') ?? '';
const playlistId = params.get('playlist') ?? '';
const query = params.get('q') ?? '';
const result: BenchResult = {};
// The same object is published before anything renders and filled in later, so the bench script
// can poll `benchResult.screenMs` until it stops being undefined.
(window as { benchResult?: BenchResult }).benchResult = result;

/**
 * A rejection makes a screen that strays into one of these bridge calls fail visibly instead of
 * waiting forever.
 */
const refuse = () => Promise.reject(new Error('not in the benchmark'));
const bridge: DesktopBridge = {
  initialize: async () => ({ deviceId: 'bench' }),
  request: async (input: BridgeRequest): Promise<BridgeAnswer> => {
    // The bench server wraps the service's reply as `status` and `data`. When its own call fails
    // it sends a 502 with no body, so `json()` rejects and the request fails.
    const answer = await fetch('/bridge', { method: 'POST', body: JSON.stringify(input) });
    return (await answer.json()) as BridgeAnswer;
  },
  signOut: refuse,
  openExternal: refuse,
  startRecording: refuse,
  appendRecording: refuse,
  stopRecording: refuse,
};
localStorage.setItem('dovrin-player-active-profile', profileId);
const client = createServiceClient({ bridge });
const playlists = [{ id: playlistId, displayName: 'Film Club', status: 'active' as const, isInsecure: true, lastImportedAt: null, createdAt: '' }];

/** Resolves once `selector` is in the page and a frame with it has been painted. */
function painted(selector: string): Promise<number> {
  // Checks at once, then once per frame. It never rejects: if the selector never matches, polling
  // goes on until the page closes, and the bench script's 30 s wait is what ends the run.
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Home counts as ready with a hero title and at least one row, the data counterparts of the two
 * selectors HomeBench waits for.
 */
function shown(data: HomeData): boolean {
  return heroTitle(data) !== null && homeRows(data).length > 0;
}

function HomeBench() {
  const [data, setData] = useState<HomeData | null>(null);
  useEffect(() => {
    const started = performance.now();
    // The waits run in sequence, so the later element sets the time: started at 120 ms, hero at
    // 250 and first card at 310 gives 190 ms.
    void painted('.home-hero h1').then(() => painted('.media-row .media-card')).then((at) => {
      result.screenMs = at - started;
    });
    // `setData` is passed as a callback and also takes the final result, so the screen can render
    // before the whole call has finished.
    void client.home(undefined, setData).then(setData);
  }, []);
  return data ? <HomeScreen data={data} onOpen={() => {}} onPlay={() => {}} /> : null;
}

async function bareHome(): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve) => {
    // `take` can run several times, for callback data and again for the final result; `done` lets
    // only the first showable data end the timing. A rejected call ends it too.
    let done = false;
    const take = (data: HomeData) => {
      if (!done && shown(data)) {
        done = true;
        resolve();
      }
    };
    void client.home(undefined, take).then(take, () => resolve());
  });
  return performance.now() - started;
}

async function bareMovies(): Promise<number> {
  const started = performance.now();
  // Both requests run together, so the time is that of the slower one: 30 ms and 50 ms give about
  // 50, not 80.
  await Promise.all([client.categories(playlistId, 'vod'), client.catalog('movie', { sort: 'daily', limit: 40 })]);
  return performance.now() - started;
}

async function bareSearch(): Promise<number> {
  const started = performance.now();
  await client.search(query, { limit: 60 });
  return performance.now() - started;
}

function Bench() {
  useEffect(() => {
    if (screen === 'movies') {
      const started = performance.now();
      void painted('.catalog-results .virtual-scroller__row .media-card').then((at) => {
        result.screenMs = at - started;
      });
    }
    if (screen === 'search') {
      // Timed from the key that completes the query to the first result card on screen.
      document.addEventListener(
        'input',
        () => {
          const typed = performance.now();
          void painted('[aria-label="All search results"] .media-card').then((at) => {
            result.screenMs = at - typed;
          });
        },
        { once: true, capture: true },
      );
    }
  }, []);
  if (screen === 'home') return <HomeBench />;
  if (screen === 'movies') return <CatalogScreen client={client} kind="movie" title="Movies" playlists={playlists} onOpen={() => {}} />;
  return <SearchScreen client={client} onOpen={() => {}} />;
}

// The script calls this after `screenMs` is set, so the bare calls don't compete with the screen's
// first load. Any unknown screen name falls through to search, as in Bench.
(window as { benchBare?: () => Promise<number> }).benchBare = screen === 'home' ? bareHome : screen === 'movies' ? bareMovies : bareSearch;

// Stored before the render, with the same `daily` sort that bareMovies requests.
if (screen === 'movies') sessionStorage.setItem(`dovrin:browse:v1:movie:${profileId}`, JSON.stringify({ categoryId: 'all', query: '', sort: 'daily' }));
createRoot(document.getElementById('root')!).render(
  <LibraryProvider client={client} profileId={profileId}>
    <div style={{ height: '100vh' }}>
      <Bench />
    </div>
  </LibraryProvider>,
);
