// The shell's network path to the player service. For a local service every
// new connection waits until the program at the address has proved it is this
// user's service, so one that took the port after the service stopped or
// restarted receives nothing but challenges. A hosted service (https) is
// reached through the ordinary network stack and its certificate.

import { Agent, buildConnector, fetch as undiciFetch } from 'undici';
import { SERVICE_NOT_OURS, SERVICE_UNREACHABLE } from './messages.js';
import { needsIdentityProof, probeServiceIdentity, type IdentityVerdict, type ProbeFetch } from './service-identity.js';
import type { ServiceFetch } from './types.js';

/** The program at the service's address could not prove it is ours; nothing was sent to it. */
export class ServiceIdentityError extends Error {
  constructor() {
    super(SERVICE_NOT_OURS);
    this.name = 'ServiceIdentityError';
  }
}

/** The identity failure behind a failed call (the HTTP client wraps it), if that is what it was. */
export function identityFailureOf(error: unknown): ServiceIdentityError | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    if (current instanceof ServiceIdentityError) return current;
  }
  return undefined;
}

/**
 * Lets a connection open once the program at the address proved itself. Calls
 * that arrive while a check runs share it; the next call after it ended checks
 * again, so a service that restarted is asked with the key of its new start.
 */
export class IdentityGate {
  private checking: Promise<void> | undefined;

  constructor(private readonly check: () => Promise<IdentityVerdict>) {}

  admit(): Promise<void> {
    this.checking ??= this.check()
      .then((verdict) => {
        if (verdict === 'ours') return;
        throw verdict === 'other' ? new ServiceIdentityError() : new Error(SERVICE_UNREACHABLE);
      })
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }
}

/** A connector that opens the socket only after the gate admitted it. */
export function gatedConnector(gate: IdentityGate, connect: buildConnector.connector = buildConnector({})): buildConnector.connector {
  return (options, callback) => {
    gate.admit().then(
      () => connect(options, callback),
      (error: Error) => callback(error, null),
    );
  };
}

export interface ServiceConnectionOptions {
  readonly apiOrigin: string;
  /** The key file's text for the service's port; the user's own file by default. */
  readonly readKeyFile?: () => Promise<string | null>;
}

// The pools hand out undici's own Response, which is the web-standard one the
// client reads; the two type declarations just do not name each other.
type WebFetch = (url: string, init: Parameters<typeof undiciFetch>[1]) => Promise<Response>;
const poolFetch = undiciFetch as unknown as WebFetch;

export function serviceFetch(options: ServiceConnectionOptions): ServiceFetch {
  if (!needsIdentityProof(options.apiOrigin)) return (url, init) => fetch(url, init);
  // No keep-alive: each check reaches whoever listens at the address now.
  const probes = new Agent({ pipelining: 0 });
  const probeFetch: ProbeFetch = (url, init) => poolFetch(url, { ...init, dispatcher: probes });
  const gate = new IdentityGate(() =>
    probeServiceIdentity({
      origin: options.apiOrigin,
      fetcher: probeFetch,
      readKeyFile: options.readKeyFile,
    }),
  );
  const service = new Agent({ connect: gatedConnector(gate) });
  return (url, init) => poolFetch(url, { ...init, dispatcher: service });
}
