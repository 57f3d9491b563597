// The mark of an audio-only station: a set with its aerial.

export interface RadioIconProps {
  size?: number;
}

export function RadioIcon({ size = 16 }: RadioIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden="true">
      <path d="m6 8 11-4.5" strokeLinecap="round" />
      <rect x="2.5" y="8" width="19" height="12.5" rx="2.5" />
      <circle cx="15.5" cy="14.25" r="3" />
      <path d="M6 12.5h4M6 16h4" strokeLinecap="round" />
    </svg>
  );
}
