// What every group of operations is built from, and the small helpers they share.
import type { DeviceAccess } from '../device-access';
import type { ViewerLocale } from '../query';
import type { PlayerPlatform } from '../../frame/platform';
import type { AuthMode, HttpMethod, ServiceTransport } from '../transport';

export interface OperationContext {
  transport: ServiceTransport;
  device: DeviceAccess;
  platform: () => PlayerPlatform;
  viewer: () => ViewerLocale;
  /** Milliseconds of the system clock. */
  now: () => number;
  apiUrl: string;
  /** A path under the portal origin, or undefined when that origin is unusable. */
  portalUrl: (path: string) => string | undefined;
  /** The page's own address. */
  pageUrl: () => string;
  requestOriginMarker: string;
}

/** One path segment: ids come from answers, but must never be able to leave their segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

export function get<T>(ctx: OperationContext, path: string, signal?: AbortSignal, mode: AuthMode = 'device'): Promise<T> {
  return ctx.transport(path, signal ? { signal } : {}, mode) as Promise<T>;
}

export interface SendOptions {
  body?: unknown;
  /** A literal JSON text, for the fixed "{}" bodies. */
  rawBody?: string;
  mode?: AuthMode;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export function send<T>(ctx: OperationContext, method: HttpMethod, path: string, options: SendOptions = {}): Promise<T> {
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return ctx.transport(
    path,
    {
      method,
      ...(body !== undefined ? { body } : {}),
      ...(options.headers ? { headers: options.headers } : {}),
      ...(options.signal ? { signal: options.signal } : {}),
    },
    options.mode ?? 'device',
  ) as Promise<T>;
}

export const PICTURE_NOT_SAVED = "Your profile picture wasn't saved. Please try again later.";

/** An update that named a picture must come back with that picture. */
export function checkSavedPicture<P extends { avatarId?: string | null }>(sent: { avatarId?: string | null }, answer: P): P {
  if (sent.avatarId !== undefined && (answer?.avatarId ?? null) !== sent.avatarId) throw new Error(PICTURE_NOT_SAVED);
  return answer;
}
