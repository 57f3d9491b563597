// The guide, live capabilities, the sports discovery and its corrections, and playback grants.
import { z } from 'zod';
import type { ItemsAnswer } from '../records/catalog.js';
import { DEVICE_PLATFORMS } from '../records/device.js';
import type { LiveCapabilities, LiveDiscovery, Program } from '../records/live.js';
import type { PlaybackGrant } from '../records/playback.js';
import { isUuid, uuid } from './fields.js';
import { answer, operation } from './operation.js';
import { guideQuery, liveCapabilitiesQuery } from './query.js';

/**
 * The refusal message in `correctionBody` spells these three words out by hand, so a new action
 * needs both places changed.
 */
export const CORRECTION_ACTIONS = ['confirm', 'reject', 'reset'] as const;
export const STREAM_FORMATS = ['hls', 'ts', 'mp4'] as const;

const VIEWER_ERRORS = ['profile_required', 'profile_not_found'];
/**
 * Given alike for an unknown format, a value that is not a list and a list that is too long. It
 * repeats the names in `STREAM_FORMATS` and the limit of three, so all of them must change
 * together.
 */
const FORMATS_MESSAGE = 'preferredFormats may list up to three of hls, ts and mp4.';

/**
 * The event id is not trimmed, unlike the texts made by `requiredText`: blanks count towards its
 * length and reach the handler. 250 UTF-16 code units pass and 251 do not.
 */
export const correctionBody = z.object({
  eventId: z
    .string({ error: 'Name the game to correct (eventId).' })
    .refine((text) => text.length >= 1 && text.length <= 250, { error: 'Name the game to correct (eventId).' }),
  channelId: uuid('Name the channel to correct (channelId).'),
  action: z.enum(CORRECTION_ACTIONS, { error: 'The action must be confirm, reject or reset.' }),
});

/**
 * Only `contentId` is required. `programId` and `playbackGroup` may be absent, null or a UUID, so
 * the handler meets both undefined and null. A malformed `programId` carries its own code in the
 * issue's `params`, the same one `resolvePlayback` lists. The limit on formats counts entries, so
 * "hls" sent twice uses two of the three.
 */
export const playbackRequestBody = z.object({
  contentId: uuid('Choose a title to play.'),
  programId: z
    .custom<string>(isUuid, { error: 'This programme was not found.', params: { code: 'programme_not_found' } })
    .nullable()
    .optional(),
  playbackGroup: z.custom<string>(isUuid, { error: 'playbackGroup must be a UUID.' }).nullable().optional(),
  platform: z.enum(DEVICE_PLATFORMS, { error: 'Unsupported device platform.' }).optional(),
  preferredFormats: z.array(z.enum(STREAM_FORMATS, { error: FORMATS_MESSAGE }), { error: FORMATS_MESSAGE }).max(3, { error: FORMATS_MESSAGE }).optional(),
});

/**
 * The query turns its texts into values before the handler sees them: the channels become a list
 * of ids without duplicates, at most 50, and the end of the window a time in milliseconds.
 */
export const guide = operation({
  method: 'GET', path: '/v1/epg', desktop: true, profile: true,
  query: guideQuery,
  errors: VIEWER_ERRORS,
  answer: answer<ItemsAnswer<Program>>(),
});

export const liveCapabilities = operation({
  method: 'GET', path: '/v1/live/capabilities', desktop: true, profile: true,
  query: liveCapabilitiesQuery,
  errors: [...VIEWER_ERRORS, 'channel_not_found'],
  answer: answer<LiveCapabilities>(),
});

export const liveDiscovery = operation({
  method: 'GET', path: '/v1/live/discovery', desktop: true, profile: true,
  errors: VIEWER_ERRORS,
  answer: answer<LiveDiscovery>(),
});

/**
 * Answers the same record type as the discovery read, so a caller can handle both answers with the
 * same code.
 */
export const correctLiveChannel = operation({
  method: 'POST', path: '/v1/live/corrections', desktop: true, profile: true,
  body: correctionBody,
  errors: [...VIEWER_ERRORS, 'channel_not_found', 'event_not_found'],
  answer: answer<LiveDiscovery>(),
});

/**
 * Follows the profile header as the listings do, so a missing or unknown profile is refused here
 * too.
 */
export const resolvePlayback = operation({
  method: 'POST', path: '/v1/playback/resolve', desktop: true, profile: true,
  body: playbackRequestBody,
  errors: [
    ...VIEWER_ERRORS, 'title_not_found', 'programme_not_found', 'not_playable', 'stream_unavailable',
    'catchup_unavailable', 'catchup_expired', 'programme_not_started',
  ],
  answer: answer<PlaybackGrant>(),
});
