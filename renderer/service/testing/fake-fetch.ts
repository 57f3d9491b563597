// A stand-in for the page's fetch that records each call and answers from a script.

export interface RecordedFetch {
  url: string;
  method: string;
  headers: Headers;
  /**
   * Text bodies only; a Blob or other kind of body is recorded as undefined, just like no body.
   */
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

export type FetchScript = (call: RecordedFetch) => Response | Promise<Response>;

/**
 * The Response constructor throws when status 204 comes with a body, so a body passed along with
 * 204 is dropped.
 */
export function jsonResponse(status: number, body?: unknown, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 || body === undefined ? null : JSON.stringify(body), { status, headers });
}

export function fakeFetch(script: FetchScript = () => jsonResponse(200, {})) {
  const calls: RecordedFetch[] = [];
  let answer = script;
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const call: RecordedFetch = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    };
    calls.push(call);
    // The call is recorded before this check, so an already aborted request still shows up in
    // calls, but it rejects with the signal's reason and never runs the script.
    init.signal?.throwIfAborted();
    return answer(call);
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    calls,
    answerWith(next: FetchScript) {
      answer = next;
    },
  };
}
