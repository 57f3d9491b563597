// The request as handlers see it: parsed path, query, route parameters and a
// JSON body read on demand with a size limit.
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
  query: URLSearchParams;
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

export type Handler = (request: ServiceRequest) => Promise<Reply> | Reply;

// A NUL cuts texts short in SQLite's full-text queries and C-string APIs, and
// no name, title or id has one: such a request is refused before any handler.
const NUL = '\u0000';

function refuseNul(url: URL, params: Params): void {
  const texts = [...url.searchParams.keys(), ...url.searchParams.values(), ...Object.values(params)];
  if (texts.some((text) => typeof text === 'string' && text.includes(NUL))) throw badRequest('The request has a text with a NUL character.');
}

export function createServiceRequest(message: IncomingMessage, url: URL, params: Params, requestId: string): ServiceRequest {
  refuseNul(url, params);
  let body: Promise<unknown> | undefined;
  return {
    method: message.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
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
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.', 'invalid_json');
  }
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
