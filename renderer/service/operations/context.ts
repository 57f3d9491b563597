// What every group of operations is built from, and the small helpers they share.
import type { DeviceAccess } from '../device-access';
import type { ViewerLocale } from '../query';
import type { PlayerPlatform } from '../../base/platform';
import type { AnswerOf, AnyOperation } from '../../../contract/operations/index';
import type { ServiceTransport } from '../transport';
import { callOperation, type CallOptions } from './call';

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

/** Calls one operation of the contract with this context's transport. */
export function call<O extends AnyOperation>(ctx: OperationContext, operation: O, options?: CallOptions<O>): Promise<AnswerOf<O>> {
  return callOperation(ctx.transport, ctx.requestOriginMarker, operation, options);
}

export const PICTURE_NOT_SAVED = "Your profile picture wasn't saved. Please try again later.";

/** An update that named a picture must come back with that picture. */
export function checkSavedPicture<P extends { avatarId?: string | null }>(sent: { avatarId?: string | null }, answer: P): P {
  if (sent.avatarId !== undefined && (answer?.avatarId ?? null) !== sent.avatarId) throw new Error(PICTURE_NOT_SAVED);
  return answer;
}
