import type { TvSetup } from '../../service';

export function setupExpired(setup: TvSetup, now: number): boolean {
  // An unreadable time cannot say the link expired; only a refused poll with a known expiry renews it.
  return Date.parse(setup.expiresAt) <= now;
}
