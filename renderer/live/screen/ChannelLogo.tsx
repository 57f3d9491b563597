// A channel's artwork, loaded lazily; when it fails, the first three letters of the title.
import { useState } from 'react';

export interface ChannelLogoProps {
  title: string;
  artworkUrl: string | null | undefined;
  className?: string;
}

/**
 * Spreading splits by code point, so a character outside the basic plane is not cut in half. A
 * blank title gives an empty string.
 */
export function logoFallback(title: string): string {
  return [...title.trim()].slice(0, 3).join('').toUpperCase();
}

export function ChannelLogo({ title, artworkUrl, className = '' }: ChannelLogoProps) {
  // Remembers which URL failed instead of a plain flag, so a new artworkUrl gets its own attempt
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const classes = `channel-logo ${className}`.trim();
  if (!artworkUrl || failedUrl === artworkUrl) {
    return (
      <span className={`${classes} channel-logo--fallback`} aria-hidden="true">
        {logoFallback(title)}
      </span>
    );
  }
  return <img className={classes} src={artworkUrl} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(artworkUrl)} />;
}
