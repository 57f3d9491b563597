// A labelled row of toggle buttons, one selected; Left/Right/Home/End move along it.
import { useRef, type KeyboardEvent } from 'react';
import { rowKeyTarget } from '../../base/focus/keys';
import { focusable } from '../../base/focus/markers';

export interface FilterRailEntry {
  id: string;
  label: string;
}

export interface FilterRailProps {
  label: string;
  entries: readonly FilterRailEntry[];
  /**
   * The id of the selected entry. The rail keeps no selection of its own, so the parent must pass
   * the new id back after `onChange`.
   */
  value: string;
  onChange: (id: string) => void;
}

/**
 * Checks that `matchMedia` exists first, so an environment without it counts as having no
 * preference and gets smooth scrolling.
 */
const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export function FilterRail({ label, entries, value, onChange }: FilterRailProps) {
  // Buttons by position, matching the indexes `rowKeyTarget` works with.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Null means the key is not for the rail, so it keeps its default action and goes on bubbling.
    const to = rowKeyTarget(event.key, index, entries.length, false);
    if (to === null) return;
    event.preventDefault();
    event.stopPropagation();
    // Moves focus only. The selection changes on click, so arrowing along the rail doesn't
    // refilter at each step.
    refs.current[to]?.focus();
  };
  return (
    <nav className="filter-rail" aria-label={label}>
      {entries.map((entry, index) => (
        <button
          key={entry.id}
          ref={(element) => {
            refs.current[index] = element;
          }}
          type="button"
          className={`filter-rail__entry${entry.id === value ? ' filter-rail__entry--selected' : ''}`}
          aria-pressed={entry.id === value}
          onClick={() => onChange(entry.id)}
          onKeyDown={(event) => onKeyDown(event, index)}
          onFocus={(event) => event.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: reducedMotion() ? 'auto' : 'smooth' })}
          {...focusable}
        >
          {entry.label}
        </button>
      ))}
    </nav>
  );
}
