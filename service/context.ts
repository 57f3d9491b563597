// What every part of the service shares: the database, the clock, the
// settings and the request log.
import type { Database } from 'better-sqlite3';

export interface ServiceSettings {
  requireSignIn: boolean;
  allowPrivateProviders: boolean;
  /** Expected value of "x-player-csrf". */
  requestOriginMarker: string;
  /** Origin of the companion web pages that sign-in and upload links point at. */
  portalOrigin: string;
}

export interface ServiceContext {
  db: Database;
  now(): number;
  settings: ServiceSettings;
  log(line: string): void;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoTimeOrNull(ms: number | null | undefined): string | null {
  return typeof ms === 'number' ? isoTime(ms) : null;
}
