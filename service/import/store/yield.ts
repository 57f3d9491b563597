// Lets queued requests run between batches of synchronous database work.
import { setImmediate as immediate } from 'node:timers/promises';

export function yieldToEventLoop(): Promise<void> {
  return immediate();
}
