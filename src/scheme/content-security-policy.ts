/**
 * The policy every packaged page response carries. The demo media origin is the
 * only outside place the page may fetch or play from directly; everything else
 * arrives through same-origin capability URLs.
 */
export function contentSecurityPolicy(demoMediaOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${demoMediaOrigin}`,
    `media-src 'self' blob: ${demoMediaOrigin}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
