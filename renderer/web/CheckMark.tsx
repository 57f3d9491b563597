/**
 * Draws a decorative tick in a circle, in the surrounding text colour and hidden from screen
 * readers.
 */
export function CheckMark() {
  return (
    <svg className="web-check" viewBox="0 0 48 48" width={56} height={56} aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d="M14 25l7 7 13-15" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
