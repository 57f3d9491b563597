// Starts a real service on loopback with a temporary data folder and speaks
// HTTP to it the way the player does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImportFailure } from '../jobs/importer.js';
import { startService } from '../server.js';
import type { StartServiceOptions } from '../server.js';

export interface CallResult {
  status: number;
  body: unknown;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw request body text, sent as given. */
  raw?: string;
}

export interface TestDevice {
  id: string;
  token: string;
  headers: Record<string, string>;
}

export interface Harness {
  origin: string;
  dataDir: string;
  logs: string[];
  clock: { now: number };
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** Registers a device the way the desktop shell does. */
  bootstrap(name?: string): Promise<TestDevice>;
  /** Stops the service; the data folder is removed unless `keepData` asks to keep it. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export const MARKER = { 'x-player-csrf': '1' };

export async function startHarness(options: Partial<StartServiceOptions> & { keepData?: boolean } = {}): Promise<Harness> {
  const { keepData, ...serviceOptions } = options;
  const dataDir = serviceOptions.dataDir ?? mkdtempSync(join(tmpdir(), 'dovrin-service-'));
  const logs: string[] = [];
  const clock = { now: Date.parse('2030-01-01T10:00:00Z') };
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    now: () => clock.now,
    log: (line) => logs.push(line),
    // Tests never reach a provider unless they hand in an importer of their own.
    importer: async () => {
      throw new ImportFailure('no_importer', 'This test runs no importer.');
    },
    ...serviceOptions,
    dataDir,
  });

  async function call(method: string, path: string, callOptions: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = { ...callOptions.headers };
    let body: string | undefined = callOptions.raw;
    if (callOptions.body !== undefined) {
      body = JSON.stringify(callOptions.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(`${service.origin}${path}`, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = undefined;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  }

  return {
    origin: service.origin,
    dataDir,
    logs,
    clock,
    call,
    async bootstrap(name = 'Linux computer') {
      const result = await call('POST', '/v1/devices/bootstrap', { body: { name, platform: 'desktop' }, headers: MARKER });
      if (result.status !== 201) throw new Error(`bootstrap answered ${result.status}: ${result.text}`);
      const answer = result.body as { device: { id: string }; deviceToken: string };
      return {
        id: answer.device.id,
        token: answer.deviceToken,
        headers: { 'x-device-id': answer.device.id, 'x-device-token': answer.deviceToken, ...MARKER },
      };
    },
    async close(closeOptions = {}) {
      await service.close();
      if (!keepData && !closeOptions.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The error envelope's code and message of a failed answer. */
export function failure(result: CallResult): { status: number; code: string; message: string } {
  const envelope = result.body as { error?: { code?: string; message?: string } } | undefined;
  return { status: result.status, code: envelope?.error?.code ?? '', message: envelope?.error?.message ?? '' };
}
