// The one HTTP pool through which the shell reaches provider servers (media and artwork).
import { Agent } from 'undici';
import { PUBLIC_ONLY, type AddressPolicy } from './media-url.js';
import { publicLookup, systemResolver, type Resolver } from './public-lookup.js';

/** How long a provider may stay silent, before its headers or between body chunks. */
export const IDLE_TIMEOUT_MS = 45_000;

/** A provider pool whose host names resolve only through the public-only lookup. */
export function createProviderAgent(options: { resolve?: Resolver; policy?: AddressPolicy; connections: number }): Agent {
  return new Agent({
    connections: options.connections,
    headersTimeout: IDLE_TIMEOUT_MS,
    bodyTimeout: IDLE_TIMEOUT_MS,
    connect: {
      lookup: publicLookup(options.resolve ?? systemResolver, options.policy ?? PUBLIC_ONLY),
      autoSelectFamily: true,
    },
  });
}
