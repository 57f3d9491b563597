/*
 * Runs the hook in a component on the window.history of the test environment, where a step back
 * lands asynchronously. The single test opens two layers, closes the player by its button, opens
 * it again, and then goes back through both. Checks after a click read the text directly, while
 * checks after a history step wait for it.
 */
import { describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMediaLayers } from './useMediaLayers';

interface Item {
  title: string;
}
const film: Item = { title: 'Night Train' };
const trailer: Item = { title: 'Night Train trailer' };

/**
 * Prints both layers in one line, so a single text match checks the pair as a whole.
 */
function Layers() {
  const layers = useMediaLayers<Item>();
  return (
    <>
      <p>
        {layers.detail ? `Detail: ${layers.detail.title}` : 'No detail'} / {layers.playing ? `Playing: ${layers.playing.title}` : 'Nothing playing'}
      </p>
      <button type="button" onClick={() => layers.showDetail(film)}>
        Open film
      </button>
      <button type="button" onClick={() => layers.play(trailer)}>
        Play trailer
      </button>
      <button type="button" onClick={() => layers.play(null)}>
        Close player
      </button>
    </>
  );
}

describe('useMediaLayers with the real history', () => {
  test('Back closes the top layer; a layer closed by its control removes its entry; the address never changes', async () => {
    const user = userEvent.setup();
    const address = window.location.href;
    // Measured first because the history may already hold entries; only the difference counts.
    const startLength = window.history.length;
    render(<Layers />);
    await user.click(screen.getByRole('button', { name: 'Open film' }));
    await user.click(screen.getByRole('button', { name: 'Play trailer' }));
    expect(screen.getByText('Detail: Night Train / Playing: Night Train trailer')).toBeTruthy();
    // One entry for the detail and one for the player.
    expect(window.history.length).toBe(startLength + 2);

    await user.click(screen.getByRole('button', { name: 'Close player' }));
    // The layer closes without waiting for the history to catch up.
    expect(screen.getByText('Detail: Night Train / Nothing playing')).toBeTruthy();
    await waitFor(() => expect(window.history.state).toMatchObject({ dovrinMedia: { entry: expect.any(Number) } }));

    await user.click(screen.getByRole('button', { name: 'Play trailer' }));
    act(() => window.history.back());
    // findByText keeps trying until the step has landed and the component has rendered again.
    await screen.findByText('Detail: Night Train / Nothing playing');
    act(() => window.history.back());
    await screen.findByText('No detail / Nothing playing');
    // The layers write state without passing an address, so it must match the one read before
    // rendering.
    expect(window.location.href).toBe(address);
  });
});
