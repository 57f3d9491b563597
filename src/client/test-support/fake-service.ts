// A scripted stand-in for the player service and an in-memory vault.

import type { DeviceRecord, DeviceStore, ServiceFetch, ServiceFetchInit } from '../types.js';

/**
 * Plays the service and the vault for client tests, keeping a record of what reaches them. A call
 * enters through the fetcher, is logged in the sent list, goes to the test's handler, and comes
 * back as a real Response. A handler can reply at once, work through a list, or wait on a deferred
 * promise that the test settles when it chooses.
 */
export const DEVICE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const DEVICE_TOKEN = 'a'.repeat(43);
export const NEXT_TOKEN = 'b'.repeat(43);
export const PROOF = 'p'.repeat(43);
export const PROFILE_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

export const SETTINGS = {
  apiOrigin: 'http://127.0.0.1:47810',
  requestOriginMarker: '1',
  portalOrigin: 'https://portal.dovrinkivo.example',
};

export interface SentRequest {
  readonly url: string;
  readonly path: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly at: number;
  readonly signal: AbortSignal;
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly headers?: Record<string, string>;
}

export type Handler = (request: SentRequest) => Reply | Response | Promise<Reply | Response>;

export function toResponse(reply: Reply | Response): Response {
  if (reply instanceof Response) return reply;
  const status = reply.status ?? 200;
  const headers = new Headers(reply.headers);
  let body: string | null = null;
  // Text wins when both bodies are given. Only undefined counts as absent, so a json value of null
  // is sent as the body "null".
  if (reply.text !== undefined) body = reply.text;
  else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers.set('content-type', 'application/json');
  }
  // The Response constructor throws when a 204 is given a body, so any body is dropped for that
  // status.
  return new Response(status === 204 ? null : body, { status, headers });
}

/** Answers each request with the handler; records every request with the time it was sent. */
export function fakeService(handler: Handler, now: () => number = Date.now): { fetcher: ServiceFetch; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetcher: ServiceFetch = async (url: string, init: ServiceFetchInit) => {
    const request: SentRequest = {
      url,
      path: new URL(url).pathname + new URL(url).search,
      method: init.method,
      headers: init.headers,
      body: init.body,
      at: now(),
      signal: init.signal,
    };
    // Logged before the handler runs, so a request that fails or never gets an answer still shows
    // up.
    sent.push(request);
    return toResponse(await handler(request));
  };
  return { fetcher, sent };
}

/** Replies in turn from a list; the last one repeats. */
export function inTurn(...replies: Reply[]): Handler {
  let index = 0;
  // With two replies the index goes 0, 1, then stays at 1. An empty list gives index -1, finds
  // nothing and answers 500.
  return () => replies[Math.min(index++, replies.length - 1)] ?? { status: 500 };
}

export class MemoryVault implements DeviceStore {
  writes: DeviceRecord[] = [];
  failRead: Error | undefined;
  failWrite: Error | undefined;

  constructor(public record: DeviceRecord | null = null) {}

  async read(): Promise<DeviceRecord | null> {
    if (this.failRead) throw this.failRead;
    return this.record ? structuredClone(this.record) : null;
  }

  async write(record: DeviceRecord): Promise<void> {
    // Thrown before anything changes, so a failed write keeps the previous record and adds no
    // entry.
    if (this.failWrite) throw this.failWrite;
    // Each write stores a fresh copy, so later changes to the caller's object, or later writes,
    // leave earlier entries as they were.
    this.record = structuredClone(record);
    this.writes.push(this.record);
  }
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
