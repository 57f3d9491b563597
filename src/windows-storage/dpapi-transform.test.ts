/*
 * Drives runDpapiTransform with fake children, so no PowerShell starts and each test scripts the
 * exit code, output and timing it needs. A behaviour given to fakeSpawner runs during the spawn
 * call, before the transform has attached its listeners; it therefore waits for the end of
 * standard input, or for setImmediate, before it reports anything. Tests that pass no behaviour
 * drive the child by hand through the recorded calls. Success is checked by the decoded bytes,
 * failure by the fixed message and by how often the child was killed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MAX_INPUT_BYTES,
  MAX_OUTPUT_CHARACTERS,
  TRANSFORM_TIMEOUT_MS,
  WINDOWS_STORAGE_FAILED_MESSAGE,
  WINDOWS_STORAGE_UNAVAILABLE_MESSAGE,
  runDpapiTransform,
} from './dpapi-transform.js';
import { fakeSpawner, type FakeChild } from './test-support/fake-child.js';

const secret = new TextEncoder().encode('{"deviceToken":"very-secret"}');
/**
 * The folder differs from the built-in fallback, so a matching command path shows that SystemRoot
 * was really read.
 */
const windows = { platform: 'win32' as const, env: { SystemRoot: 'D:\\Win' } };

// Some tests below replace setTimeout and clearTimeout; without this reset the fakes would leak
// into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('starting PowerShell', () => {
  test('runs the system PowerShell with the credentials only on standard input', async () => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'AAEC/+8=');
    });

    const result = await runDpapiTransform('protect', secret, { ...windows, spawn });

    // The answer AAEC/+8= holds both non-alphanumeric base64 characters and one padding sign: AAEC
    // gives 0, 1, 2 and /+8= gives 255, 239.
    expect(Array.from(result)).toEqual([0, 1, 2, 255, 239]);
    const [call] = calls;
    expect(call?.command).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(call?.args.slice(0, 4)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-Command']);
    expect(call?.options).toEqual({ windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    // The script is the fifth argument, straight after -Command.
    const command = call?.args[4] ?? '';
    expect(command).toContain("$ErrorActionPreference = 'Stop'");
    expect(command).toContain('Add-Type -AssemblyName System.Security');
    expect(command).toContain('ProtectedData]::Protect($data, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)');
    // Write adds no line end, which matters because the transform refuses base64 text followed by
    // one.
    expect(command).toContain('[Console]::Out.Write(');
    // The fake keeps one promise for its whole input, so it can be awaited again here after the
    // behaviour has already used it.
    expect(await call?.child.input()).toBe(Buffer.from(secret).toString('base64'));
    expect(call?.args.join(' ')).not.toContain(Buffer.from(secret).toString('base64'));
  });

  test('the decrypting direction unprotects', async () => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'QUJD');
    });
    await runDpapiTransform('unprotect', secret, { ...windows, spawn });
    expect(calls[0]?.args[4]).toContain('ProtectedData]::Unprotect($data, $null,');
  });

  // An empty SystemRoot counts as unset, and the forward slashes of the fallback come out as
  // backslashes.
  test.each([{}, { SystemRoot: '' }])('falls back to C:/Windows when SystemRoot is unset (%o)', async (env) => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'QQ==');
    });
    await runDpapiTransform('protect', secret, { platform: 'win32', env, spawn });
    expect(calls[0]?.command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
  });

  test('standard error noise does not matter when the exit is clean', async () => {
    const { spawn } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'QUJD', 'WARNING: something chatty\r\n'.repeat(1000));
    });
    expect(Buffer.from(await runDpapiTransform('protect', secret, { ...windows, spawn })).toString()).toBe('ABC');
  });

  // Both children are recorded before the first await because the transform spawns synchronously.
  // They finish in reverse order, so output shared between calls would swap or mix the answers 1
  // and 2.
  test('concurrent calls each get their own child and answer', async () => {
    const { spawn, calls } = fakeSpawner();
    const first = runDpapiTransform('protect', secret, { ...windows, spawn });
    const second = runDpapiTransform('protect', secret, { ...windows, spawn });
    await calls[1]?.child.exit(0, 'Mg==');
    await calls[0]?.child.exit(0, 'MQ==');
    expect(Buffer.from(await first).toString()).toBe('1');
    expect(Buffer.from(await second).toString()).toBe('2');
  });
});

describe('refusing before any child starts', () => {
  // The second case is 65537 bytes, one past the limit. An empty calls list shows that the refusal
  // comes before the spawn, not from a failed child.
  test.each([
    ['not on Windows', 'linux' as const, secret],
    ['input over 65536 bytes', 'win32' as const, new Uint8Array(MAX_INPUT_BYTES + 1)],
  ])('%s', async (_name, platform, input) => {
    const { spawn, calls } = fakeSpawner();
    await expect(runDpapiTransform('protect', input, { platform, env: {}, spawn })).rejects.toThrow(
      WINDOWS_STORAGE_UNAVAILABLE_MESSAGE,
    );
    expect(calls).toHaveLength(0);
  });

  test('exactly 65536 bytes are accepted', async () => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'QQ==');
    });
    await runDpapiTransform('protect', new Uint8Array(MAX_INPUT_BYTES), { ...windows, spawn });
    expect(calls).toHaveLength(1);
  });
});

