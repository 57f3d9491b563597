import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FocusTrap } from './FocusTrap';
import { ModalDialog } from './ModalDialog';
import { inertBackground } from './inert';
import { focusable, initialFocus, modalBackground } from './markers';

function DialogStack() {
  const [lower, setLower] = useState(false);
  const [upper, setUpper] = useState(false);
  return (
    <>
      <main {...modalBackground}>
        <button type="button" onClick={() => setLower(true)} {...focusable}>
          Open settings
        </button>
      </main>
      {lower && (
        <ModalDialog title="Settings" onClose={() => setLower(false)}>
          <button type="button" onClick={() => setUpper(true)} {...focusable}>
            Open confirm
          </button>
          <label>
            Name <input {...focusable} />
          </label>
        </ModalDialog>
      )}
      {upper && (
        <ModalDialog title="Confirm" onClose={() => setUpper(false)}>
          <button type="button" {...focusable}>
            Cancel
          </button>
          <button type="button" {...focusable} {...initialFocus}>
            Confirm
          </button>
        </ModalDialog>
      )}
    </>
  );
}

describe('ModalDialog', () => {
  test('stacked dialogs: Escape closes only the topmost, focus returns to each opener', async () => {
    const user = userEvent.setup();
    render(<DialogStack />);
    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    const settings = screen.getByRole('dialog', { name: 'Settings' });
    expect(settings).toHaveProperty('ariaModal', 'true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Open confirm' }));
    // The marked initial-focus element wins over the first focusable one.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open confirm' }));

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open settings' }));
    expect(document.querySelector('main')?.hasAttribute('inert')).toBe(false);
  });

  test('auto-repeated Escape closes one dialog, not the one below', async () => {
    const user = userEvent.setup();
    render(<DialogStack />);
    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    await user.click(screen.getByRole('button', { name: 'Open confirm' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    fireEvent.keyDown(document.activeElement!, { key: 'Escape', repeat: true });
    fireEvent.keyDown(document.activeElement!, { key: 'Escape', repeat: true });
    expect(screen.queryByRole('dialog', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
  });

  test.each([
    { key: 'BrowserBack', closes: true },
    { key: 'GoBack', closes: true },
    { key: 'Back', closes: true },
    { key: 'Backspace', closes: false },
    { key: 'Enter', closes: false },
  ])('key $key closes a dialog: $closes', async ({ key, closes }) => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Exit" onClose={onClose}>
        <button type="button" {...focusable}>
          Keep watching
        </button>
      </ModalDialog>,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'Keep watching' }), { key });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('Tizen Return and webOS Back key codes close it; a non-dismissible dialog ignores them and has no close button', () => {
    const onClose = vi.fn();
    const { rerender } = render(<ModalDialog title="Exit" onClose={onClose} />);
    fireEvent.keyDown(window, { key: 'Unidentified', keyCode: 10009 });
    fireEvent.keyDown(window, { key: 'Unidentified', keyCode: 461 });
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<ModalDialog title="Exit" onClose={onClose} dismissible={false} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('Tab cycles inside the dialog', async () => {
    const user = userEvent.setup();
    render(
      <ModalDialog title="Exit" onClose={() => {}}>
        <button type="button" {...focusable}>
          Keep watching
        </button>
        <button type="button" {...focusable}>
          Exit app
        </button>
      </ModalDialog>,
    );
    const close = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Exit app' }));
    await user.tab();
    expect(document.activeElement).toBe(close);
  });
});

function PlayerLayer({ onBack, withDialog = false }: { onBack: () => void; withDialog?: boolean }) {
  return (
    <>
      <FocusTrap onBack={onBack} role="region" aria-label="Player" {...modalBackground}>
        <input aria-label="Search channels" {...focusable} />
        <button type="button" {...focusable}>
          Pause
        </button>
      </FocusTrap>
      {withDialog && (
        <ModalDialog title="Pick a channel" onClose={() => {}}>
          <button type="button" {...focusable}>
            Channel one
          </button>
        </ModalDialog>
      )}
    </>
  );
}

describe('FocusTrap', () => {
  test('Backspace edits a text field but closes the layer elsewhere', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    render(<PlayerLayer onBack={onBack} />);
    const field = screen.getByRole('textbox', { name: 'Search channels' });
    expect(document.activeElement).toBe(field);
    await user.type(field, 'abc{Backspace}');
    expect(field).toHaveProperty('value', 'ab');
    expect(onBack).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'Pause' }).focus();
    await user.keyboard('{Backspace}');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('Back keys are consumed, repeats ignored, and nothing reaches later listeners', () => {
    const onBack = vi.fn();
    const later = vi.fn();
    render(<PlayerLayer onBack={onBack} />);
    window.addEventListener('keydown', later);
    try {
      fireEvent.keyDown(screen.getByRole('button', { name: 'Pause' }), { key: 'Escape' });
      fireEvent.keyDown(screen.getByRole('button', { name: 'Pause' }), { key: 'Escape', repeat: true });
      fireEvent.keyDown(window, { key: 'Unidentified', keyCode: 461 });
    } finally {
      window.removeEventListener('keydown', later);
    }
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
  });

  test('a dialog above the layer takes Escape; the inert layer ignores it', () => {
    const onBack = vi.fn();
    render(<PlayerLayer onBack={onBack} withDialog />);
    expect(screen.getByRole('region', { name: 'Player', hidden: true }).hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Channel one' }), { key: 'Escape' });
    expect(onBack).not.toHaveBeenCalled();
  });

  test('Tab wraps around inside the layer', async () => {
    const user = userEvent.setup();
    render(<PlayerLayer onBack={() => {}} />);
    screen.getByRole('button', { name: 'Pause' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search channels' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pause' }));
  });

  function Opener({ removeOpener = false, inertOpener = false }) {
    const [open, setOpen] = useState(false);
    const [gone, setGone] = useState(false);
    const [wrapperInert, setWrapperInert] = useState(false);
    return (
      <>
        <div inert={wrapperInert}>
          <nav {...modalBackground}>
            {!gone && (
              <button type="button" onClick={() => setOpen(true)} {...focusable}>
                Open title
              </button>
            )}
          </nav>
        </div>
        {open && (
          <FocusTrap onBack={() => setOpen(false)}>
            <button
              type="button"
              onClick={() => {
                setGone(removeOpener);
                setWrapperInert(inertOpener);
                setOpen(false);
              }}
              {...focusable}
            >
              Close title
            </button>
          </FocusTrap>
        )}
      </>
    );
  }

  test('closing returns focus to the opener', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open title' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close title' }));
    expect(document.querySelector('nav')?.hasAttribute('inert')).toBe(true);
    await user.keyboard('{Escape}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open title' }));
    expect(document.querySelector('nav')?.hasAttribute('inert')).toBe(false);
  });

  test.each([
    { name: 'gone', props: { removeOpener: true } },
    { name: 'now inside an inert region', props: { inertOpener: true } },
  ])('closing leaves focus alone when the opener is $name', async ({ props }) => {
    const user = userEvent.setup();
    render(<Opener {...props} />);
    await user.click(screen.getByRole('button', { name: 'Open title' }));
    await user.click(screen.getByRole('button', { name: 'Close title' }));
    expect(document.activeElement).toBe(document.body);
  });

  test('an inactive layer gives focus back without closing', () => {
    function Suspendable({ active }: { active: boolean }) {
      return (
        <>
          <button type="button" {...focusable}>
            Outside
          </button>
          <FocusTrap onBack={() => {}} active={active}>
            <button type="button" {...focusable}>
              Inside
            </button>
          </FocusTrap>
        </>
      );
    }
    const { rerender } = render(<Suspendable active={false} />);
    screen.getByRole('button', { name: 'Outside' }).focus();
    rerender(<Suspendable active />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inside' }));
    rerender(<Suspendable active={false} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Outside' }));
  });

  test('a layer turning inactive as its focused control goes gives focus back to the opener', () => {
    function Notice({ asking }: { asking: boolean }) {
      return (
        <>
          <button type="button" {...focusable}>
            Channel
          </button>
          <FocusTrap onBack={() => {}} active={asking}>
            {asking && (
              <button type="button" {...focusable}>
                Continue
              </button>
            )}
          </FocusTrap>
        </>
      );
    }
    const { rerender } = render(<Notice asking={false} />);
    screen.getByRole('button', { name: 'Channel' }).focus();
    rerender(<Notice asking />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue' }));
    rerender(<Notice asking={false} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Channel' }));
  });
});

describe('inertBackground', () => {
  let rail: HTMLElement;
  let content: HTMLElement;
  let layerA: HTMLElement;
  let layerB: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = `
      <nav data-modal-background="true" inert></nav>
      <div data-modal-background="true" id="content"></div>
      <div id="a"></div><div id="b"></div>`;
    rail = document.querySelector('nav')!;
    content = document.getElementById('content')!;
    layerA = document.getElementById('a')!;
    layerB = document.getElementById('b')!;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('a region inert before the first layer stays inert; nested layers stack', () => {
    const releaseA = inertBackground(layerA);
    const releaseB = inertBackground(layerB);
    expect([rail.hasAttribute('inert'), content.hasAttribute('inert')]).toEqual([true, true]);
    releaseB();
    releaseB(); // a second release must not take the lower layer's hold away
    expect(content.hasAttribute('inert')).toBe(true);
    releaseA();
    expect(content.hasAttribute('inert')).toBe(false);
    expect(rail.hasAttribute('inert')).toBe(true);
  });

  test('a region holding the layer is left usable', () => {
    const inner = document.createElement('div');
    content.append(inner);
    const release = inertBackground(inner);
    expect(content.hasAttribute('inert')).toBe(false);
    release();
  });
});

