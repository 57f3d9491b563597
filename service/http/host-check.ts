// Refuses requests whose Host names another site, so a web page whose name
// was re-pointed at this machine cannot talk to the service (DNS rebinding).
// IP literals cannot be re-pointed, so they are admitted on a wildcard listener.
import { isIP } from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function hostAllowed(hostHeader: string | undefined, listenHost: string, port: number, extraHosts: readonly string[]): boolean {
  if (!hostHeader) return false;
  let url: URL;
  try {
    url = new URL(`http://${hostHeader}`);
  } catch {
    return false;
  }
  if (url.username || url.password || url.pathname !== '/') return false;
  const name = url.hostname.toLowerCase();
  const hostPort = url.port === '' ? 80 : Number(url.port);
  if (extraHosts.some((host) => host.toLowerCase() === hostHeader.toLowerCase())) return true;
  if (hostPort !== port) return false;
  if (LOOPBACK_NAMES.has(name)) return true;
  const bare = name.replace(/^\[|\]$/g, '');
  if (bare === listenHost.toLowerCase().replace(/^\[|\]$/g, '')) return true;
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '';
  return wildcard && isIP(bare) !== 0;
}
