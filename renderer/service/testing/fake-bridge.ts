// A stand-in for the shell's bridge that records every request and answers from a script.
import type { BridgeAnswer, BridgeRequest, DesktopBridge } from '../bridge';

export type BridgeScript = (input: BridgeRequest) => BridgeAnswer | Promise<BridgeAnswer>;

export interface FakeBridge extends DesktopBridge {
  requests: BridgeRequest[];
  /** Replaces how the next requests are answered. */
  answerWith(script: BridgeScript): void;
  signOutCalls: number;
  failSignOutWith: Error | null;
  deviceId: string;
}

export const DEVICE_ID = '0b6f1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';

export function fakeBridge(script: BridgeScript = () => ({ status: 200, data: {} })): FakeBridge {
  let answer = script;
  const bridge: FakeBridge = {
    requests: [],
    signOutCalls: 0,
    failSignOutWith: null,
    deviceId: DEVICE_ID,
    answerWith(next) {
      answer = next;
    },
    async initialize() {
      return { deviceId: bridge.deviceId };
    },
    async request(input) {
      bridge.requests.push(input);
      return answer(input);
    },
    async signOut() {
      bridge.signOutCalls += 1;
      if (bridge.failSignOutWith) throw bridge.failSignOutWith;
    },
    async openExternal() {},
    async startRecording() {
      return null;
    },
    async appendRecording() {},
    async stopRecording() {
      return { saved: false };
    },
  };
  return bridge;
}

/** A promise with its settle functions, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
