// The launcher sends nothing but a random challenge to a program that squats on
// the service's address, and starts the player only with this user's service.
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { API_ORIGIN } from '../../src/settings.js';
import { BUILT_APP, REPOSITORY } from './support/player.js';
import { acquireLock } from './support/port-lock.js';

const FIXED = new URL(API_ORIGIN);

// Both hold the service's fixed port; one after the other.
test.describe.configure({ mode: 'serial' });

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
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
  const squatter = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      // Answers like a service would, with a proof made up without the key.
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ proof: '0'.repeat(64), signedIn: true }));
    });
  });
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
