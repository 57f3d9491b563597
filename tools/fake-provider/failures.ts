// Failure switches of the fake provider. A failure applies to every request,
// or only to paths that start with `path`.
export type FakeFailure = (
  | { kind: 'status'; status: number }
  /** Player API: the account answers as expired or disabled, or refuses the login. */
  | { kind: 'expired' }
  | { kind: 'disabled' }
  | { kind: 'bad-login' }
  /** Never sends the headers. */
  | { kind: 'stall-headers' }
  /** Sends part of the body, then nothing more. */
  | { kind: 'stall-body' }
  /** Sends the body one byte at a time, a byte every `intervalMs` (2000 unless given). */
  | { kind: 'trickle'; intervalMs?: number }
  /** Announces the whole length, sends half, then closes the connection. */
  | { kind: 'truncate' }
  /** Ends cleanly after half the body (chunked), so only the content shows the cut. */
  | { kind: 'cut-short' }
  /** An HTML page where a playlist or guide belongs. */
  | { kind: 'not-m3u' }
  /** An endless body; with `announce`, a content-length of that many bytes first. */
  | { kind: 'oversize'; announce?: number }
) & { path?: string };

export function failureFor(failure: FakeFailure | null, pathname: string): FakeFailure | null {
  if (!failure) return null;
  return failure.path === undefined || pathname.startsWith(failure.path) ? failure : null;
}
