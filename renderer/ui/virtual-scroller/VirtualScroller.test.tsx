/*
 * Renders VirtualScroller and checks which items are mounted, which range goes to `onRange` and
 * where focus ends up after a key. `list` builds the scroller under test, `item` and `mounted`
 * read the DOM back, and `press` sends a key to whatever holds focus, so a test has to focus an
 * item first. Scrolling is imitated by setting scrollTop and firing the scroll event. Lists of 82
 * px items have a 100 px pitch, so in one column scrollTop divided by 100 is the index of the top
 * row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LoadingRow } from './LoadingRow';
import { VirtualScroller, type VirtualScrollerProps } from './VirtualScroller';

/**
 * `loaded` belongs to the helper alone and is taken out before the remaining props reach the
 * scroller.
 */
type Props = Partial<VirtualScrollerProps> & { loaded?: number };

/** A list whose items from `loaded` on are placeholders. */
function list({ loaded, count = 10, ...props }: Props = {}) {
  // With count 6 and loaded 5, indices 0 to 4 are buttons and index 5 is a LoadingRow; without
  // `loaded` there are no placeholders.
  const real = loaded ?? count;
  return (
    <VirtualScroller
      count={count}
      label="Things"
      renderItem={(index) =>
        index < real ? (
          <button type="button" data-focusable="true">{`Item ${index}`}</button>
        ) : (
          <LoadingRow label="Loading things…" />
        )
      }
      {...props}
    />
  );
}

/**
 * Throws when the item is not mounted or is still a placeholder, so a lookup is also a check. The
 * name must match in full: "Item 1" does not find "Item 10".
 */
const item = (index: number) => screen.getByRole('button', { name: `Item ${index}` });
/**
 * Indices in DOM order, placeholders included, since the attribute sits on the wrapper and not on
 * the rendered control.
 */
const mounted = (root: ParentNode = document) =>
  [...root.querySelectorAll('[data-virtual-item]')].map((element) => Number(element.getAttribute('data-virtual-item')));

/** Presses a key on the focused element; true when the list consumed it. */
function press(key: string): boolean {
  // fireEvent returns false once a handler has called preventDefault, hence the negation. With
  // nothing focused the key goes to the body and does not reach the list.
  const target = document.activeElement ?? document.body;
  return !fireEvent.keyDown(target, { key });
}

afterEach(() => {
  // Puts back the clientWidth getter that some tests replace on HTMLElement.prototype; left in
  // place, it would change the column count of later tests.
  vi.restoreAllMocks();
});

