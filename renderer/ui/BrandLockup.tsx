/*
 * Draws the brand image beside its two-part word, or the image alone, both from one shared URL.
 * The lockup carries a single accessible name, so the picture and words inside it are hidden from
 * assistive technology and not read twice.
 */
import { BRAND_MARK_URL } from './brand';
import './BrandLockup.css';

export function BrandLockup({ className }: { className?: string }) {
  return (
    <div className={className ? `brand-lockup ${className}` : 'brand-lockup'} role="img" aria-label="Dovrin Kivo">
      <img className="brand-lockup__mark" src={BRAND_MARK_URL} width={48} height={48} alt="" draggable={false} />
      <span className="brand-lockup__word" aria-hidden="true">
        Dovrin <span className="brand-lockup__accent">Kivo</span>
      </span>
    </div>
  );
}

/** The mark alone, for places where the word mark would repeat a heading. */
export function BrandMark({ size = 48, className }: { size?: number; className?: string }) {
  return <img className={className ? `brand-mark ${className}` : 'brand-mark'} src={BRAND_MARK_URL} width={size} height={size} alt="" draggable={false} />;
}