describe('failures', () => {
  type Behaviour = (child: FakeChild) => Promise<void> | void;
  // Delays a behaviour until standard input has ended. The transform closes that pipe as its last
  // step, so its listeners are attached by the time the child exits.
  const afterInput = (then: Behaviour): Behaviour => async (child) => {
    await child.input();
    await then(child);
  };

  // QUJD is valid base64 for ABC, so each case built on it fails because of the exit code or the
  // extra characters, not the payload. The two error cases wait for setImmediate because an error
  // event emitted with no listener would throw inside the spawner.
  test.each<[string, Behaviour]>([
    ['a line end after the base64 text', afterInput((c) => c.exit(0, 'QUJD\r\n'))],
    ['a bare line feed after the base64 text', afterInput((c) => c.exit(0, 'QUJD\n'))],
    ['a non-zero exit with good output', afterInput((c) => c.exit(1, 'QUJD'))],
    ['an exit by signal', afterInput((c) => c.exit(null, 'QUJD'))],
    ['no output at all', afterInput((c) => c.exit(0, ''))],
    ['three padding characters', afterInput((c) => c.exit(0, 'QUJD==='))],
    ['the URL-safe alphabet', afterInput((c) => c.exit(0, 'ab-_'))],
    ['padding in the middle', afterInput((c) => c.exit(0, 'QQ==QUJD'))],
    ['a child that cannot be started', (c) => void setImmediate(() => c.emit('error', new Error('spawn ENOENT')))],
    ['an error of standard input', (c) => void setImmediate(() => c.stdin.emit('error', new Error('write EPIPE')))],
  ])('%s', async (_name, behave) => {
    // The time limit never fires here, so each case must fail on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, calls } = fakeSpawner(behave);
    await expect(runDpapiTransform('unprotect', secret, { ...windows, spawn })).rejects.toThrow(
      WINDOWS_STORAGE_FAILED_MESSAGE,
    );
    // The kill is requested even when the child has already closed, and once only, although
    // several events may report the same failure.
    expect(calls[0]?.child.kills).toBe(1);
  });

  // Here no child exists when the failure is handled, so the kill step has to be skipped without
  // hiding the usual message.
  test('a spawner that throws fails the same way', async () => {
    const spawn = (): never => {
      throw new Error('EACCES');
    };
    await expect(runDpapiTransform('protect', secret, { ...windows, spawn })).rejects.toThrow(WINDOWS_STORAGE_FAILED_MESSAGE);
  });

  test('output over 131072 characters fails at once and the later exit changes nothing', async () => {
    const { spawn, calls } = fakeSpawner();
    const result = runDpapiTransform('protect', secret, { ...windows, spawn });
    // Handlers are attached at once so the rejection is never unhandled, and the result becomes a
    // plain string to compare.
    const outcome = result.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    const child = calls[0]?.child;
    // Exactly 131072 characters are still allowed. The setImmediate turn lets the stream deliver
    // them before the kill count is checked; the single character after that crosses the limit.
    child?.stdout.write('A'.repeat(MAX_OUTPUT_CHARACTERS));
    await new Promise((resolve) => setImmediate(resolve));
    expect(child?.kills).toBe(0);
    child?.stdout.write('A');
    expect(await outcome).toBe(WINDOWS_STORAGE_FAILED_MESSAGE);
    expect(child?.kills).toBe(1);
    await child?.exit(0, 'QUJD');
    expect(child?.kills).toBe(1);
  });

  test('a child that does not exit within 15000 ms is killed, and its late answer is ignored', async () => {
    // Only the timeout functions are faked. FakeChild.exit waits on setImmediate, which must stay
    // real or the late exit below would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, calls } = fakeSpawner();
    let settled: string | undefined;
    void runDpapiTransform('protect', secret, { ...windows, spawn }).then(
      () => (settled = 'resolved'),
      (error: Error) => (settled = error.message),
    );
    const child = calls[0]?.child;

    // At 14999 ms the call is still pending; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(TRANSFORM_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(WINDOWS_STORAGE_FAILED_MESSAGE);
    expect(child?.kills).toBe(1);

    await child?.exit(0, 'QUJD');
    expect(settled).toBe(WINDOWS_STORAGE_FAILED_MESSAGE);
    expect(child?.kills).toBe(1);
  });

  test('a clean exit stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      await child.exit(0, 'QUJD');
    });
    await runDpapiTransform('protect', secret, { ...windows, spawn });
    // A timer left running would keep the process alive for up to 15 seconds and could later try
    // to kill a child that had succeeded.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls[0]?.child.kills).toBe(0);
  });
});
