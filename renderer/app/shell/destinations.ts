/*
 * The list of ids is the single source for the destination type, its runtime check and the
 * navigation order; labels are keyed by the same ids.
 */
import { z } from 'zod';

export const DESTINATION_IDS = ['home', 'live', 'movies', 'series', 'search', 'settings'] as const;
export type Destination = (typeof DESTINATION_IDS)[number];

export const DESTINATION_LABELS: Record<Destination, string> = {
  home: 'Home',
  live: 'Live TV',
  movies: 'Movies',
  series: 'Series',
  search: 'Search',
  settings: 'Settings',
};

export const destinationRule = z.enum(DESTINATION_IDS);

/**
 * Home has its own wording; live gives “Loading Live TV…”.
 */
export function loadingLabel(destination: Destination): string {
  return destination === 'home' ? 'Loading your space…' : `Loading ${DESTINATION_LABELS[destination]}…`;
}
