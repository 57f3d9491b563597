// What the contract says of one service operation, and how a call's path is built from it.
import type { z } from 'zod';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How a call is authenticated: the device's credentials, the account's cookie (web pages only), or nothing. */
export type AuthMode = 'device' | 'account' | 'none';

/**
 * Forms of a path parameter: an id is 36 hexadecimal digits and hyphens, a
 * token one or more letters, digits, "_" or "-".
 */
export type ParamKind = 'id' | 'token';

export const DEVICE_ID_HEADER = 'x-device-id';
export const DEVICE_TOKEN_HEADER = 'x-device-token';
export const PROFILE_HEADER = 'x-profile-id';
export const ORIGIN_MARKER_HEADER = 'x-player-csrf';

/** Codes any operation may answer: the device's or account's credentials, throttling, malformed calls. */
export const COMMON_ERROR_CODES = [
  'invalid_request',
  'invalid_json',
  'payload_too_large',
  'unsupported_media_type',
  'rate_limited',
  'csrf_check_failed',
  'internal_error',
] as const;

type Schema = z.ZodType | undefined;

export interface Operation<A = unknown, B extends Schema = Schema, Q extends Schema = Schema> {
  readonly method: HttpMethod;
  /** Literal segments and ":name" parameters, such as "/v1/profiles/:id/ratings/:contentId". */
  readonly path: string;
  /** The form of every parameter of the path. */
  readonly params: Readonly<Record<string, ParamKind>>;
  /** The modes it is called in; the first is the usual one. */
  readonly auth: readonly [AuthMode, ...AuthMode[]];
  /** The desktop shell forwards it for the page (its allow-list). */
  readonly desktop: boolean;
  /** Reads the active profile from "x-profile-id". */
  readonly profile: boolean;
  /** Needs the request-origin marker "x-player-csrf", wherever it is called from. */
  readonly originMarker: boolean;
  /**
   * The query, read from the texts the URL carries (the first of a repeated
   * name); names it does not list are ignored. Without a schema the operation reads none.
   */
  readonly query: Q;
  /** The JSON body; without a schema the operation takes none, or one its handler reads alone. */
  readonly body: B;
  /** Code of a request the body schema refuses; "invalid_request" unless given. */
  readonly invalidCode?: string;
  /** Codes this operation answers beyond the common ones. */
  readonly errors: readonly string[];
  /** Never set: it only carries the answer's type. */
  readonly answer?: A;
}

export type AnyOperation = Operation<unknown, Schema, Schema>;
export type AnswerOf<O> = O extends Operation<infer A, Schema, Schema> ? A : never;
/** The body as the caller writes it. */
export type BodyInputOf<O extends AnyOperation> = O['body'] extends z.ZodType ? z.input<O['body']> : never;
/** The body as the schema leaves it. */
export type BodyOf<O extends AnyOperation> = O['body'] extends z.ZodType ? z.output<O['body']> : Record<string, unknown>;
export type QueryInputOf<O extends AnyOperation> = O['query'] extends z.ZodType ? z.input<O['query']> : never;
/** The query as the schema leaves it. */
export type QueryOf<O extends AnyOperation> = O['query'] extends z.ZodType ? z.output<O['query']> : Record<string, never>;

interface Spec<A, B extends Schema, Q extends Schema> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly params?: Readonly<Record<string, ParamKind>>;
  readonly auth?: readonly [AuthMode, ...AuthMode[]];
  readonly desktop?: boolean;
  readonly profile?: boolean;
  readonly originMarker?: boolean;
  readonly query?: Q;
  readonly body?: B;
  readonly invalidCode?: string;
  readonly errors?: readonly string[];
  /** `answer<T>()`, naming the answer's type. */
  readonly answer: A | undefined;
}

/**
 * One operation. Parameters are ids unless named otherwise; an operation is
 * device-mode, outside the desktop allow-list and without the profile or
 * marker header unless it says so.
 */
export function operation<A, B extends Schema = undefined, Q extends Schema = undefined>(spec: Spec<A, B, Q>): Operation<A, B, Q> {
  const params: Record<string, ParamKind> = {};
  for (const segment of spec.path.split('/')) {
    if (segment.startsWith(':')) params[segment.slice(1)] = spec.params?.[segment.slice(1)] ?? 'id';
  }
  const { answer: _answer, ...rest } = spec;
  return {
    ...rest,
    params,
    auth: spec.auth ?? ['device'],
    desktop: spec.desktop ?? false,
    profile: spec.profile ?? false,
    originMarker: spec.originMarker ?? false,
    query: spec.query as Q,
    body: spec.body as B,
    errors: spec.errors ?? [],
  };
}

/** Names the answer's type in an operation's spec. */
export function answer<A>(): A | undefined {
  return undefined;
}

/** The path of a call: every parameter percent-encoded, so a value can never leave its segment. */
export function pathOf(op: Pick<Operation, 'path'>, params: Readonly<Record<string, string>> = {}): string {
  return op.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined) throw new Error(`Missing path parameter ${segment.slice(1)}`);
      return encodeURIComponent(value);
    })
    .join('/');
}
