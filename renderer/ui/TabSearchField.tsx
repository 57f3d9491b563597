// The search input of the Live TV, catalog, sports and search screens.
// Usage: <TabSearchField label="Search movies" value={query} onChange={setQuery} />
// Escape clears text (and goes no further); "Clear search" clears and keeps focus in the field.
import { useId, useRef, type KeyboardEvent } from 'react';
import { focusable } from '../base/focus/markers';
import './TabSearchField.css';

/**
 * Limits what a user can type or paste; a longer value handed in by the owner is still shown
 * whole.
 */
export const TAB_SEARCH_MAX_LENGTH = 120;

export interface TabSearchFieldProps {
  label: string;
  /**
   * The owner holds the text. The field keeps no copy, so an owner that ignores onChange leaves
   * the input as it was.
   */
  value: string;
  onChange: (value: string) => void;
  className?: string;
}

export function TabSearchField({ label, value, onChange, className = '' }: TabSearchFieldProps) {
  const inputId = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Only an Escape that has text to clear is used up here. On "star" the first press clears, and
    // a second one finds no text and bubbles to the surrounding screen.
    if (event.key !== 'Escape' || value === '') return;
    // Some browsers clear a search input on Escape by themselves; preventing that leaves onChange
    // as the one way the text changes.
    event.preventDefault();
    event.stopPropagation();
    onChange('');
  };

  const clear = () => {
    onChange('');
    // The clear button is rendered only while there is text, so without this move focus would be
    // lost when the button goes.
    inputRef.current?.focus();
  };

  return (
    <div role="search" aria-label={label} className={`tab-search ${className}`.trim()}>
      <label className="visually-hidden" htmlFor={inputId}>
        {label}
      </label>
      <svg className="tab-search__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <input
        ref={inputRef}
        id={inputId}
        type="search"
        className="tab-search__input"
        value={value}
        maxLength={TAB_SEARCH_MAX_LENGTH}
        autoComplete="off"
        placeholder={label}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        {...focusable}
      />
      {value !== '' && (
        <button type="button" className="icon-button tab-search__clear" aria-label="Clear search" onClick={clear} {...focusable}>
          ×
        </button>
      )}
    </div>
  );
}
