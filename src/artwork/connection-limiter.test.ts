/*
 * Checks slot hand-over and cancellation directly on the limiter, with limits small enough that
 * one extra request has to wait.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionLimiter } from './connection-limiter.js';

const signal = () => new AbortController().signal;

describe('ConnectionLimiter', () => {
  it('hands a freed slot to the first waiter whose origin has room', async () => {
    // One slot per origin and two in all: a and b fill both, so the next a and c wait.
    const limiter = new ConnectionLimiter(1, 2);
    const releaseA = await limiter.acquire('http://a', signal());
    await limiter.acquire('http://b', signal());
    const order: string[] = [];
    void limiter.acquire('http://a', signal()).then(() => order.push('a'));
    void limiter.acquire('http://c', signal()).then(() => order.push('c'));
    releaseA();
    releaseA(); // a second release must not free a slot that is not held
    // Waiters are granted through promises, so their callbacks run only after this code yields.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['a']);
    expect(limiter.inUse).toBe(2);
  });

  it('drops a waiter whose signal aborts, so it never takes a slot', async () => {
    const limiter = new ConnectionLimiter(1, 1);
    const release = await limiter.acquire('http://a', signal());
    const cancelled = new AbortController();
    const waiting = limiter.acquire('http://a', cancelled.signal);
    cancelled.abort(new Error('revoked'));
    await expect(waiting).rejects.toThrow('revoked');
    release();
    expect(limiter.inUse).toBe(0);
    // The slot is free here, yet a signal that has already aborted is refused before any slot is
    // considered.
    await expect(limiter.acquire('http://a', cancelled.signal)).rejects.toThrow('revoked');
  });
});
