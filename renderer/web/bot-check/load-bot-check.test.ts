/*
 * Checks that the loader adds a single script element for concurrent callers and starts over after
 * a failure. `finish` plays the network's part: it sets `window.turnstile` if asked and dispatches
 * the event on the newest script. The document head and that global are shared between tests, so
 * both are cleared after each one; a leftover global would let the next loader resolve without
 * adding a script.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BOT_CHECK_LOAD_FAILED, BotCheckLoader, type BotCheckApi } from './load-bot-check';

const api: BotCheckApi = { render: () => 'widget', remove: () => undefined };

afterEach(() => {
  document.head.replaceChildren();
  delete window.turnstile;
});

const scripts = () => [...document.head.querySelectorAll('script')];

/** Settles the newest script element as the network would. */
function finish(outcome: 'load' | 'error', defines = outcome === 'load') {
  const script = scripts().at(-1);
  if (!script) throw new Error('no script was added');
  if (defines) window.turnstile = api;
  script.dispatchEvent(new Event(outcome));
}

describe('BotCheckLoader', () => {
  test('adds nothing until asked, then one script for every caller, with explicit rendering', async () => {
    const loader = new BotCheckLoader('https://checks.example/api.js');
    expect(scripts()).toHaveLength(0);
    const first = loader.load();
    const second = loader.load();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]?.src).toBe('https://checks.example/api.js?render=explicit');
    finish('load');
    await expect(first).resolves.toBe(api);
    await expect(second).resolves.toBe(api);
    await expect(loader.load()).resolves.toBe(api);
    expect(scripts()).toHaveLength(1);
  });

  test.each([
    ['fails to load', 'error' as const, false],
    ['loads without the widget', 'load' as const, false],
  ])('a script that %s is forgotten, so the next render loads it again', async (_label, outcome, defines) => {
    const loader = new BotCheckLoader('https://checks.example/api.js');
    const failed = loader.load();
    // In the second row the load event fires with the global still unset, which the loader must
    // treat as a failure.
    finish(outcome, defines);
    await expect(failed).rejects.toThrow(BOT_CHECK_LOAD_FAILED);
    expect(scripts()).toHaveLength(0);
    const retried = loader.load();
    expect(scripts()).toHaveLength(1);
    finish('load');
    await expect(retried).resolves.toBe(api);
  });
});
