// The shell's check that the program answering at the local service's address
// is this user's own service: it sends a random challenge, nothing else, and
// compares the answer with an HMAC under the key the service wrote for this
// start. The launcher runs the same check before it starts the player.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { IDENTITY_PATH, identityFileLocation, identityKeyOf, isIdentityHex, proofMessage, type IdentityFolders } from '../../contract/service-identity.js';

/** Nothing listens ("refused"), no answer came ("unreachable"), the answer proves it is ours, or it does not ("other"). */
export type IdentityVerdict = 'ours' | 'refused' | 'unreachable' | 'other';

export type ProbeFetch = (url: string, init: { readonly redirect: 'manual'; readonly credentials: 'omit'; readonly signal: AbortSignal }) => Promise<Response>;

export interface IdentityProbe {
  /** The service's origin: plain http on loopback. */
  readonly origin: string;
  /** Reaches whoever listens at the address now (a fresh connection each time). */
  readonly fetcher: ProbeFetch;
  /** The key file's text as the service of the origin's port wrote it, or null; the user's own file by default. */
  readonly readKeyFile?: (() => Promise<string | null>) | undefined;
  readonly newChallenge?: () => string;
  readonly timeoutMs?: number;
}

const PROBE_TIMEOUT_MS = 3000;
/** An honest answer is a few dozen bytes; a program that sends more is not our service. */
const MAX_ANSWER_BYTES = 4096;

export function newChallenge(): string {
  return randomBytes(32).toString('hex');
}

export function proofMatches(keyHex: string, challenge: string, proof: unknown): boolean {
  if (!isIdentityHex(proof)) return false;
  const expected = createHmac('sha256', Buffer.from(keyHex, 'hex')).update(proofMessage(challenge)).digest();
  return timingSafeEqual(expected, Buffer.from(proof, 'hex'));
}

/** Whether an origin is one a local program could squat on: plain http on a loopback address. */
export function needsIdentityProof(origin: string): boolean {
  const url = new URL(origin);
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export function servicePort(origin: string): number {
  const url = new URL(origin);
  return Number(url.port || (url.protocol === 'https:' ? '443' : '80'));
}

/** Reads the key file of the service on `port`; null when there is none or it cannot be read. */
export async function readServiceKeyFile(
  port: number,
  folders: IdentityFolders = { platform: process.platform, env: process.env, home: homedir() },
): Promise<string | null> {
  try {
    return await readFile(identityFileLocation(port, folders), 'utf8');
  } catch {
    return null;
  }
}

function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    const code = (current as NodeJS.ErrnoException).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

async function boundedText(response: Response): Promise<string | null> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function proofOf(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? (body as { proof?: unknown }).proof : undefined;
  } catch {
    return undefined;
  }
}

/** Asks whoever answers at the origin to prove it is this user's service; the only thing sent is the challenge. */
export async function probeServiceIdentity(probe: IdentityProbe): Promise<IdentityVerdict> {
  const challenge = (probe.newChallenge ?? newChallenge)();
  const signal = AbortSignal.timeout(probe.timeoutMs ?? PROBE_TIMEOUT_MS);
  let text: string | null;
  let status: number;
  try {
    const response = await probe.fetcher(`${new URL(probe.origin).origin}${IDENTITY_PATH}?challenge=${challenge}`, {
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
    status = response.status;
    text = await boundedText(response);
  } catch (error) {
    return errorCode(error) === 'ECONNREFUSED' ? 'refused' : 'unreachable';
  }
  // Read after the answer: a service that just restarted has written its new key by the time it answers.
  const key = identityKeyOf(await (probe.readKeyFile ?? (() => readServiceKeyFile(servicePort(probe.origin))))());
  return key !== null && status === 200 && proofMatches(key, challenge, proofOf(text)) ? 'ours' : 'other';
}
