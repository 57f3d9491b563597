/*
 * Exercises the search field through a small stateful harness, since the field is controlled and
 * shows only what its owner passes back. The harness also listens for keydown on a surrounding
 * element, which tells whether a key was stopped inside the field or reached the screen around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { TabSearchField } from './TabSearchField';

function Harness({ initial = '', onOuterKey = () => {} }: { initial?: string; onOuterKey?: (key: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div onKeyDown={(event) => onOuterKey(event.key)}>
      <TabSearchField label="Search movies" value={value} onChange={setValue} />
    </div>
  );
}

const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search movies' });

describe('tab search field', () => {
  test('a labelled search region with a bounded, non-autocompleting field', () => {
    render(<Harness />);
    expect(screen.getByRole('search', { name: 'Search movies' })).toBeTruthy();
    expect(field().maxLength).toBe(120);
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().placeholder).toBe('Search movies');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // With "star" the field uses up Escape and empties, so the outer spy has no calls; with no text
  // the key bubbles and the spy is called.
  test.each([
    { initial: 'star', passedOn: false, left: '' },
    { initial: '', passedOn: true, left: '' },
  ])('Escape with "$initial": passed on $passedOn', ({ initial, passedOn, left }) => {
    const outer = vi.fn();
    render(<Harness initial={initial} onOuterKey={outer} />);
    act(() => field().focus());
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(field().value).toBe(left);
    expect(outer.mock.calls.length > 0).toBe(passedOn);
  });

  test('"Clear search" clears and puts focus back into the field', async () => {
    render(<Harness />);
    await userEvent.type(field(), 'dune');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    // The click had moved focus to the button, which goes away with the text, so the field has to
    // take focus back itself.
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
