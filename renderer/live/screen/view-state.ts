// What the Live TV screen keeps per profile for the window session: the open section and
// each section's query and category.
import { z } from 'zod';

const filterRule = z.object({
  query: z.string().max(500),
  categoryId: z.string().max(200).nullable(),
});

export const liveViewRule = z.object({
  view: z.enum(['sports', 'all']),
  filters: z.object({ sports: filterRule, all: filterRule }),
});

export type LiveViewState = z.infer<typeof liveViewRule>;
export type LiveSection = LiveViewState['view'];
export type SectionFilter = z.infer<typeof filterRule>;

export const DEFAULT_LIVE_VIEW: LiveViewState = {
  view: 'sports',
  filters: { sports: { query: '', categoryId: null }, all: { query: '', categoryId: null } },
};

export function liveViewKey(profileId: string): string {
  return `live:${profileId}`;
}
