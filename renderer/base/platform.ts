// Small platform tests shared by the whole page. They read the environment at
// each call, so a test (or a late-injected bridge) sees the current answer.
import { desktopBridge } from './bridge';
import { PORTAL_URL, TV_PLATFORM } from './settings';

export type PlayerPlatform = 'desktop' | 'tizen' | 'webos' | 'web';

export interface PlatformEnvironment {
  bridgePresent: boolean;
  userAgent: string;
  /** The page address's scheme with its colon, as `location.protocol` gives it. */
  protocol: string;
  tvPlatform: string;
  portalUrl: string;
}

export function platformEnvironment(): PlatformEnvironment {
  return {
    bridgePresent: desktopBridge() !== null,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    tvPlatform: TV_PLATFORM,
    portalUrl: PORTAL_URL,
  };
}

const TV_AGENT = /tizen|web0s|webos/i;

function buildTvPlatform(env: PlatformEnvironment): 'tizen' | 'webos' | undefined {
  return env.tvPlatform === 'tizen' || env.tvPlatform === 'webos' ? env.tvPlatform : undefined;
}

export function playerPlatform(env: PlatformEnvironment = platformEnvironment()): PlayerPlatform {
  if (env.bridgePresent) return 'desktop';
  const built = buildTvPlatform(env);
  if (built) return built;
  const agent = env.userAgent.toLowerCase();
  if (agent.includes('tizen')) return 'tizen';
  if (agent.includes('web0s') || agent.includes('webos')) return 'webos';
  return 'web';
}

export function isTvDevice(env: PlatformEnvironment = platformEnvironment()): boolean {
  return TV_AGENT.test(env.userAgent) || env.protocol === 'file:';
}

export function isTizen(env: PlatformEnvironment = platformEnvironment()): boolean {
  return /tizen/i.test(env.userAgent);
}

export function multiviewAvailable(env: PlatformEnvironment = platformEnvironment()): boolean {
  if (env.bridgePresent) return true;
  return !TV_AGENT.test(env.userAgent) && buildTvPlatform(env) === undefined;
}

/** The parts of the Tizen platform object the page uses. */
export interface TizenApi {
  application?: {
    getCurrentApplication(): { exit(): void };
  };
  tvinputdevice?: {
    registerKey(name: string): void;
    unregisterKey(name: string): void;
  };
}

export function tizenApi(): TizenApi | undefined {
  const candidate = (globalThis as { tizen?: unknown }).tizen;
  return candidate !== null && typeof candidate === 'object' ? candidate : undefined;
}

const PLAIN_HTTP_PORTAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** `path` resolved against the portal origin, or undefined when that origin is unusable. */
export function portalUrl(path: string, env: Pick<PlatformEnvironment, 'portalUrl'> = platformEnvironment()): string | undefined {
  let base: URL;
  try {
    base = new URL(env.portalUrl);
  } catch {
    return undefined;
  }
  if (base.username !== '' || base.password !== '') return undefined;
  const secure = base.protocol === 'https:' || (base.protocol === 'http:' && PLAIN_HTTP_PORTAL_HOSTS.has(base.hostname));
  if (!secure) return undefined;
  try {
    return new URL(path, base).href;
  } catch {
    return undefined;
  }
}
