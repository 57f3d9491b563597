import { ACCOUNT_HOST, PORTAL_ORIGIN } from '../settings.js';

export interface ExternalHosts {
  /**
   * The maker's portal, e.g. "https://portal.example"; its public pages open freely.
   * It is admitted by its exact origin, so a loopback portal such as
   * "http://127.0.0.1:47810" works while no other address over http does.
   */
  readonly portalOrigin: string;
  /** Host of the account web app. */
  readonly accountHost: string;
}

export const BLOCKED_EXTERNAL_LINK = 'Blocked external link';
export const EXPIRED_EXTERNAL_LINK = 'This link expired. Create a new one in the app.';

const PUBLIC_PATHS = ['/privacy', '/terms', '/support'] as const;
const ALLOWANCE_MS = 3_600_000;
const MAX_ALLOWANCES = 100;

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function originOf(value: string): string | null {
  const origin = parseUrl(value)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}

function hostOf(value: string): string | null {
  return parseUrl(value.includes('://') ? value : `https://${value}`)?.hostname ?? null;
}

/**
 * A URL the system browser may be asked to open, without credentials: one on
 * the portal's own origin (its scheme, host and port as configured), or an
 * https URL without an explicit port on the account host.
 */
function parseSafeExternalUrl(value: unknown, hosts: ExternalHosts): URL | null {
  if (typeof value !== 'string') return null;
  const url = parseUrl(value);
  if (url === null || url.username !== '' || url.password !== '') return null;
  if (url.origin === originOf(hosts.portalOrigin)) return url;
  // The parser drops a written-out default port, so ":443" counts as no port.
  if (url.protocol !== 'https:' || url.port !== '') return null;
  return url.hostname === hostOf(hosts.accountHost) ? url : null;
}

export function safeExternalUrl(value: unknown, hosts: ExternalHosts): boolean {
  return parseSafeExternalUrl(value, hosts) !== null;
}

function isPublicPage(url: URL, portalOrigin: string): boolean {
  const origin = parseUrl(portalOrigin)?.origin;
  // Comparing the whole serialisation rules out any query or fragment, even an empty "?" or "#".
  return origin !== undefined && PUBLIC_PATHS.some((page) => url.href === `${origin}${page}`);
}

/**
 * Links the service handed out, openable for one hour by their exact text. The
 * table is bounded by emptying it when it grows past its limit, not by evicting
 * single entries.
 */
export class ExternalLinkAllowance {
  private readonly expiries = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly hosts: ExternalHosts = { portalOrigin: PORTAL_ORIGIN, accountHost: ACCOUNT_HOST },
  ) {}

  /** Allows the URL for the next hour; URLs that could never be opened are ignored. */
  record(url: string): void {
    if (!safeExternalUrl(url, this.hosts)) return;
    if (this.expiries.size > MAX_ALLOWANCES) this.expiries.clear();
    this.expiries.set(url, this.now() + ALLOWANCE_MS);
  }

  hasLive(url: string): boolean {
    const expiry = this.expiries.get(url);
    return expiry !== undefined && expiry >= this.now();
  }
}

export interface OpenExternalOptions {
  readonly allowance: ExternalLinkAllowance;
  readonly portalOrigin: string;
  readonly accountHost: string;
  /** Hands the URL to the system browser. */
  readonly open: (url: string) => Promise<void>;
}

/** Opens a public portal page, or a link the service handed out within the last hour. */
export function createOpenExternal(options: OpenExternalOptions): (url: unknown) => Promise<void> {
  const hosts = { portalOrigin: options.portalOrigin, accountHost: options.accountHost };
  return async (value) => {
    const url = parseSafeExternalUrl(value, hosts);
    if (typeof value !== 'string' || url === null) throw new Error(BLOCKED_EXTERNAL_LINK);
    if (!isPublicPage(url, options.portalOrigin) && !options.allowance.hasLive(value)) {
      throw new Error(EXPIRED_EXTERNAL_LINK);
    }
    // Hand over the checked serialisation, not the raw text, so the browser opens exactly what was checked.
    await options.open(url.href);
  };
}
