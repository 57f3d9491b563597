import type { BridgeCall, BridgeHandler, BridgeOperation } from '../desktop-runtime/desktop-runtime.js';

/**
 * What crosses back to the bridge script. A failure travels as its message
 * alone, so the page sees exactly the shell's text and nothing of its internals.
 */
export type BridgeAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

export const UNEXPECTED_FAILURE = 'Something went wrong. Try again.';

/** The IPC channel of one operation; the Electron bridge script spells the same names. */
export function bridgeChannel(operation: BridgeOperation): string {
  return `dovrin:${operation}`;
}

export async function answerBridgeCall(handler: BridgeHandler, call: BridgeCall, argument: unknown): Promise<BridgeAnswer> {
  try {
    return { ok: true, value: await handler(call, argument) };
  } catch (error) {
    return { ok: false, message: error instanceof Error && error.message !== '' ? error.message : UNEXPECTED_FAILURE };
  }
}
