// The one select of the page, the same for mouse, keyboard and remote: a button that
// shows the current choice; Enter or a click opens the choices in a modal list where
// Up/Down (Home/End, or a first letter) move, Enter chooses and Back leaves the value
// as it was. On the button itself the arrow keys only move focus, never the value.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ModalDialog } from '../../base/focus/ModalDialog';
import { focusable, initialFocus } from '../../base/focus/markers';
import './SelectMenu.css';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

export interface SelectMenuProps<T extends string> {
  /** Accessible name of the button and title of the list. */
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  id?: string;
  describedBy?: string;
  className?: string;
}

export function SelectMenu<T extends string>({ label, value, options, onChange, disabled = false, id, describedBy, className }: SelectMenuProps<T>) {
  const [open, setOpen] = useState(false);
  const current = options.find((option) => option.value === value);
  return (
    <>
      <button
        id={id}
        type="button"
        role="combobox"
        className={className ? `select select-menu ${className}` : 'select select-menu'}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-describedby={describedBy}
        disabled={disabled}
        onClick={() => setOpen(true)}
        {...focusable}
      >
        <span className="select-menu__value">{current?.label ?? value}</span>
        <span className="select-menu__chevron" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <SelectList
          label={label}
          value={value}
          options={options}
          onClose={() => setOpen(false)}
          onChoose={(chosen) => {
            setOpen(false);
            if (chosen !== value) onChange(chosen);
          }}
        />
      )}
    </>
  );
}

interface SelectListProps<T extends string> {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onClose: () => void;
  onChoose: (value: T) => void;
}

function SelectList<T extends string>({ label, value, options, onClose, onChoose }: SelectListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const hasCurrent = options.some((option) => option.value === value);

  useLayoutEffect(() => {
    // The dialog focuses without scrolling; a long list still has to show the current choice.
    listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const focusAt = (index: number) => {
    const items = listRef.current?.querySelectorAll<HTMLElement>('[role="option"]');
    const target = items?.[Math.max(0, Math.min(index, items.length - 1))];
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView?.({ block: 'nearest' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const index = items.indexOf(document.activeElement as HTMLElement);
    let next: number | null = null;
    switch (event.key) {
      case 'ArrowDown':
        next = index + 1;
        break;
      case 'ArrowUp':
        next = index - 1;
        break;
      case 'Home':
      case 'PageUp':
        next = 0;
        break;
      case 'End':
      case 'PageDown':
        next = items.length - 1;
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        // The list is one column: sideways keys must not wander out of it.
        break;
      default:
        if (event.key.length === 1 && /\S/.test(event.key) && !event.ctrlKey && !event.metaKey && !event.altKey) {
          next = nextByLetter(options, index, event.key);
          if (next === null) return;
          break;
        }
        return;
    }
    // Spatial navigation listens on the window: the list keeps its own keys.
    event.preventDefault();
    event.stopPropagation();
    if (next !== null) focusAt(next);
  };

  return (
    <ModalDialog title={label} onClose={onClose} className="select-menu-dialog">
      <div ref={listRef} role="listbox" aria-label={label} className="select-menu__list" onKeyDown={onKeyDown}>
        {options.map((option, index) => {
          const selected = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={selected}
              className="select-menu__option"
              onClick={() => onChoose(option.value)}
              {...focusable}
              {...(selected || (!hasCurrent && index === 0) ? initialFocus : {})}
            >
              <span>{option.label}</span>
              {selected && (
                <span className="select-menu__mark" aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          );
        })}
      </div>
    </ModalDialog>
  );
}

/** The next option after `from` whose label starts with the letter, wrapping round. */
function nextByLetter(options: readonly SelectOption<string>[], from: number, letter: string): number | null {
  const wanted = letter.toLocaleLowerCase();
  for (let step = 1; step <= options.length; step += 1) {
    const index = (from + step + options.length) % options.length;
    if (options[index]?.label.toLocaleLowerCase().startsWith(wanted)) return index;
  }
  return null;
}
