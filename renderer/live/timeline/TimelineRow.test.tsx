/*
 * Renders a row inside a small stateful parent, drives it with keyboard, wheel and pointer events,
 * and reads back the offset, the focused cell and the callbacks. The parent owns the offset and
 * passes each reported value back in, so a key press starts from the position the previous one
 * left. Cells are looked up by role in document order, which is also time order. Programme times
 * are minutes from one fixed origin, and positions follow from them at 6 px a minute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { Program } from '../../service';
import { TimelineRow } from './TimelineRow';
import { LOADING_SCHEDULE, NO_GUIDE } from './TimelineRow';

const T0 = Date.UTC(2026, 5, 1, 12, 0);
const MIN = 60_000;
/**
 * Six hours make a track of 360 × 6 = 2160 px. With the 300 px fallback viewport the greatest
 * offset is 2160 − 300 = 1860.
 */
const window6h = { start: T0, end: T0 + 360 * MIN };

function program(id: string, from: number, to: number): Program {
  return {
    id,
    playlistId: 'p',
    channelId: 'c',
    title: `Show ${id}`,
    description: null,
    startAt: new Date(T0 + from * MIN).toISOString(),
    endAt: new Date(T0 + to * MIN).toISOString(),
  };
}

/**
 * `now` is ten minutes into the window, so the cell spanning minute 10 is the one marked as on
 * now.
 */
function Row({ programs, pending = false, onPlay = () => {}, onExit = () => {}, start = 0 }: { programs: Program[]; pending?: boolean; onPlay?: () => void; onExit?: () => void; start?: number }) {
  const [offset, setOffset] = useState(start);
  return (
    <>
      <output data-testid="offset">{offset}</output>
      <TimelineRow
        programs={programs}
        window={window6h}
        offset={offset}
        onOffset={setOffset}
        onPlay={onPlay}
        onExit={onExit}
        channelTitle="Harbour News"
        pending={pending}
        now={T0 + 10 * MIN}
      />
    </>
  );
}

const offset = () => Number(screen.getByTestId('offset').textContent);
const cells = () => screen.getAllByRole('button');
const viewport = () => cells()[0]!.closest('.timeline-row')!;

// The row viewport has no layout here, so the 300 px fallback width applies.
describe('timeline row', () => {
  test.each([
    { pending: true, text: LOADING_SCHEDULE },
    { pending: false, text: NO_GUIDE },
  ])('a channel without programmes is one gap cell reading "$text"', ({ pending, text }) => {
    render(<Row programs={[]} pending={pending} />);
    expect(cells()).toHaveLength(1);
    expect(cells()[0]!.textContent).toContain(text);
    // The 4 px of spacing come off the width: 2160 − 4 = 2156 px.
    expect(cells()[0]!.style.width).toBe(`${360 * 6 - 4}px`);
    expect(cells()[0]!.getAttribute('aria-label')).toMatch(/^No guide information, .+\. Watch Harbour News live$/);
  });

  test('cells sit at 6 px a minute; the one on now is marked', () => {
    render(<Row programs={[program('a', -30, 30), program('b', 30, 150)]} />);
    const [a, b] = cells();
    // a began before the window, so its 30 visible minutes start at 0 and give 180 − 4 = 176 px. b
    // starts at 30 × 6 = 180 px and its 120 minutes give 720 − 4 = 716 px.
    expect([a!.style.left, a!.style.width, b!.style.left, b!.style.width]).toEqual(['0px', '176px', '180px', '716px']);
    expect(a!.dataset.onNow).toBe('true');
    expect(a!.textContent).toContain('On now');
    expect(b!.textContent).toContain('Watch channel now');
  });

  test('ArrowRight on a cell running past the edge scrolls 80 % and keeps focus; once its end shows, it moves on', () => {
    // a covers 0 to 480 px and b covers 480 to 720 px, so a is wider than the 300 px view.
    render(<Row programs={[program('a', 0, 80), program('b', 80, 120)]} />);
    const [a, b] = cells();
    a!.focus();
    fireEvent.keyDown(a!, { key: 'ArrowRight' });
    expect(offset()).toBe(240);
    expect(document.activeElement).toBe(a);
    // a ends at 480 px; 240 + 300 shows it.
    fireEvent.keyDown(a!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(b);
    // Its focus brings b in: its start and all of its 240 px.
    expect(offset()).toBe(420);
  });

  test('ArrowRight on the last cell scrolls on by 80 % until the track ends; ArrowLeft from the first at 0 exits', () => {
    const onExit = vi.fn();
    render(<Row programs={[program('a', 0, 30)]} onExit={onExit} />);
    // The programme ends at minute 30, so the second cell is the gap from 180 px to the end of the
    // track.
    const [, gap] = cells();
    gap!.focus();
    const seen: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      fireEvent.keyDown(gap!, { key: 'ArrowRight' });
      seen.push(offset());
    }
    // Presses add 240 px up to 1680; the next would give 1920 and is clamped to 1860, where
    // further presses change nothing.
    expect(seen.slice(0, 9)).toEqual([240, 480, 720, 960, 1200, 1440, 1680, 1860, 1860]);
    const first = cells()[0]!;
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    // The first cell starts left of the view, so the key pages back to max(0, 1860 − 240) = 1620.
    // Leaving the row needs an offset of 0 as well as the first cell.
    expect(offset()).toBe(1620);
    expect(onExit).not.toHaveBeenCalled();
  });

  test('ArrowLeft on the first cell at offset 0 calls the exit action', () => {
    const onExit = vi.fn();
    render(<Row programs={[program('a', 0, 30)]} onExit={onExit} />);
    fireEvent.keyDown(cells()[0]!, { key: 'ArrowLeft' });
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  test('Shift + vertical wheel scrolls the track; a plain vertical wheel is left to the list', () => {
    render(<Row programs={[]} />);
    // The event has to be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did.
    const plain = new WheelEvent('wheel', { deltaY: 100, cancelable: true, bubbles: true });
    viewport().dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(offset()).toBe(0);
    const shifted = new WheelEvent('wheel', { deltaY: 3, deltaMode: 1, shiftKey: true, cancelable: true, bubbles: true });
    // `fireEvent` wraps the dispatch in `act`, so the new offset is rendered before it is read.
    fireEvent(viewport(), shifted);
    expect(shifted.defaultPrevented).toBe(true);
    // `deltaMode` 1 counts lines, so 3 lines × 24 px = 72 px.
    expect(offset()).toBe(72);
  });

  // The two rows sit on either side of the threshold: 10 px of travel is still a click, 11 px is a
  // drag.
  test.each([
    { move: 10, plays: true },
    { move: 11, plays: false },
  ])('a drag of $move px plays the channel: $plays', ({ move, plays }) => {
    const onPlay = vi.fn();
    render(<Row programs={[program('a', 0, 60)]} onPlay={onPlay} start={100} />);
    const cell = cells()[0]!;
    // jsdom's pointer events carry no coordinates; mouse events of the same names do.
    const pointer = (type: string, clientX: number) => fireEvent(cell, new MouseEvent(type, { clientX, bubbles: true }));
    pointer('pointerdown', 200);
    pointer('pointermove', 200 - move);
    pointer('pointerup', 200 - move);
    // The click is sent by hand, as a browser would after the release. It follows at once, before
    // the zero timeout can clear the flag that swallows it.
    fireEvent.click(cell);
    expect(onPlay).toHaveBeenCalledTimes(plays ? 1 : 0);
    // Dragging left raises the offset by the distance moved, here from 100 to 111.
    expect(offset()).toBe(plays ? 100 : 100 + move);
  });
});
