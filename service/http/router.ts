// A small method-and-path router. Literal segments match without regard to case
// (the desktop shell admits "/v1/HOME"); parameters keep their text.
import { HttpError } from './errors.js';

export type Params = Record<string, string>;

interface Route<H> {
  method: string;
  segments: string[];
  handler: H;
}

/**
 * The 'method' kind says that the path is known but not for this method, which lets a caller
 * answer 405 with the allowed methods instead of 404.
 */
export type Match<H> = { kind: 'found'; handler: H; params: Params } | { kind: 'method'; allowed: string[] } | { kind: 'none' };

export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    // The slice drops the empty text before the leading slash, so "/v1/devices/:id" becomes v1,
    // devices, :id. A pattern without that slash would lose its first segment.
    this.routes.push({ method, segments: pattern.split('/').slice(1), handler });
    return this;
  }

  /** Every route as it was added, for checks against the contract. */
  list(): { method: string; path: string }[] {
    return this.routes.map((route) => ({ method: route.method, path: `/${route.segments.join('/')}` }));
  }

  /** The most literal matching routes win, so "/v1/devices/session" is never taken for "/v1/devices/:id". */
  match(method: string, path: string): Match<H> {
    const parts = path.split('/').slice(1);
    // Starts below zero so that a pattern made only of parameters, with no literals, can still
    // match.
    let best = -1;
    let found: { handler: H; params: Params } | undefined;
    let allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      const literals = route.segments.filter((segment) => !segment.startsWith(':')).length;
      if (literals < best) continue;
      // A more literal route discards what weaker ones collected, their methods included. For
      // "/v1/devices/session" the literal route scores 3 against 2 for "/v1/devices/:id", so a
      // method that only the latter has ends as 'method', not as a match.
      if (literals > best) {
        best = literals;
        found = undefined;
        allowed = new Set();
      }
      // Among equally literal routes with the same method, the one added first wins.
      if (route.method === method) found ??= { handler: route.handler, params };
      allowed.add(route.method);
    }
    if (found) return { kind: 'found', ...found };
    return allowed.size > 0 ? { kind: 'method', allowed: [...allowed] } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], parts: string[]): Params | null {
  if (pattern.length !== parts.length) return null;
  const params: Params = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const expected = pattern[index] as string;
    const actual = parts[index] as string;
    if (expected.startsWith(':')) {
      // An empty segment never fills a parameter, so "/v1/devices/" does not match
      // "/v1/devices/:id".
      if (actual === '') return null;
      let decoded: string;
      try {
        // Decoding comes after the path was split, so "%2F" puts a slash inside the value without
        // adding a segment. A malformed escape throws and counts as no match.
        decoded = decodeURIComponent(actual);
      } catch {
        return null;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected.toLowerCase() !== actual.toLowerCase()) {
      return null;
    }
  }
  return params;
}

export function methodNotAllowed(allowed: string[]): HttpError {
  return new HttpError(405, 'method_not_allowed', 'This method is not allowed here.', { headers: { allow: allowed.join(', ') } });
}
