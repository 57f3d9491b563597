/*
 * Checks that Enter flips CheckRow and SwitchRow. Both are controlled, so small stateful wrappers
 * feed each onChange value back in as checked. CheckRow handles the key itself, while SwitchRow
 * relies on a button's own click on Enter.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { CheckRow } from './CheckRow';
import { SwitchRow } from './SwitchRow';

function Box({ children }: { children: ReactNode }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckRow checked={checked} onChange={setChecked}>
      {children}
    </CheckRow>
  );
}

function Toggle() {
  const [checked, setChecked] = useState(false);
  return <SwitchRow label="Kids profile" description="Always hides mature categories" checked={checked} onChange={setChecked} />;
}

describe('Enter, the remote OK key, toggles', () => {
  test('a checkbox inside a form, without submitting the form', async () => {
    // Cancels the default so that a submission that did get through would be recorded but not
    // carried out.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Box>I agree</Box>
        <button type="submit">Send</button>
      </form>,
    );
    const user = userEvent.setup();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'I agree' });
    box.focus();
    await user.keyboard('{Enter}');
    expect(box.checked).toBe(true);
    // Each '{Enter}' is a full press and release, so this is a fresh press, not a held-key repeat,
    // which CheckRow ignores.
    await user.keyboard('{Enter}');
    expect(box.checked).toBe(false);
    // Space keeps working as it always did.
    await user.keyboard(' ');
    expect(box.checked).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a switch', async () => {
    render(<Toggle />);
    const user = userEvent.setup();
    // The name is the label alone; the description is linked through aria-describedby.
    const toggle = screen.getByRole('switch', { name: 'Kids profile' });
    toggle.focus();
    await user.keyboard('{Enter}');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