describe('layout', () => {
  test('an empty list mounts nothing and reports nothing', () => {
    // Both the row mapping and the report effect stop at count 0, so an owner is not asked to load
    // a range that does not exist.
    const onRange = vi.fn();
    render(list({ count: 0, onRange }));
    expect(mounted()).toEqual([]);
    expect(onRange).not.toHaveBeenCalled();
  });

  // At 1000 px three items of 256 px take 768, while four would need 1024. 5000 px has room for
  // far more than 8 items of 100 px, and 100 px does not hold even one of 256, so these two rows
  // hit the limits.
  test.each([
    { width: 0, minWidth: 256, columns: 3, note: 'unmeasured width counts as 1000 px' },
    { width: 600, minWidth: 256, columns: 2, note: 'two of at least 256 px fit in 600' },
    { width: 5000, minWidth: 100, columns: 8, note: 'at most 8 columns' },
    { width: 100, minWidth: 256, columns: 1, note: 'at least 1 column' },
  ])('$note', ({ width, minWidth, columns }) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const { container } = render(list({ count: 20, minWidth, itemHeight: 50 }));
    // The first row shows the column count because 20 items fill it even at the maximum of 8.
    const firstRow = container.querySelector('.virtual-scroller__row');
    expect(firstRow?.children).toHaveLength(columns);
  });

  test('without resize observation the columns stay as measured at mount', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    const { container, rerender } = render(list({ count: 20, minWidth: 256, itemHeight: 50 }));
    // The new width is there to be read, but the measuring effect depends on `screenScroll` alone.
    // The rerender with 21 items therefore keeps the 600 px taken at mount, and with it two
    // columns.
    width.mockReturnValue(2000);
    rerender(list({ count: 21, minWidth: 256, itemHeight: 50 }));
    expect(container.querySelector('.virtual-scroller__row')?.children).toHaveLength(2);
  });

  test('region: named, sized by its own height, marked with its instance', () => {
    render(list({ height: 300, itemHeight: 60, columns: 1 }));
    const region = screen.getByRole('region', { name: 'Things' });
    expect(region.style.height).toBe('300px');
    expect(region.getAttribute('data-virtual-scroller')).toBeTruthy();
    expect(item(0).closest('[data-virtual-item]')?.getAttribute('data-virtual-item')).toBe('0');
  });

  test('a horizontal track is the item height plus 24 px tall', () => {
    render(list({ horizontal: true, minWidth: 256, itemHeight: 230 }));
    expect(screen.getByRole('region', { name: 'Things' }).style.height).toBe('254px');
  });

  test('only rows near the viewport are mounted, however long the list', () => {
    render(list({ count: 100_000, columns: 1, itemHeight: 82 }));
    // 720 px assumed viewport at 100 px pitch: 8 visible rows and 2 of overscan below.
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('in screen mode the enclosing screen scrolls the list, which takes no height of its own', () => {
    const { container } = render(<div className="screen">{list({ count: 1000, columns: 1, itemHeight: 82, screenScroll: true })}</div>);
    const region = screen.getByRole('region', { name: 'Things' });
    expect(region.style.height).toBe('');
    // The scroller finds this element by its class "screen" and listens there, so the scroll has
    // to happen on it and not on the region.
    const scroller = container.querySelector<HTMLElement>('.screen')!;
    act(() => {
      scroller.scrollTop = 10_000;
      fireEvent.scroll(scroller);
    });
    // 10,000 px at 100 px a row puts row 100 at the top. Row 0 is gone because nothing is focused
    // that would keep it mounted.
    expect(mounted()).toContain(100);
    expect(mounted()).not.toContain(0);
  });

  test('the focused row stays mounted when the wheel scrolls it far away', () => {
    render(list({ count: 1000, columns: 1, itemHeight: 82 }));
    // Focus makes row 1 the focused row, which the range extractor adds to the visible rows.
    // Without that its button would be unmounted by the scroll and the keyboard user would lose
    // their place.
    act(() => item(1).focus());
    const region = screen.getByRole('region', { name: 'Things' });
    act(() => {
      region.scrollTop = 50_000;
      fireEvent.scroll(region);
    });
    expect(mounted()).toContain(1);
    // Shows that the list really moved: 50,000 px is row 500, so row 1 is mounted on account of
    // focus alone.
    expect(mounted()).toContain(500);
    expect(document.activeElement).toBe(item(1));
  });
});

describe('range reports', () => {
  test('after render: visible rows and two either side; at once on arrow moves, unclamped', () => {
    const onRange = vi.fn();
    render(list({ count: 100, columns: 4, itemHeight: 82, onRange }));
    // Visible rows 0-7 of 4 items: items 0 to (7 + 3) × 4 − 1.
    expect(onRange).toHaveBeenLastCalledWith(0, 39, -1);
    // Focus alone changes the report: the range stays the same and only the third argument goes
    // from -1 to the focused index.
    act(() => item(0).focus());
    expect(onRange).toHaveBeenLastCalledWith(0, 39, 0);
    // Cleared so that the first recorded call is the one the key handler makes itself, ahead of
    // the report sent after rendering.
    onRange.mockClear();
    act(() => void press('ArrowDown'));
    // Down from item 0 in 4 columns targets 4, and the handler reports the target and two rows on:
    // 4 to 4 + 2 × 4 = 12.
    expect(onRange.mock.calls[0]).toEqual([4, 12, 4]);
  });

  test('a short list clamps last to the final item', () => {
    const onRange = vi.fn();
    render(list({ count: 3, columns: 1, itemHeight: 82, onRange }));
    // Two rows beyond the last visible one would reach index 4, but only 0 to 2 exist; likewise
    // the start does not go below 0.
    expect(onRange).toHaveBeenLastCalledWith(0, 2, -1);
  });
});

