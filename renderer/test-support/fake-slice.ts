// What a test double of one slice of the service client is made of: a mock per
// operation of the slice, so an operation the screen starts using fails to compile
// until its fake has it.
import type { Mock } from 'vitest';

// Every slice is a Pick of the client's operations, which are all functions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest function type, only to constrain a slice
type Operation = (...args: any[]) => any;

export type FakeOf<Slice extends Record<keyof Slice, Operation>> = { [Name in keyof Slice]: Mock<Slice[Name]> };

/** An operation the test does not expect to be asked: it throws at once, naming itself. */
export function unexpectedCall(name: string): () => never {
  return () => {
    throw new Error(`Unexpected service call: ${name}`);
  };
}
