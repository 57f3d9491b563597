// The request as handlers see it: parsed path, route parameters and a JSON
// body read on demand with a size limit. Operations read their query checked
// (see route-table.ts); only the table sees its raw texts.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './errors.js';
import type { Params } from './router.js';

export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Complete Set-Cookie header values. */
  cookies?: string[];
}

export interface ServiceRequest {
  method: string;
  path: string;
  params: Params;
  headers: IncomingHttpHeaders;
  requestId: string;
  /** The peer's address, for rate limits. */
  remoteAddress: string;
  /** Single header value; a repeated header counts as absent. */
  header(name: string): string | undefined;
  /** The JSON body, or undefined when the request has none. */
  json(): Promise<unknown>;
}

/** A request as it arrives, with the query's texts unchecked. */
export interface IncomingRequest extends ServiceRequest {
  searchParams: URLSearchParams;
}

export type Handler = (request: IncomingRequest) => Promise<Reply> | Reply;

// A NUL cuts texts short in SQLite's full-text queries and C-string APIs, and
// no name, title, address or id has one: a request with one anywhere, in its
// query, path or body, is refused before any handler reads it.
const NUL = '\u0000';
const nulRefused = (): HttpError => badRequest('The request has a text with a NUL character.');

function refuseNul(url: URL, params: Params): void {
  const texts = [...url.searchParams.keys(), ...url.searchParams.values(), ...Object.values(params)];
  if (texts.some((text) => typeof text === 'string' && text.includes(NUL))) throw nulRefused();
}

/** Every text of a parsed JSON value, names included; a loop, so deep nesting cannot exhaust the stack. */
function refuseNulInJson(value: unknown): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes(NUL)) throw nulRefused();
    } else if (Array.isArray(next)) {
      for (const item of next as unknown[]) pending.push(item);
    } else if (typeof next === 'object' && next !== null) {
      for (const [name, field] of Object.entries(next)) {
        if (name.includes(NUL)) throw nulRefused();
        pending.push(field);
      }
    }
  }
}

export function createServiceRequest(message: IncomingMessage, url: URL, params: Params, requestId: string): IncomingRequest {
  refuseNul(url, params);
  let body: Promise<unknown> | undefined;
  return {
    method: message.method ?? 'GET',
    path: url.pathname,
    searchParams: url.searchParams,
    params,
    headers: message.headers,
    requestId,
    remoteAddress: message.socket.remoteAddress ?? '',
    header: (name) => headerValue(message.headers, name),
    json: () => (body ??= readJsonBody(message)),
  };
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

async function readJsonBody(message: IncomingMessage): Promise<unknown> {
  const declared = Number(message.headers['content-length'] ?? NaN);
  if (declared > MAX_BODY_BYTES) throw new HttpError(413, 'payload_too_large', 'The request body is too large.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of message as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'payload_too_large', 'The request body is too large.');
    chunks.push(chunk);
  }
  if (size === 0) return undefined;
  const type = (message.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, 'unsupported_media_type', 'Send the request body as JSON (content-type application/json).');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  refuseNulInJson(parsed);
  return parsed;
}

/** The body as a JSON object; a missing body counts as an empty one. */
export async function jsonObject(request: ServiceRequest): Promise<Record<string, unknown>> {
  const body = await request.json();
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}
