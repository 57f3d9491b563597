import { isIpLiteral, publicAddress } from './public-address.js';

export const UNSAFE_MEDIA_ADDRESS = 'Unsafe media address';

export interface AddressPolicy {
  /** Lab mode only: admits loopback and private provider addresses. */
  readonly allowPrivate: boolean;
}

export const PUBLIC_ONLY: AddressPolicy = { allowPrivate: false };

/**
 * Normalises a provider URL, refusing anything the brokers must never fetch.
 * A name that merely resolves to a private address passes here; the pool's
 * lookup stops it at connect time.
 */
export function mediaUrl(value: string, policy: AddressPolicy = PUBLIC_ONLY): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(UNSAFE_MEDIA_ADDRESS);
  if (url.username !== '' || url.password !== '') throw new Error(UNSAFE_MEDIA_ADDRESS);
  if (!policy.allowPrivate) {
    const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
    if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) {
      throw new Error(UNSAFE_MEDIA_ADDRESS);
    }
    if (isIpLiteral(host) && !publicAddress(host)) throw new Error(UNSAFE_MEDIA_ADDRESS);
  }
  return url.href;
}
