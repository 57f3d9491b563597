// The launcher and the player itself send nothing but a random challenge to a
// program that squats on the service's address, whether it was there first or
// took the address after the service stopped; they talk only to this user's service.
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { API_ORIGIN } from '../../src/settings.js';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { openFrontDoor, SERVICE_KEY_VARIABLE } from './support/front-door.js';
import { BUILT_APP, launchPlayer, REPOSITORY } from './support/player.js';
import { acquireLock } from './support/port-lock.js';
import { startTestService } from './support/service.js';

const FIXED = new URL(API_ORIGIN);

// Both hold the service's fixed port; one after the other.
test.describe.configure({ mode: 'serial' });

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const NOT_OURS = 'cannot prove it is your Dovrin Kivo service';
const CHALLENGE = /^\/\.well-known\/dovrin-service-identity\?challenge=[0-9a-f]{64}$/;

/** Nothing but challenges: no credentials, no body, no other path. */
function expectOnlyChallenges(seen: readonly Seen[]): void {
  expect(seen.length).toBeGreaterThan(0);
  for (const request of seen) {
    expect([request.method, request.body]).toEqual(['GET', '']);
    expect(request.url).toMatch(CHALLENGE);
    expect(Object.keys(request.headers).filter((name) => /authorization|cookie|device|token|profile|csrf/i.test(name))).toEqual([]);
  }
}

/** A server that answers everything like a service would, with a proof made up without the key, and records each request in `seen`. */
function recordingSquatter(seen: Seen[]): Server {
  return createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ proof: '0'.repeat(64), signedIn: true }));
    });
  });
}

/**
 * A program on the service's fixed address that answers everything like a
 * service would, with a proof made up without the key, and records what it
 * receives. Behind a door that lets in only processes carrying `key`, so other
 * workers' players meet it no more than they would meet this test's service.
 */
async function squatOnFixedAddress(key: string): Promise<{ seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const squatter = recordingSquatter(seen);
  await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
  const door = await openFrontDoor({ host: FIXED.hostname, port: Number(FIXED.port), upstreamPort: (squatter.address() as AddressInfo).port, key });
  return {
    seen,
    close: async () => {
      await door.close();
      squatter.closeAllConnections();
      await new Promise((resolve) => squatter.close(resolve));
    },
  };
}

