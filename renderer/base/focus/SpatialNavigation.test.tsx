/*
 * Drives the arrow-key navigation through rendered components: a test focuses an element, fires a
 * key on it, then checks where focus landed and whether the key's default was prevented. Positions
 * come from the `data-box` attributes, so each expected winner can be worked out from box centres
 * and the scoring in `spatialTarget`. The layout stubs are installed once for the file and have to
 * be in place before a key is pressed.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SpatialNavigation } from './SpatialNavigation';
import { focusable } from './markers';

// jsdom has no layout: elements get fixed boxes from a data attribute, and every
// attached, displayed element counts as laid out.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
const boundingRect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // Navigation drops candidates without an offset parent, which in jsdom would be all of them.
    // Only the element's own inline style is looked at, so hiding an ancestor has no effect here.
    get(this: HTMLElement) {
      return this.isConnected && this.style.display !== 'none' && this.style.position !== 'fixed' ? this.parentElement : null;
    },
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // The attribute reads "x y width height". Without it the empty text becomes a single 0 and the
    // defaults fill the rest, giving an empty box at the origin.
    const [x = 0, y = 0, w = 0, h = 0] = (this.getAttribute('data-box') ?? '').split(' ').map(Number);
    return new DOMRect(x, y, w, h);
  };
});

afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  if (boundingRect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', boundingRect);
});

function Card({ name, box, ...rest }: { name: string; box: string; disabled?: boolean; style?: React.CSSProperties }) {
  return (
    <button type="button" data-box={box} {...focusable} {...rest}>
      {name}
    </button>
  );
}

// Two rows of cards 200 px wide with 20 px gaps; the second row is offset so its
// card's centre is nearer to "Alpha" (131 px) than "Beta" is (220 px).
function Grid() {
  // Centres: Alpha (100, 60), Beta (320, 60), Below (120, 190), Filter (120, 300), Sort (100,
  // 380). Hidden, Disabled and Inert all centre on (210, 60), between Alpha and Beta, so any of
  // them would win if it were not skipped.
  return (
    <>
      <SpatialNavigation />
      <Card name="Alpha" box="0 0 200 120" />
      <Card name="Beta" box="220 0 200 120" />
      <Card name="Below" box="20 130 200 120" />
      <Card name="Hidden" box="200 0 20 120" style={{ display: 'none' }} />
      <Card name="Disabled" box="205 0 10 120" disabled />
      <div inert>
        <Card name="Inert" box="202 0 16 120" />
      </div>
      <input aria-label="Filter" data-box="0 280 240 40" {...focusable} />
      <select aria-label="Sort" data-box="0 360 200 40" {...focusable}>
        <option>Title</option>
      </select>
    </>
  );
}

/**
 * jsdom has no `scrollIntoView`, and the navigation calls it only where it exists; the mock makes
 * those calls visible. It is shared, so tests clear it before counting.
 */
const scrollIntoView = vi.fn();
Element.prototype.scrollIntoView = scrollIntoView;

/**
 * Returns false when a handler prevented the default, meaning the navigation took the key, and
 * true when the key was left alone.
 */
function press(key: string): boolean {
  return fireEvent.keyDown(document.activeElement ?? document.body, { key });
}

