// Decides which provider addresses the service may connect to. With private
// providers refused, every name is resolved here, at connect time, and the
// socket is handed exactly the addresses that were checked, so a name cannot
// answer one address to a check and another to the connection.
import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import { ImportFailure } from './errors.js';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to all of its addresses. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = async (hostname) => {
  const answers = await dnsLookup(hostname, { all: true, verbatim: true });
  return answers.map((answer) => ({ address: answer.address, family: answer.family === 6 ? 6 : 4 }));
};

/** True for globally routable unicast addresses only. */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(bare)) return false;
  let parsed = ipaddr.parse(bare);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) parsed = v6.toIPv4Address();
  }
  // Everything ipaddr.js names (private, loopback, link-local, carrier NAT,
  // unique-local, 6to4, Teredo, NAT64, documentation, ...) is refused: some of
  // those embed or reach private IPv4 space.
  return parsed.range() === 'unicast';
}

export function addressRefused(): ImportFailure {
  return new ImportFailure(
    'provider_address_refused',
    'This provider address is on a local or private network, which this service is set not to reach.',
  );
}

/** Refuses a literal IP host that is not public (literals never reach the lookup hook). */
export function checkLiteralHost(hostname: string, allowPrivate: boolean): void {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  if (!allowPrivate && isIP(bare) !== 0 && !isPublicAddress(bare)) throw addressRefused();
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** A `net.connect` lookup hook over the resolver that refuses non-public answers. */
export function guardedLookup(resolver: Resolver, allowPrivate: boolean) {
  return (hostname: string, options: { all?: boolean; family?: number | string } | number, callback: LookupCallback): void => {
    const wantsAll = typeof options === 'object' && options.all === true;
    const family = typeof options === 'number' ? options : typeof options.family === 'number' ? options.family : 0;
    resolver(hostname).then(
      (answers) => {
        const usable = answers.filter((answer) => family === 0 || answer.family === family);
        if (usable.length === 0) {
          const error: NodeJS.ErrnoException = new Error(`No address for ${hostname}`);
          error.code = 'ENOTFOUND';
          callback(error, '');
          return;
        }
        if (!allowPrivate && usable.some((answer) => !isPublicAddress(answer.address))) {
          callback(addressRefused(), '');
          return;
        }
        const first = usable[0] as ResolvedAddress;
        if (wantsAll) callback(null, usable.map((answer) => ({ address: answer.address, family: answer.family })));
        else callback(null, first.address, first.family);
      },
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)), '');
      },
    );
  };
}