describe('arrow keys', () => {
  // The rows are 0–3, 4–7 and 8–9. Down from 7 would be 11, which does not exist, so it falls back
  // to 9. Only from 9 itself is there nowhere left to go, and the key is then left to spatial
  // navigation.
  test.each([
    { from: 7, key: 'ArrowDown', to: 9, consumed: true, note: 'Down over the gap lands on the last item' },
    { from: 8, key: 'ArrowDown', to: 9, consumed: true, note: 'Down in the last row moves to the last item' },
    { from: 9, key: 'ArrowDown', to: 9, consumed: false, note: 'Down from the last item leaves the list' },
    { from: 5, key: 'ArrowUp', to: 1, consumed: true, note: 'Up goes one row up' },
    { from: 1, key: 'ArrowUp', to: 1, consumed: false, note: 'Up from the first row leaves the list' },
    { from: 3, key: 'ArrowRight', to: 4, consumed: true, note: 'Right wraps into the next row' },
    { from: 0, key: 'ArrowLeft', to: 0, consumed: false, note: 'Left from item 0 leaves the list' },
  ])('10 items in 4 columns: $note', ({ from, key, to, consumed }) => {
    render(list({ count: 10, columns: 4, itemHeight: 82 }));
    act(() => item(from).focus());
    // Assigned inside act but checked after it, when the state updates and the focus effect have
    // run.
    let taken = false;
    act(() => {
      taken = press(key);
    });
    expect(taken).toBe(consumed);
    expect(document.activeElement).toBe(item(to));
  });

  test.each([
    { props: { columns: 1 }, from: 2, key: 'ArrowLeft', note: 'single column: Left passes on' },
    { props: { columns: 1 }, from: 2, key: 'ArrowRight', note: 'single column: Right passes on' },
    { props: { columns: 1 }, from: 0, key: 'ArrowUp', note: 'single column: Up from the first passes on' },
    { props: { columns: 1 }, from: 9, key: 'ArrowDown', note: 'single column: Down from the last passes on' },
    { props: { horizontal: true }, from: 2, key: 'ArrowDown', note: 'track: Down passes on' },
    { props: { horizontal: true }, from: 2, key: 'ArrowUp', note: 'track: Up passes on' },
    { props: { columns: 2, navigateItems: false }, from: 0, key: 'ArrowRight', note: 'navigation off' },
  ])('$note', ({ props, from, key }) => {
    // Stands in for spatial navigation, which listens on the window. A key the list does not use
    // must arrive there exactly once, neither stopped nor default-prevented.
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    render(list({ itemHeight: 82, ...props }));
    act(() => item(from).focus());
    expect(press(key)).toBe(false);
    expect(document.activeElement).toBe(item(from));
    expect(outside).toHaveBeenCalledTimes(1);
    // Restoring mocks does not detach listeners, so the test removes its own.
    window.removeEventListener('keydown', outside);
  });

  test('a track moves with Left and Right', () => {
    render(list({ horizontal: true, minWidth: 256, itemHeight: 230 }));
    act(() => item(2).focus());
    act(() => void press('ArrowRight'));
    expect(document.activeElement).toBe(item(3));
    act(() => void press('ArrowLeft'));
    expect(document.activeElement).toBe(item(2));
  });

  test('a far jump mounts the target row and focuses it', () => {
    render(list({ count: 1000, columns: 1, itemHeight: 82 }));
    // Item 9 is the last one mounted, so item 10 has no element when the key arrives. Its index
    // stays pending, the row is mounted as the new focused row, and the effect after that render
    // moves the focus.
    act(() => item(9).focus());
    act(() => void press('ArrowDown'));
    expect(document.activeElement).toBe(item(10));
  });
});

