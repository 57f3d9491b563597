/*
 * Drives the select with real key presses next to the app's spatial navigation, because both react
 * to the arrow keys and the tests are about which of them gets the press. A form places the select
 * between two focusable buttons and stores its value; boxes faked before the tests give the three
 * a vertical order. Each test then reads the focused element, the trigger's text and the onChange
 * spy, which together separate moving, choosing and leaving.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SpatialNavigation } from '../../base/focus/SpatialNavigation';
import { focusable } from '../../base/focus/markers';
import { SelectMenu, type SelectOption } from './SelectMenu';

// jsdom has no layout: boxes come from a data attribute, so the arrows can be
// seen leaving (or not leaving) the select.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
/**
 * Whole property descriptors are saved, not values, so that a getter can be put back as a getter.
 */
const boundingRect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // jsdom reports null here for every element, which focus code can take to mean "not
    // displayed". Attached elements answer with their parent instead.
    get(this: HTMLElement) {
      return this.isConnected ? this.parentElement : null;
    },
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // Reads "x y w h": "0 100 200 40" is a box 200 wide and 40 high, 100 down. An element without
    // the attribute gets a zero-size box at the origin.
    const [x = 0, y = 0, w = 0, h = 0] = (this.getAttribute('data-box') ?? '').split(' ').map(Number);
    return new DOMRect(x, y, w, h);
  };
});

afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  if (boundingRect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', boundingRect);
});

/**
 * The order matters to the key tests: Canada is two steps below Global, and two labels start with
 * "U" so that a repeated letter has somewhere to go.
 */
const COUNTRIES: SelectOption<string>[] = [
  { value: '', label: 'Global' },
  { value: 'US', label: 'United States' },
  { value: 'CA', label: 'Canada' },
  { value: 'GB', label: 'United Kingdom' },
];

function Form({ onChange, disabled = false }: { onChange: (value: string) => void; disabled?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <div data-modal-background="true">
      <SpatialNavigation />
      <button type="button" data-box="0 0 200 40" {...focusable}>
        Above
      </button>
      <SelectMenu
        label="Discovery country"
        value={value}
        options={COUNTRIES}
        disabled={disabled}
        onChange={(next) => {
          // The value is stored as a real owner would do it, so the trigger's text follows a
          // choice, while the spy records just what the select reported.
          setValue(next);
          onChange(next);
        }}
      />
      <button type="button" data-box="0 200 200 40" {...focusable}>
        Below
      </button>
    </div>
  );
}

function setup(disabled = false) {
  const onChange = vi.fn();
  render(<Form onChange={onChange} disabled={disabled} />);
  const trigger = screen.getByRole('combobox', { name: 'Discovery country' });
  // Puts the trigger at 100 to 140, between "Above" at 0 to 40 and "Below" at 200 to 240. It is
  // set on the element because the form passes the select no box.
  trigger.setAttribute('data-box', '0 100 200 40');
  return { onChange, trigger, user: userEvent.setup() };
}

const list = () => screen.getByRole('listbox', { name: 'Discovery country' });

describe('select rule', () => {
  test('arrow keys on the closed select move focus and never change the value', async () => {
    const { onChange, trigger, user } = setup();
    trigger.focus();
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Below' }));
    // The first press goes from "Below" back to the select and the second on to "Above", so the
    // select is passed through without opening or changing.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Above' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger.textContent).toContain('Global');
  });

  test('Enter opens the list on the current choice; arrows move inside it; Enter chooses and focus returns', async () => {
    const { onChange, trigger, user } = setup();
    trigger.focus();
    await user.keyboard('{Enter}');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'Global' }));
    // Sideways keys and a press past the end stay in the list.
    await user.keyboard('{ArrowRight}{ArrowLeft}{ArrowDown}{ArrowDown}');
    // Left and right did nothing, and two steps down from Global passed United States and reached
    // Canada.
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'Canada' }));
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    // Exactly once: the moves on the way through United States were not reported, only the final
    // Enter.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('CA');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger.textContent).toContain('Canada');
    expect(document.activeElement).toBe(trigger);

    // Reopened, the list starts on the chosen entry; End and Home jump.
    await user.keyboard('{Enter}');
    // This Enter reaches the trigger only because focus came back to it after the choice.
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'Canada', selected: true }));
    await user.keyboard('{End}');
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'United Kingdom' }));
    await user.keyboard('{Home}');
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'Global' }));
  });

  test('Back leaves the value as it was and returns to the select', async () => {
    const { onChange, trigger, user } = setup();
    trigger.focus();
    // ArrowDown moves to United States first, so Escape has a pending move to drop; without it the
    // test could not tell leaving from choosing.
    await user.keyboard('{Enter}{ArrowDown}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger.textContent).toContain('Global');
    expect(document.activeElement).toBe(trigger);
  });

  test('a letter jumps to the next choice starting with it; choosing the current one changes nothing', async () => {
    const { onChange, trigger, user } = setup();
    trigger.focus();
    await user.keyboard('{Enter}u');
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'United States' }));
    // The search for a letter starts after the focused entry, so the second "u" goes past United
    // States to United Kingdom.
    await user.keyboard('u');
    expect(document.activeElement).toBe(within(list()).getByRole('option', { name: 'United Kingdom' }));
    // Home returns to Global, which is still the value, and Enter on it closes without a report.
    await user.keyboard('{Home}{Enter}');
    expect(onChange).not.toHaveBeenCalled();
  });

  test('while the list is open the screen behind it is inert', async () => {
    const { trigger, user } = setup();
    await user.click(trigger);
    // hidden: true lets the query find the button even if it is left out of the accessibility
    // tree. closest also accepts the attribute on an ancestor, so the test does not fix which
    // element carries it.
    expect(screen.getByRole('button', { name: 'Above', hidden: true }).closest('[inert]')).not.toBeNull();
    await user.click(within(list()).getByRole('option', { name: 'United States' }));
    expect(trigger.textContent).toContain('United States');
    // Choosing has to lift the attribute again, or the screen would stay unreachable after the
    // list is gone.
    expect(screen.getByRole('button', { name: 'Above' }).closest('[inert]')).toBeNull();
  });

  test('a disabled select does not open', async () => {
    const { trigger, user } = setup(true);
    await user.click(trigger);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