/** Asks the shell for a service call as the page's own code does. */
function pageRequest(page: Page, path: string): Promise<string> {
  return page.evaluate(async (requested) => {
    const bridge = (globalThis as unknown as { dovrinDesktop: { request(input: unknown): Promise<unknown> } }).dovrinDesktop;
    try {
      await bridge.request({ path: requested, method: 'GET' });
      return 'answered';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }, path);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number) {
  const child = spawn(command, args, { cwd: REPOSITORY, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  return { child, exited, output: () => output };
}

test('a program squatting on the service address receives only a challenge, and the player does not start', async () => {
  // The fixed port may be held by other workers' tests for minutes.
  test.setTimeout(7 * 60_000);
  const release = await acquireLock('dovrin-e2e-service-port');
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-squat-'));
  const seen: Seen[] = [];
  const squatter = recordingSquatter(seen);
  try {
    await new Promise<void>((resolve) => squatter.listen(Number(FIXED.port), FIXED.hostname, resolve));
    const runtime = join(folder, 'runtime');
    // A key left by an earlier start of the real service does not help the squatter.
    await mkdir(join(runtime, 'dovrin-kivo'), { recursive: true, mode: 0o700 });
    await writeFile(join(runtime, 'dovrin-kivo', `service-${FIXED.port}.key`), `${'ab'.repeat(32)}\n`, { mode: 0o600 });
    const env = { ...process.env, XDG_RUNTIME_DIR: runtime };
    const launcher = run(process.execPath, [join(REPOSITORY, 'tools', 'start.mjs'), '--headless', `--user-data-dir=${join(folder, 'user')}`], env, 60_000);
    expect(await launcher.exited).toBe(1);
    expect(launcher.output()).toContain('cannot prove it is your Dovrin Kivo service');
    expect(seen).toHaveLength(1);
    const [probe] = seen;
    expect(probe?.method).toBe('GET');
    expect(probe?.url).toMatch(/^\/\.well-known\/dovrin-service-identity\?challenge=[0-9a-f]{64}$/);
    expect(probe?.body).toBe('');
    expect(Object.keys(probe?.headers ?? {}).filter((name) => /authorization|cookie|device|token|profile/i.test(name))).toEqual([]);
  } finally {
    await new Promise((resolve) => squatter.close(resolve));
    await rm(folder, { recursive: true, force: true });
    await release();
  }
});

test('a service started on its own is recognised by its key and the player starts with it', async () => {
  // The fixed port may be held by other workers' tests for minutes.
  test.setTimeout(7 * 60_000);
  const release = await acquireLock('dovrin-e2e-service-port');
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-own-service-'));
  const env = { ...process.env, XDG_RUNTIME_DIR: join(folder, 'runtime') };
  const service = run(process.execPath, [join(BUILT_APP, 'service', 'main.js'), '--port', FIXED.port, '--data', join(folder, 'service')], env, 110_000);
  try {
    await expect.poll(service.output, { timeout: 30_000 }).toContain('listening ');
    const player = run(process.execPath, [join(REPOSITORY, 'tools', 'start.mjs'), '--headless', `--user-data-dir=${join(folder, 'user')}`], env, 100_000);
    try {
      // The page's first call reaches the running service through the player.
      await expect.poll(service.output, { timeout: 60_000 }).toContain('POST /v1/devices/bootstrap 201');
      expect(player.output()).not.toContain('cannot prove');
    } finally {
      process.kill(-player.child.pid!, 'SIGTERM');
      await player.exited;
    }
  } finally {
    process.kill(-service.child.pid!, 'SIGTERM');
    await service.exited;
    await rm(folder, { recursive: true, force: true });
    await release();
  }
});

test('a player started on its own sends a squatter on the service address only the challenge, and says why it cannot go on', async () => {
  // The fixed port may be held by other workers' tests for minutes.
  test.setTimeout(7 * 60_000);
  const release = await acquireLock('dovrin-e2e-service-port');
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-squat-player-'));
  const key = randomUUID();
  const squatter = await squatOnFixedAddress(key);
  try {
    const runtime = join(folder, 'runtime');
    // A key left by an earlier start of the real service does not help the squatter.
    await mkdir(join(runtime, 'dovrin-kivo'), { recursive: true, mode: 0o700 });
    await writeFile(join(runtime, 'dovrin-kivo', `service-${FIXED.port}.key`), `${'ab'.repeat(32)}\n`, { mode: 0o600 });
    const player = await launchPlayer({ env: { XDG_RUNTIME_DIR: runtime, [SERVICE_KEY_VARIABLE]: key } });
    try {
      await expect(player.page.getByText(NOT_OURS)).toBeVisible({ timeout: 20_000 });
      await player.page.screenshot({ path: join(tmpdir(), 'dovrin-identity-squatter.png') });
      expect(await pageRequest(player.page, '/v1/profiles')).toContain(NOT_OURS);
    } finally {
      await player.stop();
    }
    expectOnlyChallenges(squatter.seen);
  } finally {
    await squatter.close();
    await rm(folder, { recursive: true, force: true });
    await release();
  }
});

test('when the service dies mid-session and another program takes its address, the player sends that program nothing more', async () => {
  test.setTimeout(7 * 60_000);
  const service = await startTestService();
  let squatter: Awaited<ReturnType<typeof squatOnFixedAddress>> | undefined;
  try {
    const player = await launchPlayer({ env: service.playerEnv });
    try {
      await expect.poll(() => service.log.some((line) => line.includes('POST /v1/devices/bootstrap 201')), { timeout: 30_000 }).toBe(true);
      expect(await pageRequest(player.page, '/v1/profiles')).toBe('answered');

      await service.stop();
      squatter = await squatOnFixedAddress(service.playerEnv[SERVICE_KEY_VARIABLE]!);
      // The page's next call, and a fresh start of the page, find the squatter.
      expect(await pageRequest(player.page, '/v1/profiles')).toContain(NOT_OURS);
      await player.page.reload();
      await expect(player.page.getByText(NOT_OURS)).toBeVisible({ timeout: 20_000 });
    } finally {
      await player.stop();
    }
    expectOnlyChallenges(squatter.seen);
  } finally {
    await squatter?.close();
    await service.close();
  }
});
