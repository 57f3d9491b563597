// The client against a real local service and against programs squatting on
// its port, over loopback: what each of them receives, and what the page is told.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { identityKeyText } from '../../contract/service-identity.js';
import { startService, type RunningService } from '../../service/server.js';
import { identityProof } from '../../service/security/service-identity.js';
import { DesktopClient } from './desktop-client.js';
import { SERVICE_NOT_OURS, SERVICE_UNREACHABLE } from './messages.js';
import { serviceFetch } from './service-connection.js';
import { probeServiceIdentity } from './service-identity.js';
import { MemoryVault } from './test-support/fake-service.js';

/**
 * The challenge is 32 random bytes written as 64 hex digits. Both ends are anchored, so a further
 * query parameter would fail the match.
 */
const IDENTITY = /^\/\.well-known\/dovrin-service-identity\?challenge=[0-9a-f]{64}$/;

/**
 * Undo steps run newest first: servers started after scratch close before their folder is removed.
 * The splice empties the list, so no step runs again after the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanups.splice(0).reverse()) await step();
});

/**
 * Only the outer folder is created. The "run" folder of the key file does not exist yet, so a test
 * that writes the key itself has to make it first.
 */
function scratch(): { folder: string; keyFile: string } {
  const folder = mkdtempSync(join(tmpdir(), 'dovrin-client-identity-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return { folder, keyFile: join(folder, 'run', 'service.key') };
}

/**
 * Reads the disk on each call rather than keeping the text, so a key rewritten by a restart is
 * seen. A missing file becomes null, which the check treats as no proof.
 */
const readKey = (keyFile: string) => () => readFile(keyFile, 'utf8').catch(() => null);

/**
 * Listening on port 0 lets the system pick a port. The server is closed before the number is
 * returned, so that the caller can bind it or leave it with nobody listening.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A program on the port that records everything it receives and answers challenges its own way. */
async function squatter(port: number, answer: (response: ServerResponse, challenge: string) => void): Promise<Seen[]> {
  // The caller gets this same array, and it goes on filling while the program runs. Look at it
  // only after the client's calls have settled.
  const seen: Seen[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the answer goes out, so a request is already in the list when the client
      // sees its response.
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      answer(response, new URL(request.url ?? '/', 'http://x').searchParams.get('challenge') ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // close() calls back only once the open connections have ended; a connection the client
        // keeps alive could hold up the cleanup.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return seen;
}

function client(port: number, keyFile: string): { client: DesktopClient; vault: MemoryVault } {
  const apiOrigin = `http://127.0.0.1:${port}`;
  const vault = new MemoryVault(null);
  const desktop = new DesktopClient({
    vault,
    fetcher: serviceFetch({ apiOrigin, readKeyFile: readKey(keyFile) }),
    platform: 'linux',
    settings: { apiOrigin, requestOriginMarker: '1', portalOrigin: apiOrigin },
  });
  return { client: desktop, vault };
}

const json = (response: ServerResponse, status: number, body: unknown) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/** Only challenges reached it: no credentials, no body, no other path. */
function onlyChallenges(seen: readonly Seen[]): void {
  // Without this an empty list would pass the loop below, and the test would prove nothing about
  // what was sent.
  expect(seen.length).toBeGreaterThan(0);
  for (const request of seen) {
    expect([request.method, request.body]).toEqual(['GET', '']);
    expect(request.url).toMatch(IDENTITY);
    // The pattern covers the headers exchange adds for credentials, such as x-device-token,
    // x-profile-id and x-player-csrf, and the usual cookie and authorization ones.
    expect(Object.keys(request.headers).filter((name) => /device|token|profile|csrf|cookie|authorization/i.test(name))).toEqual([]);
  }
}

describe('a program on the port that cannot prove it is the service receives only the challenge', () => {
  // 64 hex digits, so 32 bytes. This is the key written to disk below, which means the rows with
  // "the right proof" use the matching key and must be turned down for another reason, such as
  // status 500.
  const made = 'ab'.repeat(32);
  test.each<{ name: string; keyOnDisk: boolean; answer: (response: ServerResponse, challenge: string) => void }>([
    // It knows the key format and proves with a key of its own choosing.
    { name: 'no key file', keyOnDisk: false, answer: (response, challenge) => json(response, 200, { proof: identityProof(Buffer.from(made, 'hex'), challenge) }) },
    { name: 'a proof under another key', keyOnDisk: true, answer: (response, challenge) => json(response, 200, { proof: identityProof(randomBytes(32), challenge) }) },
    { name: 'a made-up proof', keyOnDisk: true, answer: (response) => json(response, 200, { proof: '0'.repeat(64) }) },
    { name: 'the right proof in capitals', keyOnDisk: true, answer: (response, challenge) => json(response, 200, { proof: identityProof(Buffer.from(made, 'hex'), challenge).toUpperCase() }) },
    { name: 'the right proof with a server error status', keyOnDisk: true, answer: (response, challenge) => json(response, 500, { proof: identityProof(Buffer.from(made, 'hex'), challenge) }) },
    { name: 'an answer that is not JSON', keyOnDisk: true, answer: (response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>It works</h1>') },
    { name: 'JSON without a proof', keyOnDisk: true, answer: (response) => json(response, 200, { status: 'ok', signedIn: true }) },
    { name: 'a redirect', keyOnDisk: true, answer: (response) => response.writeHead(302, { location: 'http://127.0.0.1:9/' }).end() },
    {
      name: 'the right proof buried in an endless answer',
      keyOnDisk: true,
      // The padding alone is 1,048,576 characters, far above the 4096 bytes the check reads. It
      // gives up there and takes the answer as having no proof, although the proof comes first in
      // the text.
      answer: (response, challenge) => json(response, 200, { proof: identityProof(Buffer.from(made, 'hex'), challenge), padding: 'x'.repeat(1 << 20) }),
    },
  ])('$name', async ({ keyOnDisk, answer }) => {
    const { keyFile } = scratch();
    // Without the file the key is null, and the verdict is "other" whatever proof the program
    // sends.
    if (keyOnDisk) {
      mkdirSync(join(keyFile, '..'), { recursive: true });
      writeFileSync(keyFile, identityKeyText(made));
    }
    const port = await freePort();
    const seen = await squatter(port, answer);
    const { client: desktop, vault } = client(port, keyFile);

    await expect(desktop.initialize()).rejects.toThrow(SERVICE_NOT_OURS);
    await expect(desktop.request({ path: '/v1/home' })).rejects.toThrow(SERVICE_NOT_OURS);
    onlyChallenges(seen);
    // The failed start must not store anything in the vault either.
    expect(vault.writes).toEqual([]);
  });
});

describe('the client proves the service before the first request and after every lost connection', () => {
  // Restarts pass the same port and folder, so the client's fixed origin and the service's data
  // stay valid while the key changes. The cleanup also closes services the test has already closed
  // itself.
  async function serviceOn(port: number, folder: string, keyFile: string): Promise<RunningService> {
    const service = await startService({ host: '127.0.0.1', port, dataDir: join(folder, 'data'), identityFile: () => keyFile, log: () => undefined });
    cleanups.push(() => service.close());
    return service;
  }

  test('nothing listening, then the service, a restart with a new key, then a squatter on the port', async () => {
    const { folder, keyFile } = scratch();
    const port = await freePort();
    const { client: desktop, vault } = client(port, keyFile);

    // Nothing there: an outage, told as one.
    await expect(desktop.initialize()).rejects.toThrow(SERVICE_UNREACHABLE);

    let service = await serviceOn(port, folder, keyFile);
    const firstKey = await readFile(keyFile, 'utf8');
    const deviceId = await desktop.initialize();
    // Exactly one write in total: the failed initialize above left none behind.
    expect(vault.writes).toHaveLength(1);
    expect((await desktop.request({ path: '/v1/profiles' })).status).toBe(200);

    // A restart writes a new key; the client reads it again and carries on.
    await service.close();
    service = await serviceOn(port, folder, keyFile);
    expect(await readFile(keyFile, 'utf8')).not.toBe(firstKey);
    // Closing the service ended the old connections, so this request opens a new one. That runs
    // the check again, which reads the key file of the new start.
    expect((await desktop.request({ path: '/v1/profiles' })).status).toBe(200);
    expect(await desktop.initialize()).toBe(deviceId);

    // The service stops between two requests and another program takes the port.
    await service.close();
    const seen = await squatter(port, (response) => json(response, 200, { proof: '0'.repeat(64) }));
    await expect(desktop.request({ path: '/v1/profiles' })).rejects.toThrow(SERVICE_NOT_OURS);
    // A call with a body matters here because onlyChallenges demands empty bodies: neither the
    // path nor the text of this POST may reach the program.
    await expect(desktop.request({ method: 'POST', path: '/v1/playlists', body: '{"name":"Mine","password":"hunter2"}' })).rejects.toThrow(SERVICE_NOT_OURS);
    onlyChallenges(seen);
  });

  test('requests that open connections at the same time share one check', async () => {
    const { folder, keyFile } = scratch();
    const port = await freePort();
    await serviceOn(port, folder, keyFile);
    // Counts reads of the key file, which stand for checks: the probe reads it once, after it has
    // received an answer.
    let checks = 0;
    const apiOrigin = `http://127.0.0.1:${port}`;
    const fetcher = serviceFetch({
      apiOrigin,
      readKeyFile: () => {
        checks += 1;
        return readKey(keyFile)();
      },
    });
    const desktop = new DesktopClient({ vault: new MemoryVault(null), fetcher, platform: 'linux', settings: { apiOrigin, requestOriginMarker: '1', portalOrigin: apiOrigin } });
    await desktop.initialize();
    // Drops the checks that initialize caused, so that only those of the eight requests count.
    checks = 0;
    // All eight start before any is awaited. Connections they open while a check is running wait
    // on the same promise in the gate, which gives one check and not one per connection.
    const answers = await Promise.all(Array.from({ length: 8 }, () => desktop.request({ path: '/v1/profiles' })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    // Kept-alive connections need no new check; new ones opened together share one.
    expect(checks).toBe(1);
  });
});

test.each([
  { name: 'nothing listening', listen: false, verdict: 'refused' },
  { name: 'a program that accepts and closes without answering', listen: true, verdict: 'unreachable' },
])('the check tells $name apart from a program that answers', async ({ listen, verdict }) => {
  const port = await freePort();
  if (listen) {
    // The connection is accepted and then dropped, so the error behind the failed call is not
    // ECONNREFUSED and the verdict is "unreachable". With no listener that code is found, which
    // gives "refused".
    const server = createServer((request) => request.socket.destroy());
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  }
  // The null key does not influence either verdict: both cases fail in the fetch, and the probe
  // returns before it reads the key. An answer that did arrive would give "other" here.
  expect(await probeServiceIdentity({ origin: `http://127.0.0.1:${port}`, fetcher: (url, init) => fetch(url, init), readKeyFile: async () => null })).toBe(verdict);
});
