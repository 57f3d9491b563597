import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { publicAddress } from './public-address.js';
import type { AddressPolicy } from './media-url.js';

export type Resolver = (hostname: string) => Promise<readonly LookupAddress[]>;

export const systemResolver: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    systemLookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      if (error) reject(error);
      else resolve(addresses);
    });
  });

/**
 * The only way the provider pools turn names into addresses: every address of
 * the host must be public, so a name cannot be rebound to a private one between
 * a check and the connect.
 */
export function publicLookup(resolve: Resolver = systemResolver, policy: AddressPolicy = { allowPrivate: false }): LookupFunction {
  return (hostname, options, callback) => {
    const wanted = options.family === 4 || options.family === 6 ? options.family : undefined;
    resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0 || (!policy.allowPrivate && addresses.some((entry) => !publicAddress(entry.address)))) {
          callback(Object.assign(new Error('Blocked media network'), { code: 'EBLOCKED' }), '', 0);
          return;
        }
        const kept = wanted === undefined ? addresses : addresses.filter((entry) => entry.family === wanted);
        if (kept.length === 0) {
          callback(Object.assign(new Error('No media address'), { code: 'ENOTFOUND' }), '', 0);
          return;
        }
        const first = kept[0]!;
        if (options.all) {
          // Node's typings model `all` through an overload the callback type cannot express.
          (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, kept.map((entry) => ({ address: entry.address, family: entry.family })));
        } else {
          callback(null, first.address, first.family);
        }
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), '', 0),
    );
  };
}
