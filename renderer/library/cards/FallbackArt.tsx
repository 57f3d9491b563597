/*
 * Draws a title's first letter on a two-tone gradient whose hue is computed from the title, so
 * equal titles get equal colours.
 */
import { fallbackHue, fallbackLetter } from './artwork';

export function FallbackArt({ title }: { title: string }) {
  const hue = fallbackHue(title);
  return (
    <span
      className="fallback-art"
      aria-hidden="true"
      data-hue={hue}
      style={{ background: `linear-gradient(135deg, hsl(${hue} 55% 38%), hsl(${(hue + 40) % 360} 60% 18%))` }}
    >
      <span className="fallback-art__letter">{fallbackLetter(title)}</span>
    </span>
  );
}
