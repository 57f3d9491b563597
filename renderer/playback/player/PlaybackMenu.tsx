// The playback menu behind "⋯": a first level of actions and, in its place, the
// subtitles panel or the keys help.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { focusable } from '../../base/focus/markers';
import { CaptionIcon, GridIcon, KeyboardIcon } from './icons';

export type MenuLevel = 'main' | 'subtitles' | 'keys';

export interface PlaybackMenuProps {
  level: MenuLevel;
  /** The "⋯" button: presses on it are its own, not "outside". */
  toggleRef: RefObject<HTMLButtonElement | null>;
  /**
   * When left out, the Multiview item is not rendered and Subtitles becomes the first button, the
   * one focused on opening.
   */
  onMultiview?: () => void;
  subtitlesStatus: string;
  onLevel(level: MenuLevel): void;
  /** Close the menu; `refocus` puts focus back on "⋯". */
  onClose(refocus: boolean): void;
  /** The subtitles panel's content. */
  subtitles?: ReactNode;
  /** The keys panel's content. */
  keys?: ReactNode;
}

/**
 * Queries the DOM afresh, so buttons inside the `subtitles` or `keys` content count too, in
 * document order, and one disabled since the last key press drops out.
 */
function menuButtons(menu: HTMLElement): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>('button')].filter((button) => !button.disabled);
}

export function PlaybackMenu({ level, toggleRef, onMultiview, subtitlesStatus, onLevel, onClose, subtitles, keys }: PlaybackMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  // Holds the newest `onClose`, so the document listener below need not be removed and added again
  // when the parent passes a new function.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  // Opening or switching level puts focus on the first button.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    // Runs after the new level's buttons are in the DOM and before paint; with no enabled button,
    // nothing is focused.
    if (menu) menuButtons(menu)[0]?.focus({ preventScroll: true });
  }, [level]);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The toggle is left out because this handler would close the menu before the button's own
      // click arrives.
      if (!target || menuRef.current?.contains(target) || toggleRef.current?.contains(target)) return;
      // No refocus: the press itself decides where focus goes.
      closeRef.current(false);
    };
    // Capture phase on the document, so a handler deeper in the page that stops the event cannot
    // keep the menu open.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [toggleRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const menu = menuRef.current;
    // Other keys, Escape among them, pass through untouched to handlers outside the menu.
    if (!menu || !['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) return;
    const buttons = menuButtons(menu);
    if (buttons.length === 0) return;
    // -1 when focus is not on an enabled button of this menu; the arrows then enter at the first
    // or last one.
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    let next: number;
    // With three buttons, ArrowDown on index 2 gives (2 + 1) % 3 = 0, and ArrowUp on index 0 gives
    // (0 - 1 + 3) % 3 = 2; adding the length avoids a negative remainder.
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    else if (event.key === 'ArrowDown') next = index < 0 ? 0 : (index + 1) % buttons.length;
    else next = index < 0 ? buttons.length - 1 : (index - 1 + buttons.length) % buttons.length;
    // The menu owns these keys: arrow navigation of the page must not move on.
    event.preventDefault();
    event.stopPropagation();
    buttons[next]?.focus({ preventScroll: true });
  };

  return (
    <div ref={menuRef} className="playback-menu" role="region" aria-label="Playback options" onKeyDown={onKeyDown}>
      {level === 'main' ? (
        <div className="playback-menu__list">
          {onMultiview && (
            <button type="button" className="playback-menu__item" onClick={onMultiview} {...focusable}>
              <GridIcon />
              <span>Multiview</span>
            </button>
          )}
          <button type="button" className="playback-menu__item" aria-label="Subtitles" onClick={() => onLevel('subtitles')} {...focusable}>
            <CaptionIcon />
            <span>Subtitles</span>
            <span className="playback-menu__status" aria-hidden="true">
              {subtitlesStatus}
            </span>
          </button>
          <button type="button" className="playback-menu__item" onClick={() => onLevel('keys')} {...focusable}>
            <KeyboardIcon />
            <span>Keys</span>
          </button>
        </div>
      ) : (
        <div className="playback-menu__panel">
          <div className="playback-menu__header">
            <button type="button" className="playback-menu__back" aria-label="Back to playback options" onClick={() => onLevel('main')} {...focusable}>
              {level === 'keys' ? '‹ Keys' : '‹ Subtitles'}
            </button>
            <button type="button" className="icon-button playback-menu__close" aria-label="Close playback options" onClick={() => onClose(true)} {...focusable}>
              ×
            </button>
          </div>
          {level === 'keys' ? keys : subtitles}
        </div>
      )}
    </div>
  );
}
