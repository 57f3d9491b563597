import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { MediaLayers, type MediaPair } from './MediaLayers';

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// One table per page load: entry numbers must never repeat under the same page id.
let pageLayers: MediaLayers<object> | undefined;

export function pageMediaLayers<Item extends object>(): MediaLayers<Item> {
  pageLayers ??= new MediaLayers<object>(window.history, randomUuid());
  return pageLayers as unknown as MediaLayers<Item>;
}

export interface MediaLayerControls<Item> extends MediaPair<Item> {
  showDetail(item: Item | null): void;
  play(item: Item | null): void;
  clear(): void;
}

/** The page's media layers, following the history while the caller is mounted. */
export function useMediaLayers<Item extends object>(layers: MediaLayers<Item> = pageMediaLayers<Item>()): MediaLayerControls<Item> {
  useEffect(() => {
    const onStep = () => layers.handleHistoryStep();
    window.addEventListener('popstate', onStep);
    return () => {
      window.removeEventListener('popstate', onStep);
      // Layers belong to the screen that showed them.
      layers.clear();
    };
  }, [layers]);
  const pair = useSyncExternalStore(layers.subscribe, layers.current);
  return useMemo(
    () => ({
      detail: pair.detail,
      playing: pair.playing,
      showDetail: (item: Item | null) => layers.showDetail(item),
      play: (item: Item | null) => layers.play(item),
      clear: () => layers.clear(),
    }),
    [layers, pair],
  );
}