describe('SpatialNavigation', () => {
  // Beta scores 220 + 2.4 × 0 = 220, while Below scores 20 + 2.4 × 130 = 332 despite its nearer
  // centre.
  test('ArrowRight picks the card on the same row over a nearer one below; skipped elements never win', () => {
    render(<Grid />);
    screen.getByRole('button', { name: 'Alpha' }).focus();
    scrollIntoView.mockClear();
    const kept = press('ArrowRight');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Beta' }));
    expect(kept).toBe(false);
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  });

  // From Alpha downwards, Below scores 130 + 2.4 × 20 = 178 against 288 for Filter; Beta is level
  // with Alpha and drops out.
  test.each([
    { from: 'Alpha', key: 'ArrowDown', to: 'Below' },
    { from: 'Below', key: 'ArrowUp', to: 'Alpha' },
    { from: 'Beta', key: 'ArrowLeft', to: 'Alpha' },
    { from: 'Below', key: 'ArrowDown', to: 'Filter' },
  ])('$key from $from goes to $to', ({ from, key, to }) => {
    render(<Grid />);
    (screen.queryByRole('button', { name: from }) ?? screen.getByRole('textbox', { name: from })).focus();
    press(key);
    // An input has no text content, so Filter is recognised by its label.
    expect(document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label')).toBe(to);
  });

  test('with nothing in that direction the key keeps its default', () => {
    render(<Grid />);
    screen.getByRole('button', { name: 'Alpha' }).focus();
    expect(press('ArrowUp')).toBe(true);
    // Sort's centre is straight below Alpha's, an offset of 0, so it does not count as lying to
    // the left.
    expect(press('ArrowLeft')).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Alpha' }));
  });

  test('in a text field ArrowLeft/Right move the caret, ArrowUp navigates; a select keeps every arrow', () => {
    render(<Grid />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Filter' });
    field.focus();
    field.value = 'news';
    // Caret in the middle of four characters: it can still move both ways, so neither sideways key
    // navigates.
    field.setSelectionRange(2, 2);
    expect(press('ArrowRight')).toBe(true);
    expect(press('ArrowLeft')).toBe(true);
    expect(document.activeElement).toBe(field);
    // A selection is collapsed by the key first.
    field.setSelectionRange(0, 4);
    expect(press('ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(field);
    press('ArrowUp');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Below' }));
    const sort = screen.getByRole('combobox', { name: 'Sort' });
    sort.focus();
    expect(press('ArrowUp')).toBe(true);
    expect(document.activeElement).toBe(sort);
  });

  test('at the edge of its text a field lets the sideways key navigate', () => {
    render(<Grid />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Filter' });
    field.focus();
    field.value = 'news';
    // Caret after the last character. Beta is the only centre to the right of the field's, so it
    // wins although it is two rows up.
    field.setSelectionRange(4, 4);
    expect(press('ArrowRight')).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Beta' }));
    field.focus();
    field.setSelectionRange(0, 0);
    expect(press('ArrowLeft')).toBe(false);
    expect(document.activeElement).not.toBe(field);
  });

  test('with nothing focused the first arrow focuses the first element without scrolling', () => {
    render(<Grid />);
    const focusSpy = vi.spyOn(HTMLElement.prototype, 'focus');
    scrollIntoView.mockClear();
    expect(press('ArrowDown')).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Alpha' }));
    expect(focusSpy).toHaveBeenCalledWith({ preventScroll: true });
    expect(scrollIntoView).not.toHaveBeenCalled();
    focusSpy.mockRestore();
  });

  // Both right-hand cards are 100 px across and 10 px off the line, so each scores 100 + 2.4 × 10
  // = 124.
  test('equal scores go to the earlier element in document order', () => {
    render(
      <>
        <SpatialNavigation />
        <Card name="Middle" box="100 100 10 10" />
        <Card name="Upper right" box="200 90 10 10" />
        <Card name="Lower right" box="200 110 10 10" />
      </>,
    );
    screen.getByRole('button', { name: 'Middle' }).focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Upper right' }));
  });

  // React handles events at its root container, below the window, so stopping one there keeps it
  // from the navigation's window listener. Next lies directly to the right and would otherwise
  // take focus.
  test('an arrow key stopped by a component never reaches the navigation', () => {
    render(
      <>
        <SpatialNavigation />
        <div onKeyDown={(event) => event.stopPropagation()}>
          <Card name="Slider" box="0 0 10 10" />
        </div>
        <Card name="Next" box="100 0 10 10" />
      </>,
    );
    screen.getByRole('button', { name: 'Slider' }).focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Slider' }));
  });
});
