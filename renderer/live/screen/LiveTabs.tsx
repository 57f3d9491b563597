// The "Sports" / "All channels" tab list: only the selected tab is in the Tab order;
// arrows, Home and End move focus without selecting.
import { useRef, type KeyboardEvent } from 'react';
import { rowKeyTarget } from '../../base/focus/keys';
import { focusable } from '../../base/focus/markers';
import type { LiveSection } from './view-state';

/**
 * The order here is also the arrow-key order, and the index of each tab's element in refs.
 */
export const LIVE_TABS: readonly { id: LiveSection; label: string }[] = [
  { id: 'sports', label: 'Sports' },
  { id: 'all', label: 'All channels' },
];

/**
 * The screen builds its panel ids from the same base, which is what makes aria-controls and
 * aria-labelledby point at each other.
 */
export function tabId(base: string, section: LiveSection): string {
  return `${base}-tab-${section}`;
}

export function panelId(base: string, section: LiveSection): string {
  return `${base}-panel-${section}`;
}

export interface LiveTabsProps {
  idBase: string;
  value: LiveSection;
  onChange: (section: LiveSection) => void;
}

export function LiveTabs({ idBase, value, onChange }: LiveTabsProps) {
  // Holds the buttons by tab index so the key handler can focus one directly; React puts null back
  // when a button unmounts.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const to = rowKeyTarget(event.key, index, LIVE_TABS.length, true);
    // Null means the key does not move along the row. Leaving it alone lets Enter and Space still
    // click the button.
    if (to === null) return;
    event.preventDefault();
    // A handled key stops here, so key handlers higher in the React tree do not act on it as well.
    event.stopPropagation();
    // Moves focus without calling onChange. A tab with tabIndex -1 can still be focused from
    // script, so the unselected tab is reachable this way.
    refs.current[to]?.focus();
  };
  return (
    <div role="tablist" aria-label="Live TV sections" className="live-tabs">
      {LIVE_TABS.map((tab, index) => (
        <button
          key={tab.id}
          ref={(element) => {
            refs.current[index] = element;
          }}
          type="button"
          role="tab"
          id={tabId(idBase, tab.id)}
          aria-selected={tab.id === value}
          aria-controls={panelId(idBase, tab.id)}
          tabIndex={tab.id === value ? 0 : -1}
          className={`live-tabs__tab${tab.id === value ? ' live-tabs__tab--selected' : ''}`}
          onClick={() => onChange(tab.id)}
          onKeyDown={(event) => onKeyDown(event, index)}
          {...focusable}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
