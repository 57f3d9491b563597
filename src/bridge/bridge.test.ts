/*
 * These tests run both bridge scripts from their source text in a bare VM context and check that a
 * page would get the same frozen object from either. One table of expected operation and argument
 * pairs serves both: a helper calls each operation once, and what reached the fake binding or the
 * fake IPC is compared with the table in order. The last group covers the shell's half, where a
 * handler's outcome becomes the answer that the scripts unwrap again.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_OPERATIONS } from '../desktop-runtime/desktop-runtime.js';
import { answerBridgeCall, bridgeChannel, UNEXPECTED_FAILURE, type BridgeAnswer } from './bridge-answer.js';
import { pageBridgeSource } from './page-bridge.js';

// Both bridge scripts must present the same object: the page cannot tell the runtimes apart.
const calls: [string, unknown][] = [
  ['initialize', undefined],
  ['request', { path: '/v1/me' }],
  ['signOut', undefined],
  ['openExternal', 'https://portal.test/privacy'],
  ['startRecording', { title: 'News' }],
  ['appendRecording', { id: 'r1', chunk: new Uint8Array([1, 2]) }],
  ['stopRecording', { id: 'r1', incomplete: false }],
];

/**
 * Makes the calls in the order of the table above, so the recorded traffic can be compared as a
 * whole list. The page passes an id and a chunk as two arguments, yet the table expects one
 * object; leaving out the second argument of stopRecording shows that `incomplete` defaults to
 * false.
 */
function invokeEach(bridge: Record<string, (...args: unknown[]) => Promise<unknown>>): Promise<unknown>[] {
  return [
    bridge.initialize!(),
    bridge.request!({ path: '/v1/me' }),
    bridge.signOut!(),
    bridge.openExternal!('https://portal.test/privacy'),
    bridge.startRecording!({ title: 'News' }),
    bridge.appendRecording!('r1', new Uint8Array([1, 2])),
    bridge.stopRecording!('r1'),
  ];
}

interface PageScope {
  dovrinDesktop?: Record<string, (...args: unknown[]) => Promise<unknown>>;
  [name: string]: unknown;
}

/**
 * Evaluates the page script against a fake binding that records what it is sent before answering.
 * The scope doubles as the context's global object, so what the script deletes, redefines or adds
 * there can be read from it afterwards.
 */
function pageWithBinding(answer: (operation: string, argument: unknown) => BridgeAnswer) {
  const sent: [string, unknown][] = [];
  const scope: PageScope = {
    rawBinding: async (operation: string, argument: unknown) => {
      sent.push([operation, argument]);
      return answer(operation, argument);
    },
    plumbing: {},
    // Share the byte types so chunks compare across the two realms.
    Uint8Array,
    ArrayBuffer,
  };
  scope.globalThis = scope;
  // The script is evaluated as plain sloppy code, where `this` inside a simply called function is
  // the context's global; the replacement therefore makes the installer work on the scope object.
  runInNewContext(pageBridgeSource({ binding: 'rawBinding', unlisted: ['plumbing'] }).replace(/globalThis/g, 'this'), scope);
  return { scope, sent };
}

describe('page bridge script', () => {
  it('leaves one frozen object with exactly the seven operations and removes the raw binding', () => {
    const { scope } = pageWithBinding(() => ({ ok: true, value: null }));
    const bridge = scope.dovrinDesktop!;
    expect(Object.isFrozen(bridge)).toBe(true);
    // Both lists are sorted because only the set of names matters, not the order in which they are
    // defined.
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_OPERATIONS].sort());
    expect(Object.values(bridge).every((value) => typeof value === 'function')).toBe(true);
    // `in` also finds properties that are not enumerable, so this proves the binding was deleted.
    // The plumbing below is only hidden from listing and must still be readable.
    expect('rawBinding' in scope).toBe(false);
    expect(Object.keys(scope)).not.toContain('plumbing');
    expect(scope.plumbing).toEqual({});
  });

  it('sends each operation with one argument value and returns the answer', async () => {
    const { scope, sent } = pageWithBinding((operation) => ({ ok: true, value: `${operation} done` }));
    const results = await Promise.all(invokeEach(scope.dovrinDesktop!));
    // The argument objects were created inside the VM context and have that realm's prototypes.
    // toEqual compares their contents and ignores the difference; a strict comparison would not.
    expect(sent.map(([operation, argument]) => [operation, argument])).toEqual(calls);
    expect(results).toEqual(calls.map(([operation]) => `${operation} done`));
  });

  it('turns a refusal into a failed call carrying exactly the shell message', async () => {
    const { scope } = pageWithBinding(() => ({ ok: false, message: 'Untrusted player window' }));
    // The anchors demand the whole message, since a plain string would also accept a longer text
    // containing it.
    await expect(scope.dovrinDesktop!.initialize!()).rejects.toThrow(/^Untrusted player window$/);
  });

  // Without a function under the binding name the installer returns before it defines anything, so
  // the page finds no half-working object.
  it('installs nothing when the binding is missing', () => {
    const scope: PageScope = {};
    scope.globalThis = scope;
    runInNewContext(pageBridgeSource({ binding: 'rawBinding' }).replace(/globalThis/g, 'this'), scope);
    expect(scope.dovrinDesktop).toBeUndefined();
  });
});

describe('Electron bridge script', () => {
  it('exposes the same frozen object, over the channels the shell answers', async () => {
    const source = readFileSync(new URL('./preload.cts', import.meta.url), 'utf8');
    const exposed: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
    // Answering with the channel name lets the results below show that the script unwraps `value`,
    // as well as which channel was used.
    const invoke = vi.fn(async (channel: string) => ({ ok: true, value: channel }));
    const electron = {
      contextBridge: { exposeInMainWorld: (name: string, value: Record<string, () => Promise<unknown>>) => (exposed[name] = value) },
      ipcRenderer: { invoke },
    };
    // The script is plain enough to run once its types are stripped.
    const { outputText: code } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    // The transpiled script is CommonJS, so the context has to supply `require`, `exports` and
    // `module` itself; `require` knows nothing but the fake electron.
    runInNewContext(code, { require: (name: string) => (name === 'electron' ? electron : undefined), exports: {}, module: {} });

    const bridge = exposed.dovrinDesktop!;
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_OPERATIONS].sort());
    const results = await Promise.all(invokeEach(bridge));
    expect(invoke.mock.calls).toEqual(calls.map(([operation, argument]) => [bridgeChannel(operation as never), argument]));
    expect(results).toEqual(calls.map(([operation]) => bridgeChannel(operation as never)));

    // Replaces the answer for the next call only, to take the refusal path through the same bridge
    // object.
    invoke.mockResolvedValueOnce({ ok: false, message: 'Blocked external link' } as never);
    await expect(bridge.openExternal!('x')).rejects.toThrow(/^Blocked external link$/);
  });
});

describe('answerBridgeCall', () => {
  // The three rows are a returned value, a thrown Error whose message is kept, and a thrown
  // string, which has no message of its own and gets the general text.
  it.each([
    [async () => 42, { ok: true, value: 42 }],
    [
      async () => {
        throw new Error('This link expired. Create a new one in the app.');
      },
      { ok: false, message: 'This link expired. Create a new one in the app.' },
    ],
    [
      async () => {
        throw 'not an error';
      },
      { ok: false, message: UNEXPECTED_FAILURE },
    ],
  ])('wraps the handler outcome (%#)', async (handler, expected) => {
    await expect(answerBridgeCall(handler, { senderFrame: null }, undefined)).resolves.toEqual(expected);
  });
});
