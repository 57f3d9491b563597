/*
 * Renders the whole demo screen and checks it through roles, names and focus, as a keyboard user
 * would meet it. Media methods are stubbed first, because opening a sample mounts the real player.
 * The cases cover the card list, leaving the demo, and the two-step Back in which the player
 * closes before the screen does.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoScreen } from './DemoScreen';

beforeEach(() => {
  // In browsers play returns a promise, so the stub resolves one for code that awaits or chains on
  // it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so player cleanup that pauses or reloads the
  // element still meets the stubs.
  cleanup();
  vi.restoreAllMocks();
});

describe('DemoScreen', () => {
  it('lists the four samples and focuses the first', () => {
    render(<DemoScreen onClose={vi.fn()} />);
    expect(screen.getByText('EXPLORE THE PLAYER')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'A little room to explore.' })).toBeTruthy();
    // A string name must match in full, so "Play Ocean Light" does not also find the streaming
    // sample, and getByRole throws if a card is absent or doubled.
    const cards = ['Ocean Light', 'Mountain Dawn', 'Quiet Orbit · Episode 1', 'Ocean Light · Streaming sample'].map((title) =>
      screen.getByRole('button', { name: `Play ${title}` }),
    );
    expect(document.activeElement).toBe(cards[0]);
    expect(cards.map((card) => card.querySelector('.demo-card__meta')?.textContent)).toEqual([
      'Movies · 1 min 30 sec · MP4',
      'Movies · 1 min 30 sec · MP4',
      'Series · 1 min 30 sec · MP4',
      'Streaming · 1 min 30 sec · HLS',
    ]);
    expect(cards[1]?.querySelector('img')?.getAttribute('src')).toBe(new URL('demo/v2/mountain.jpg', document.baseURI).href);
    expect(cards.every((card) => card.getAttribute('data-focusable') === 'true')).toBe(true);
  });

  it.each([
    ['a Back key', async () => userEvent.keyboard('{Escape}')],
    ['"Back to my library"', async () => userEvent.click(screen.getByRole('button', { name: 'Back to my library' }))],
  ])('%s with no sample open returns to the app', async (_name, act) => {
    const onClose = vi.fn();
    render(<DemoScreen onClose={onClose} />);
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('plays a sample; Back then closes the player only and returns focus to its card', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<DemoScreen onClose={onClose} />);
    const card = screen.getByRole('button', { name: 'Play Mountain Dawn' });
    await user.click(card);
    const player = screen.getByRole('dialog', { name: 'Playing Mountain Dawn' });
    expect(within(player).getByText('Original demo · free sample')).toBeTruthy();
    expect(document.activeElement).toBe(within(player).getByRole('button', { name: '← Back' }));
    // While the player is open the list sits inside an inert subtree, out of reach of focus and
    // clicks.
    expect(card.closest('[inert]')).not.toBeNull();

    // This Escape belongs to the player, so onClose stays uncalled. The card can take focus again
    // only once the inert mark is gone.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Playing Mountain Dawn' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(card);
    expect(card.closest('[inert]')).toBeNull();

    // With no player left, the same key now reaches the screen's own handler.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
