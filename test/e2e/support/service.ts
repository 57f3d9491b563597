// The local player service for one test, at the fixed address the built player
// talks to. The port is shared by every worker, so a test first takes a lock
// for it (held until the service has closed, also when the test fails); the
// service itself runs in this process on a port of its own, with a fresh data
// folder, behind a relay on the fixed port that admits only this test's players.
// It announces its identity key for the fixed port in a runtime folder of the
// test's own, which the players are pointed at, as a service started for them would.

import { mkdtemp, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_ORIGIN } from '../../../src/settings.js';
import { startService } from '../../../service/server.js';
import { identityFile } from '../../../service/security/service-identity.js';
import type { SignInCodeMessage } from '../../../service/accounts/senders.js';
import { openFrontDoor, SERVICE_KEY_VARIABLE } from './front-door.js';
import { acquireLock } from './port-lock.js';

const FIXED = new URL(API_ORIGIN);
const MARKER_HEADER = { 'x-player-csrf': '1' };

export interface TestServiceOptions {
  requireSignIn?: boolean;
}

export interface ServiceAnswer {
  status: number;
  body: unknown;
}

export interface TestService {
  /** The address the player uses. */
  readonly origin: string;
  /** The service's own address, past the relay, for test-side clients such as a second browser's routed requests. */
  readonly directOrigin: string;
  readonly dataDir: string;
  /** The service's request log, one line per request. */
  readonly log: string[];
  /** Sign-in codes the service sent, oldest first. */
  readonly codes: SignInCodeMessage[];
  /** The environment a player needs to be let through to this service. */
  readonly playerEnv: Readonly<Record<string, string>>;
  /** Connections to the fixed address that came from elsewhere and were closed. */
  refusedConnections(): number;
  /** Everything the service answered the players so far, as text. */
  answersToPlayers(): string;
  /** Stops the service and frees the fixed address at once, as a service that died does; the port stays this test's until `close`. */
  stop(): Promise<void>;
  /** Calls the service as a companion page in a browser does (origin marker, the browser's cookie). */
  call(method: string, path: string, options?: { body?: unknown; cookie?: string }): Promise<ServiceAnswer & { cookie?: string }>;
  close(): Promise<void>;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const release = await acquireLock('dovrin-e2e-service-port');
  const cleanups: (() => Promise<void>)[] = [release];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };
  try {
    const dataDir = await mkdtemp(join(tmpdir(), 'dovrin-e2e-service-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const runtimeDir = await mkdtemp(join(tmpdir(), 'dovrin-e2e-run-'));
    cleanups.push(() => rm(runtimeDir, { recursive: true, force: true }));
    const identityEnv = { XDG_RUNTIME_DIR: runtimeDir };
    const log: string[] = [];
    const codes: SignInCodeMessage[] = [];
    const service = await startService({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      requireSignIn: options.requireSignIn ?? false,
      log: (line) => log.push(line),
      emailSender: { send: async (message) => void codes.push(message) },
      // Reached through the relay, under the address the player knows.
      allowedHosts: [FIXED.host],
      portalOrigin: FIXED.origin,
      identityFile: () => identityFile(Number(FIXED.port), { ...process.env, ...identityEnv }),
    });
    cleanups.push(() => service.close());
    const key = randomUUID();
    const door = await openFrontDoor({ host: FIXED.hostname, port: Number(FIXED.port), upstreamPort: Number(new URL(service.origin).port), key });
    cleanups.push(() => door.close());
    let stopping: Promise<void> | undefined;

    return {
      origin: FIXED.origin,
      directOrigin: service.origin,
      dataDir,
      log,
      codes,
      playerEnv: { [SERVICE_KEY_VARIABLE]: key, ...identityEnv },
      refusedConnections: () => door.refused,
      answersToPlayers: () => door.answers,
      // The door drops the players' connections as they are; the service's own close may then wait for nothing.
      stop: () => (stopping ??= door.close().then(() => service.close())),
      async call(method, path, { body, cookie } = {}) {
        const headers: Record<string, string> = { ...MARKER_HEADER, host: FIXED.host };
        if (body !== undefined) headers['content-type'] = 'application/json';
        if (cookie !== undefined) headers.cookie = cookie;
        // Straight to the service: the relay admits players only.
        const response = await fetch(`${service.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
        const text = await response.text();
        const setCookie = response.headers.get('set-cookie')?.split(';')[0];
        return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown), ...(setCookie ? { cookie: setCookie } : {}) };
      },
      close: cleanUp,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** A browser signed in to the account of `email` by the e-mail code; answers its session cookie. */
export async function browserSignIn(service: TestService, email: string): Promise<string> {
  const start = await service.call('POST', '/v1/auth/email/start', { body: { email } });
  if (start.status !== 200) throw new Error(`e-mail sign-in start answered ${start.status}: ${JSON.stringify(start.body)}`);
  const { challenge } = start.body as { challenge: string };
  const code = service.codes.findLast((message) => message.email === email)?.code;
  if (code === undefined) throw new Error(`no sign-in code was sent to ${email}`);
  const verify = await service.call('POST', '/v1/auth/email/verify', { body: { challenge, code } });
  if (verify.status !== 200 || verify.cookie === undefined) throw new Error(`e-mail sign-in verify answered ${verify.status}: ${JSON.stringify(verify.body)}`);
  return verify.cookie;
}
