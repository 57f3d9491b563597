// The only service calls the page may make through the shell: the contract's
// desktop operations. Device paths (registration, sign-out) are deliberately
// not among them: only the client calls them.

import { operations } from '../../contract/operations/index.js';
import { INVALID_PROFILE, INVALID_REQUEST, NOT_AVAILABLE, REQUEST_TOO_LARGE } from './messages.js';
import type { ValidatedRequest } from './types.js';

/** The rows of the list: each desktop operation's method and path, its parameters written {id} or {token}. */
const ALLOWED: ReadonlyMap<string, readonly string[]> = desktopRows();

function desktopRows(): Map<string, string[]> {
  const rows = new Map<string, string[]>();
  for (const operation of Object.values(operations)) {
    if (!operation.desktop) continue;
    const path = operation.path.replace(/:([^/]+)/g, (_segment, name: string) => `{${operation.params[name] ?? 'id'}}`);
    rows.set(operation.method, [...(rows.get(operation.method) ?? []), path]);
  }
  return rows;
}

const ID = '[0-9a-f-]{36}';
const TOKEN = '[a-z0-9_-]+';
const UUID_LIKE = /^[0-9a-f-]{36}$/i;
const MAX_PATH_LENGTH = 8192;
const MAX_BODY_BYTES = 2 * 1024 * 1024;

function rowPattern(path: string): RegExp {
  const source = path.replace(/\{id\}/g, ID).replace(/\{token\}/g, TOKEN);
  return new RegExp(`^${source}$`, 'i');
}

const PATTERNS = new Map<string, readonly RegExp[]>([...ALLOWED].map(([method, paths]) => [method, paths.map(rowPattern)]));

/** 36 characters of hexadecimal digits and hyphens, the service's id form. */
export function isUuidLike(value: unknown): value is string {
  return typeof value === 'string' && UUID_LIKE.test(value);
}

export function isAllowed(method: string, pathname: string): boolean {
  return PATTERNS.get(method)?.some((pattern) => pattern.test(pathname)) ?? false;
}

/** Checks a request of the page; the failures are the texts the page shows. */
export function validateRequest(input: unknown, apiOrigin: string): ValidatedRequest {
  if (typeof input !== 'object' || input === null) throw new Error(INVALID_REQUEST);
  const { path, method: givenMethod, body, profileId } = input as Record<string, unknown>;
  if (
    typeof path !== 'string' ||
    path.length > MAX_PATH_LENGTH ||
    !path.startsWith('/v1/') ||
    /[\\#\r\n]/.test(path)
  ) {
    throw new Error(INVALID_REQUEST);
  }

  const origin = new URL(apiOrigin).origin;
  const url = new URL(path, origin);
  const method = givenMethod ?? 'GET';
  if (url.origin !== origin || typeof method !== 'string' || !isAllowed(method, url.pathname)) {
    throw new Error(NOT_AVAILABLE);
  }

  if (body !== undefined && body !== null) {
    if (typeof body !== 'string' || Buffer.byteLength(body, 'utf8') > MAX_BODY_BYTES) {
      throw new Error(REQUEST_TOO_LARGE);
    }
  }

  if (profileId !== undefined && profileId !== null && !isUuidLike(profileId)) {
    throw new Error(INVALID_PROFILE);
  }

  return {
    path,
    method,
    body: typeof body === 'string' ? body : undefined,
    profileId: typeof profileId === 'string' ? profileId : undefined,
    url,
  };
}
