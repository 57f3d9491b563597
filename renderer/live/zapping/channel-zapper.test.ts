/*
 * Drives the zapper with a fake list and fake timers, and records what it tunes and which banners
 * it publishes. The fake list can be loaded further during a test, to imitate paging. Since the
 * tuning callback only records ids, consecutive steps show that the zapper itself keeps track of
 * the current channel. Delays are checked 1 ms before they run out and again when they do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../../service';
import { BANNER_MS, ChannelZapper, DIGIT_WAIT_MS, type ZapBanner, type ZapLineup } from './channel-zapper';

/**
 * Holds just the fields these tests use, hence the cast.
 */
const channel = (n: number) => ({ id: `ch-${n}`, title: `Channel ${n}`, kind: 'live' }) as CatalogItem;

/** A paged list: `loaded` channels known, more pages while `total` is larger. */
function lineupOf(loaded: number, total = loaded): ZapLineup & { load(upTo: number): void; ensure: ReturnType<typeof vi.fn> } {
  // Held apart from the returned object and read through getters, so a later `load` shows at once
  // in a list the zapper already has.
  const state = { loaded };
  const lineup = {
    get count() {
      return state.loaded;
    },
    get hasMore() {
      return state.loaded < total;
    },
    // Indexes start at 0 and channel numbers at 1: index 2 is ch-3. Outside the loaded part there
    // is no item.
    item: (index: number) => (index >= 0 && index < state.loaded ? channel(index + 1) : undefined),
    ensure: vi.fn(),
    // Changes the list without notifying anyone, and never goes past `total`.
    load(upTo: number) {
      state.loaded = Math.min(total, upTo);
    },
  };
  return lineup;
}

function zapperOn(lineup: ZapLineup, start = channel(1)) {
  const tuned: string[] = [];
  // Keeps the nulls too, since a null is how hiding the banner is reported.
  const banners: (ZapBanner | null)[] = [];
  const zapper = new ChannelZapper({ tune: (next) => tuned.push(next.id), onBanner: (banner) => banners.push(banner) });
  zapper.setLineup(lineup);
  zapper.setCurrent(start);
  // Null stands both for a hidden banner and for none published yet.
  return { zapper, tuned, banners, banner: () => banners[banners.length - 1] ?? null };
}

beforeEach(() => {
  // Installed before a test body builds its zapper, so timers it starts can be moved by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stepping through the list', () => {
  it('tunes the next and previous channel at once and shows the banner for a while', () => {
    // From ch-2, the steps go to 3, to 4 and back to 3, each from the channel tuned before.
    const { zapper, tuned, banner } = zapperOn(lineupOf(5), channel(2));
    zapper.step(1);
    zapper.step(1);
    zapper.step(-1);
    expect(tuned).toEqual(['ch-3', 'ch-4', 'ch-3']);
    expect(banner()).toMatchObject({ index: 2, channel: { id: 'ch-3' }, digits: null });
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(banner()).toBeNull();
  });

  // Wrapping needs a complete list. With 3 of 10 loaded the real last channel is unknown, so a
  // step up from the first does nothing.
  it.each([
    ['wraps from the last to the first of a complete list', lineupOf(3), channel(3), 1, ['ch-1']],
    ['wraps from the first to the last of a complete list', lineupOf(3), channel(1), -1, ['ch-3']],
    ['stays at the top of a list still paging', lineupOf(3, 10), channel(1), -1, []],
  ] as const)('%s', (_name, lineup, start, step, expected) => {
    const { zapper, tuned } = zapperOn(lineup, start);
    zapper.step(step);
    expect(tuned).toEqual(expected);
  });

  it('asks for the next page past the loaded end and tunes when it arrives', () => {
    const lineup = lineupOf(3, 10);
    const { zapper, tuned } = zapperOn(lineup, channel(3));
    zapper.step(1);
    expect(tuned).toEqual([]);
    // ch-3 has index 2, so the wanted index 3 is the first one not loaded.
    expect(lineup.ensure).toHaveBeenCalledWith(3, 3, 3);
    lineup.load(6);
    // Handing the list over again is what completes the waiting step; loading alone sends no
    // signal.
    zapper.setLineup(lineup);
    expect(tuned).toEqual(['ch-4']);
  });

  it('does nothing for a channel that is not in the list', () => {
    const { zapper, tuned } = zapperOn(lineupOf(3), channel(9));
    zapper.step(1);
    expect(tuned).toEqual([]);
  });
});

describe('digits', () => {
  it('jump to the typed position once no digit follows', () => {
    const { zapper, tuned, banner } = zapperOn(lineupOf(20));
    zapper.digit(1);
    zapper.digit(2);
    expect(banner()).toMatchObject({ channel: null, digits: '12' });
    vi.advanceTimersByTime(DIGIT_WAIT_MS - 1);
    expect(tuned).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tuned).toEqual(['ch-12']);
    // The typed position counts from 1, so 12 is index 11, and the channel banner takes the place
    // of the digits.
    expect(banner()).toMatchObject({ index: 11, channel: { id: 'ch-12' } });
  });

  it('jump at once with the third digit, leading zeros included', () => {
    const { zapper, tuned } = zapperOn(lineupOf(20));
    zapper.digit(0);
    zapper.digit(0);
    zapper.digit(7);
    // No time has been advanced, so the third digit alone triggers the jump; 007 is read as 7.
    expect(tuned).toEqual(['ch-7']);
  });

  it('report a position past the end of a complete list and tune nothing', () => {
    const { zapper, tuned, banner } = zapperOn(lineupOf(20));
    // 45 is past the 20 channels of a list with no more pages, so the position cannot turn up
    // later.
    zapper.digit(4);
    zapper.digit(5);
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(tuned).toEqual([]);
    expect(banner()).toMatchObject({ digits: '45', missing: true });
  });

  it('are dropped by a step', () => {
    const { zapper, tuned } = zapperOn(lineupOf(20));
    zapper.digit(9);
    zapper.step(1);
    // Letting the wait run out shows that the 9 is gone for good and not merely late.
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(tuned).toEqual(['ch-2']);
  });
});

describe('last channel', () => {
  it('swaps between the two channels watched last, also one chosen outside zapping', () => {
    const lineup = lineupOf(20);
    const { zapper, tuned } = zapperOn(lineup, channel(5));
    // Stands for a choice made elsewhere: 8 becomes current and 5 the previous one.
    zapper.setCurrent(channel(8));
    zapper.swapLast();
    zapper.swapLast();
    // The swaps went to 5 and back to 8. The step then plays 9 and makes 8 the previous channel,
    // so the last swap returns to 8.
    zapper.step(1);
    zapper.swapLast();
    expect(tuned).toEqual(['ch-5', 'ch-8', 'ch-9', 'ch-8']);
  });

  it('has nothing to swap to before a second channel played', () => {
    // One channel has been set and none before it, so there is no previous one.
    const { zapper, tuned } = zapperOn(lineupOf(20));
    zapper.swapLast();
    expect(tuned).toEqual([]);
  });
});
