// The bridge script for runtimes that reach the shell through a page binding
// (the Chromium runtime). It runs in every new document before the page's own
// code: it takes the raw binding out of the global scope and leaves only the
// frozen `dovrinDesktop` object with the seven operations. The shell still
// checks the sending frame of every call; hiding the binding only keeps the
// page's surface the same as in Electron.

import type { BridgeAnswer } from './bridge-answer.js';

export interface PageBridgeOptions {
  /** Global name under which the runtime installed the raw binding. */
  readonly binding: string;
  /** Runtime plumbing that has to stay reachable but need not show up when the page lists its globals. */
  readonly unlisted?: readonly string[];
}

type RawBinding = (operation: string, argument: unknown) => Promise<BridgeAnswer | undefined>;

/** Runs inside the page; it may use nothing from its module. */
function installPageBridge(options: PageBridgeOptions): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const raw = scope[options.binding];
  if (typeof raw !== 'function') return;
  delete scope[options.binding];
  for (const name of options.unlisted ?? []) {
    const descriptor = Object.getOwnPropertyDescriptor(scope, name);
    if (descriptor?.configurable === true) Object.defineProperty(scope, name, { ...descriptor, enumerable: false });
  }
  const send = raw as RawBinding;
  // Bytes travel best as a plain Uint8Array whatever view the page used.
  const bytes = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (ArrayBuffer.isView(value) && !(value instanceof Uint8Array)) {
      return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
    return value;
  };
  const call = async (operation: string, argument?: unknown): Promise<unknown> => {
    const answer = await send(operation, argument);
    if (answer?.ok === true) return answer.value;
    throw new Error(answer?.ok === false ? answer.message : 'Something went wrong. Try again.');
  };
  const bridge = Object.freeze({
    initialize: () => call('initialize'),
    request: (input: unknown) => call('request', input),
    signOut: () => call('signOut'),
    openExternal: (url: unknown) => call('openExternal', url),
    startRecording: (input: unknown) => call('startRecording', input),
    appendRecording: (id: unknown, chunk: unknown) => call('appendRecording', { id, chunk: bytes(chunk) }),
    stopRecording: (id: unknown, incomplete: unknown = false) => call('stopRecording', { id, incomplete }),
  });
  Object.defineProperty(scope, 'dovrinDesktop', { value: bridge, enumerable: true, writable: false, configurable: false });
}

/** The bridge script's source, ready to be evaluated in each new document. */
export function pageBridgeSource(options: PageBridgeOptions): string {
  return `(${installPageBridge.toString()})(${JSON.stringify(options)});`;
}
