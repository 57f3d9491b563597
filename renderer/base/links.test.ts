import { afterEach, describe, expect, test, vi } from 'vitest';
import { DESKTOP_CLASS, installDesktopLinks, LINK_UNAVAILABLE } from './links';

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  document.body.innerHTML = '';
});

/**
 * Clicks and answers whether the link would navigate. The observer runs right after
 * the interception (same phase, registered later) and keeps jsdom from navigating.
 */
function click(element: Element): boolean {
  let prevented = false;
  const observe = (event: Event) => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener('click', observe, true);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', observe, true);
  return !prevented;
}

describe('desktop link interception', () => {
  test.each([
    { href: 'https://portal.example/privacy', opened: 'https://portal.example/privacy' },
    { href: '/relative', opened: undefined },
    { href: 'http://portal.example/plain', opened: undefined },
    { href: 'mailto:support@example.com', opened: undefined },
    // The loopback portal of the default build opens outside; other plain-http addresses do not.
    { href: 'http://127.0.0.1:47810/tv#ABCDEFGHJK', opened: 'http://127.0.0.1:47810/tv#ABCDEFGHJK' },
    { href: 'http://127.0.0.1:47811/tv', opened: undefined },
    { href: 'http://localhost:47810/tv', opened: undefined },
  ])('a click on $href', ({ href, opened }) => {
    const openExternal = vi.fn(async () => {});
    uninstall = installDesktopLinks(document, { openExternal }, undefined, 'http://127.0.0.1:47810');
    document.body.innerHTML = `<a href="${href}"><span>Open</span></a>`;
    const kept = click(document.querySelector('span')!);
    expect(kept).toBe(opened === undefined);
    expect(openExternal.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(document.documentElement.classList.contains(DESKTOP_CLASS)).toBe(true);
  });

  test('a link the shell refuses raises the blocking alert', async () => {
    const showAlert = vi.fn();
    uninstall = installDesktopLinks(document, { openExternal: async () => Promise.reject(new Error('This link expired. Create a new one in the app.')) }, showAlert);
    document.body.innerHTML = '<a href="https://account.example/signin?code=1">Sign in</a>';
    click(document.querySelector('a')!);
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledWith(LINK_UNAVAILABLE));
  });

  test('a click stopped by the page still does not navigate away', () => {
    const openExternal = vi.fn(async () => {});
    uninstall = installDesktopLinks(document, { openExternal });
    document.body.innerHTML = '<div><a href="https://portal.example/terms">Terms</a></div>';
    document.querySelector('div')!.addEventListener('click', (event) => event.stopPropagation());
    expect(click(document.querySelector('a')!)).toBe(false);
    expect(openExternal).toHaveBeenCalledOnce();
  });
});
