// The Electron bridge script: runs in the page's isolated world before the
// page's own code and exposes the seven operations, nothing else. A sandboxed
// preload is CommonJS and may load no local modules, so it stands alone; the
// channel names match bridgeChannel() in bridge-answer.ts.

import type { BridgeAnswer } from './bridge-answer.js';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a sandboxed preload can only require()
import electron = require('electron');

const { contextBridge, ipcRenderer } = electron;

async function call(operation: string, argument?: unknown): Promise<unknown> {
  const answer = (await ipcRenderer.invoke(`dovrin:${operation}`, argument)) as BridgeAnswer | undefined;
  if (answer?.ok === true) return answer.value;
  throw new Error(answer?.ok === false ? answer.message : 'Something went wrong. Try again.');
}

contextBridge.exposeInMainWorld(
  'dovrinDesktop',
  Object.freeze({
    initialize: () => call('initialize'),
    request: (input: unknown) => call('request', input),
    signOut: () => call('signOut'),
    openExternal: (url: unknown) => call('openExternal', url),
    startRecording: (input: unknown) => call('startRecording', input),
    appendRecording: (id: unknown, chunk: unknown) => call('appendRecording', { id, chunk }),
    stopRecording: (id: unknown, incomplete: unknown = false) => call('stopRecording', { id, incomplete }),
  }),
);
