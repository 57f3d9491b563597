// Guide, live capabilities and the sports discovery.
import type { ItemsAnswer } from '../../../contract/records/catalog';
import type { LiveCapabilities, LiveCorrection, LiveDiscovery, Program } from '../../../contract/records/live';
import { operations } from '../../../contract/operations/index';
import { localeTag } from '../query';
import { call, type OperationContext } from './context';

export interface LiveOperations {
  /** Programmes of up to the first 50 channels, from 30 minutes ago to 8 hours ahead. */
  epgBatch(channelIds: readonly string[], signal?: AbortSignal): Promise<ItemsAnswer<Program>>;
  guide(channelId: string, from: Date | number, to: Date | number, signal?: AbortSignal): Promise<ItemsAnswer<Program>>;
  liveCapabilities(channelId: string, signal?: AbortSignal): Promise<LiveCapabilities>;
  liveDiscovery(signal?: AbortSignal): Promise<LiveDiscovery>;
  /** Answers the updated discovery. */
  correctLiveChannel(correction: LiveCorrection): Promise<LiveDiscovery>;
}

/**
 * Channels past this count are dropped without an error: of 120 ids the first 50 are asked for, so
 * a caller wanting the rest must send further batches.
 */
export const EPG_BATCH_LIMIT = 50;
/**
 * 30 × 60 × 1000 milliseconds.
 */
export const EPG_WINDOW_BEFORE_MS = 1_800_000;
/**
 * 8 × 60 × 60 × 1000 milliseconds.
 */
export const EPG_WINDOW_AFTER_MS = 28_800_000;
export const ACCOUNT_OR_PROFILE_CHANGED = 'Account or profile changed. Reopen Sports.';

// The locale lets the service pick each programme's title and description in the viewer's language.
function guideQuery(ctx: OperationContext, channelIds: readonly string[], from: Date | number, to: Date | number): Record<string, string> {
  // An undefined tag leaves the locale parameter out, since URLSearchParams would otherwise turn
  // it into the text "undefined".
  const locale = localeTag(ctx.viewer());
  return {
    channelIds: channelIds.join(','),
    from: new Date(from).toISOString(),
    to: new Date(to).toISOString(),
    ...(locale === undefined ? {} : { locale }),
  };
}

const withSignal = (signal: AbortSignal | undefined) => (signal ? { signal } : {});

export function liveOperations(ctx: OperationContext): LiveOperations {
  return {
    epgBatch: async (channelIds, signal) => {
      // Without channels there is nothing to ask, so this answers an empty list and makes no
      // request.
      if (channelIds.length === 0) return { items: [] };
      // Read once, so both ends of the window are measured from the same moment and it spans
      // exactly eight and a half hours.
      const now = ctx.now();
      const query = guideQuery(ctx, channelIds.slice(0, EPG_BATCH_LIMIT), now - EPG_WINDOW_BEFORE_MS, now + EPG_WINDOW_AFTER_MS);
      return call(ctx, operations.guide, { query, ...withSignal(signal) });
    },

    // Uses the same operation as epgBatch with a list of one channel, but the caller sets the
    // window. Dates and millisecond numbers both work; an invalid date makes toISOString throw.
    guide: (channelId, from, to, signal) => call(ctx, operations.guide, { query: guideQuery(ctx, [channelId], from, to), ...withSignal(signal) }),

    liveCapabilities: (channelId, signal) => call(ctx, operations.liveCapabilities, { query: { channelId }, ...withSignal(signal) }),

    liveDiscovery: (signal) => call(ctx, operations.liveDiscovery, withSignal(signal)),

    // Remembers the profile and device before the call and compares them afterwards, so an answer
    // for one viewer is not shown to another who took over meanwhile.
    correctLiveChannel: async (correction) => {
      const profileBefore = ctx.device.activeProfileId();
      const deviceBefore = ctx.device.currentDevice();
      const answer = await call(ctx, operations.correctLiveChannel, { body: correction });
      const deviceAfter = ctx.device.currentDevice();
      // Compares values, not objects, so a new record with the same id and token still matches. No
      // device before and none after also counts as the same.
      const sameDevice = deviceBefore?.deviceId === deviceAfter?.deviceId && deviceBefore?.deviceToken === deviceAfter?.deviceToken;
      // By now the service has answered the correction; throwing only withholds that answer and
      // does not undo anything.
      if (ctx.device.activeProfileId() !== profileBefore || !sameDevice) throw new Error(ACCOUNT_OR_PROFILE_CHANGED);
      return answer;
    },
  };
}