describe('placeholders', () => {
  test.each([
    { props: { columns: 1 }, key: 'ArrowDown', note: 'vertical list swallows Down' },
    { props: { horizontal: true, minWidth: 256 }, key: 'ArrowRight', note: 'track swallows Right' },
  ])('trailing placeholder: $note, then focus lands on the item when it arrives', ({ props, key }) => {
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    // Index 5 is both the placeholder and the last index, so the key points at 6, past the count.
    // On a real last item that would leave the list; on a placeholder the key is consumed and
    // focus waits.
    const { rerender } = render(list({ count: 6, loaded: 5, itemHeight: 82, ...props }));
    const placeholder = screen.getByRole('button', { name: 'Loading things…' });
    act(() => placeholder.focus());
    expect(press(key)).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(placeholder);
    // The next page turns index 5 into a real item and moves the placeholder to 10. Focusing the
    // placeholder had recorded 5 as pending, and the effect after the render finds the real
    // control there.
    rerender(list({ count: 11, loaded: 10, itemHeight: 82, ...props }));
    expect(document.activeElement).toBe(item(5));
    window.removeEventListener('keydown', outside);
  });

  test('moving onto a placeholder keeps it pending until the page arrives', () => {
    const { rerender } = render(list({ count: 6, loaded: 5, columns: 1, itemHeight: 82 }));
    act(() => item(4).focus());
    // Index 5 is inside the count but has no real control yet, so the move cannot finish and the
    // index is kept for a later render.
    act(() => void press('ArrowDown'));
    rerender(list({ count: 11, loaded: 10, columns: 1, itemHeight: 82 }));
    expect(document.activeElement).toBe(item(5));
  });

  test('a placeholder left for another control does not pull focus back later', () => {
    const { rerender } = render(
      <>
        <button type="button">Elsewhere</button>
        {list({ count: 6, loaded: 5, columns: 1, itemHeight: 82 })}
      </>,
    );
    act(() => screen.getByRole('button', { name: 'Loading things…' }).focus());
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    // The blur names a new target outside the region, which clears the pending index. A blur
    // without a target, as when a focused element is removed, would keep it.
    act(() => elsewhere.focus());
    // The same tree shape keeps the scroller instance, so a pending index that had not been
    // cleared would take the focus here.
    rerender(
      <>
        <button type="button">Elsewhere</button>
        {list({ count: 11, loaded: 10, columns: 1, itemHeight: 82 })}
      </>,
    );
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('nested lists', () => {
  // Three outer rows in one column, each holding a horizontal track of five items, so a focused
  // button lies inside an item of both lists.
  function nested(onRange: VirtualScrollerProps['onRange']) {
    return (
      <VirtualScroller
        count={3}
        label="Rows"
        columns={1}
        itemHeight={300}
        onRange={onRange}
        renderItem={(row) => (
          <VirtualScroller
            horizontal
            label={`Row ${row}`}
            minWidth={200}
            itemHeight={200}
            count={5}
            renderItem={(index) => <button type="button" data-focusable="true">{`Row ${row} item ${index}`}</button>}
          />
        )}
      />
    );
  }

  test('keys inside the inner list never move the outer one; the outer one tracks the containing item', () => {
    const onRange = vi.fn();
    render(nested(onRange));
    const start = screen.getByRole('button', { name: 'Row 1 item 4' });
    act(() => start.focus());
    // The outer list reports 1, the row that holds the button, and not the button's own index 4 in
    // the track.
    expect(onRange).toHaveBeenLastCalledWith(0, 2, 1);
    // Up and Down mean nothing to a track, and Right has no item after 4. The outer list could
    // move from row 1 either way, but ignores keys whose nearest list is not itself.
    for (const key of ['ArrowDown', 'ArrowUp', 'ArrowRight']) {
      expect(press(key)).toBe(false);
      expect(document.activeElement).toBe(start);
    }
    // Left does have a target, which shows that the inner list was handling keys all along.
    act(() => void press('ArrowLeft'));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Row 1 item 3' }));
  });
});
