// Navigation icons: 24 by 24 outlines, decorative (the button's label names it).
import type { ReactNode } from 'react';
import type { Destination } from './destinations';

/**
 * The shared frame for all the icons. Strokes use currentColor and so follow the button's text
 * colour, including its current state. Shapes are unfilled unless a child sets its own fill.
 */
function Outline({ children }: { children: ReactNode }) {
  return (
    <svg
      className="nav-icon"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function HomeIcon() {
  return (
    <Outline>
      <path d="M3.5 10.5 12 3.8l8.5 6.7" />
      <path d="M5.8 9v10.2a.8.8 0 0 0 .8.8h3.6v-5.5h3.6V20h3.6a.8.8 0 0 0 .8-.8V9" />
    </Outline>
  );
}

/**
 * The play triangle sets its own fill, which overrides the none inherited from the frame.
 */
export function LiveIcon() {
  return (
    <Outline>
      <rect x="2.8" y="4" width="18.4" height="12.5" rx="2" />
      <path d="M9 20.2h6M12 16.5v3.7" />
      <path d="M10.3 7.9v4.7l4-2.35z" fill="currentColor" />
    </Outline>
  );
}

export function MoviesIcon() {
  return (
    <Outline>
      <rect x="3.5" y="3" width="17" height="18" rx="2" />
      <path d="M7.5 3v18M16.5 3v18M3.5 7.5h4M3.5 12h4M3.5 16.5h4M16.5 7.5h4M16.5 12h4M16.5 16.5h4" />
    </Outline>
  );
}

export function SeriesIcon() {
  return (
    <Outline>
      <path d="M6 3.5h12" />
      <rect x="3" y="6.5" width="18" height="14" rx="2" />
      <path d="M7 11.5h10M7 15.5h6.5" />
    </Outline>
  );
}

/**
 * The handle starts at 15.4, just beyond the circle's edge, which lies at about 15.1 on the
 * diagonal (10.5 + 6.5 × 0.707).
 */
export function SearchIcon() {
  return (
    <Outline>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.4 15.4 5.1 5.1" />
    </Outline>
  );
}

/**
 * SVG paints in document order, so the knobs must follow the lines: their surface-coloured fill
 * hides the stretch of line behind them. The hex colour applies when the variable is not defined.
 */
export function SettingsIcon() {
  return (
    <Outline>
      <path d="M3.5 6h17M3.5 12h17M3.5 18h17" />
      <circle cx="8.5" cy="6" r="2" fill="var(--color-surface, #0b1627)" />
      <circle cx="15.5" cy="12" r="2" fill="var(--color-surface, #0b1627)" />
      <circle cx="10" cy="18" r="2" fill="var(--color-surface, #0b1627)" />
    </Outline>
  );
}

/**
 * Holds components, not rendered elements; the rail looks one up by id and renders it. The Record
 * type makes a destination without an icon a type error.
 */
export const DESTINATION_ICONS: Record<Destination, () => ReactNode> = {
  home: HomeIcon,
  live: LiveIcon,
  movies: MoviesIcon,
  series: SeriesIcon,
  search: SearchIcon,
  settings: SettingsIcon,
};
