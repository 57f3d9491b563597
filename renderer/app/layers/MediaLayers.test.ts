/*
 * Checks MediaLayers against an in-memory history in which the test decides when a requested step
 * lands. Layer calls change the shown pair at once, while go() only queues a distance; settle()
 * delivers the queue, and back() and forward() stand for the user's own moves. Each move that
 * lands calls handleHistoryStep, so the layers react as they would to popstate. Tests compare the
 * shown pair with the index, length and push count, since the right layers over a wrong history
 * would break the next Back.
 */
import { describe, expect, test } from 'vitest';
import { MediaLayers, type HistoryLike } from './MediaLayers';

// A history like the browser's: go() is asynchronous and lands on an entry only
// when the test delivers the step, as popstate would.
class FakeHistory implements HistoryLike {
  /**
   * The starting entry holds foreign state, to show that marks are added beside it.
   */
  entries: unknown[] = [{ router: 'kept' }];
  index = 0;
  /**
   * Counted apart from length, which cannot tell a replaced entry from one pushed over a dropped
   * one.
   */
  pushes = 0;
  private steps: number[] = [];
  /**
   * Set after construction, because the layers need the history first.
   */
  layers?: MediaLayers<Item>;

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // A push discards the entries ahead, as in a browser.
    this.entries = this.entries.slice(0, this.index + 1);
    // Cloned as a browser does, so the layers can find a pair again only through the mark, not by
    // object identity.
    this.entries.push(structuredClone(state));
    this.index += 1;
    this.pushes += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }
  go(delta: number): void {
    this.steps.push(delta);
  }
  /** Delivers every pending step; the layers may ask for more while handling one. */
  settle(): void {
    // Takes from the live queue on each round, so a step requested while another is handled is
    // delivered in the same call.
    for (let step = this.steps.shift(); step !== undefined; step = this.steps.shift()) this.move(step);
  }
  back(): void {
    this.move(-1);
  }
  forward(): void {
    this.move(1);
  }
  private move(delta: number): void {
    const next = this.index + delta;
    // A move past either end does nothing and reports no step.
    if (next < 0 || next >= this.entries.length) return;
    // The index must move before the layers are told, because they read the state of the entry
    // landed on.
    this.index = next;
    this.layers?.handleHistoryStep();
  }
}

interface Item {
  id: string;
}

const movie: Item = { id: 'movie' };
const other: Item = { id: 'other' };
const episode: Item = { id: 'episode' };
const channel: Item = { id: 'channel' };

function setup() {
  const history = new FakeHistory();
  const layers = new MediaLayers<Item>(history, '3f0e7c52-95a4-4c1b-9e61-0d8f6a2b4c11');
  history.layers = layers;
  const shown = () => ({ detail: layers.current().detail?.id ?? null, playing: layers.current().playing?.id ?? null });
  return { history, layers, shown };
}

describe('MediaLayers', () => {
  test('detail, play from it, then Back twice closes the player and then the detail', () => {
    const { history, layers, shown } = setup();
    layers.showDetail(movie);
    layers.play(episode);
    expect(history.length).toBe(3);
    expect(shown()).toEqual({ detail: 'movie', playing: 'episode' });
    history.back();
    expect(shown()).toEqual({ detail: 'movie', playing: null });
    history.back();
    expect(shown()).toEqual({ detail: null, playing: null });
    // Earlier state of the entry is kept alongside the mark.
    expect(history.entries[1]).toMatchObject({ router: 'kept', dovrinMedia: { session: layers.session } });
  });

  test('closing the player by its own control steps back once and keeps the detail', () => {
    const { history, layers, shown } = setup();
    layers.showDetail(movie);
    layers.play(episode);
    layers.play(null);
    // The player is gone before the step lands; only the index still lags.
    expect(shown()).toEqual({ detail: 'movie', playing: null });
    history.settle();
    expect(history.index).toBe(1);
    expect(shown()).toEqual({ detail: 'movie', playing: null });
    // The entry landed on already holds this pair, so nothing is written and the two opening
    // pushes remain the only ones.
    expect(history.pushes).toBe(2);
  });

  test('a live channel played alone and closed steps back one entry to no layer', () => {
    const { history, layers, shown } = setup();
    layers.play(channel);
    expect(history.index).toBe(1);
    layers.play(null);
    history.settle();
    expect(history.index).toBe(0);
    expect(shown()).toEqual({ detail: null, playing: null });
  });

  test('another title over an open detail replaces the entry instead of adding one', () => {
    const { history, layers, shown } = setup();
    layers.showDetail(movie);
    layers.showDetail(other);
    // The depth stays at 1, so the entry is replaced and one Back is enough to close the detail.
    expect(history.length).toBe(2);
    expect(shown()).toEqual({ detail: 'other', playing: null });
    history.back();
    expect(shown()).toEqual({ detail: null, playing: null });
    history.forward();
    expect(shown()).toEqual({ detail: 'other', playing: null });
  });

  test('two changes while a step back is under way end at the last requested pair', () => {
    const { history, layers, shown } = setup();
    layers.showDetail(movie);
    layers.play(episode);
    layers.play(null);
    // A step is already pending, so this only changes the target. Landing on index 1 finds depth 1
    // against a target of 0, which asks for one more step back.
    layers.showDetail(null);
    history.settle();
    expect(history.index).toBe(0);
    expect(shown()).toEqual({ detail: null, playing: null });
  });

  test('a new detail asked for from the player lands on the detail entry, rewritten', () => {
    const { history, layers, shown } = setup();
    layers.showDetail(movie);
    layers.play(episode);
    // The depth falls from 2 to 1, so the layers step back to the entry for movie and rewrite it
    // there.
    layers.showDetail(other);
    expect(shown()).toEqual({ detail: 'other', playing: null });
    history.settle();
    expect(history.index).toBe(1);
    // The player's old entry stays ahead: a step back removes nothing from the history.
    expect(history.length).toBe(3);
    // Leaving and returning reads the pair from the entry itself, which shows that it was
    // rewritten.
    history.back();
    history.forward();
    expect(shown()).toEqual({ detail: 'other', playing: null });
  });

  test('entries of an earlier page load, or forgotten by clear, stand for no layers', () => {
    const { history, layers, shown } = setup();
    // Has the right shape but another session, so its entry number must not be looked up.
    history.pushState({ dovrinMedia: { session: 'an-earlier-load', entry: 1 } });
    layers.showDetail(movie);
    expect(history.length).toBe(3);
    history.back();
    expect(shown()).toEqual({ detail: null, playing: null });
    history.forward();
    expect(shown()).toEqual({ detail: 'movie', playing: null });
    layers.clear();
    history.settle();
    // The mark here carries the current session, but clear() emptied the pairs it points to, so it
    // resolves to no layers.
    history.forward();
    expect(shown()).toEqual({ detail: null, playing: null });
  });
});
