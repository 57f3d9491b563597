// Reading and writing the account session cookie.
import type { ServiceRequest } from './request.js';

export function readCookie(request: ServiceRequest, name: string): string | undefined {
  const header = request.header('cookie');
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Splits at the first "=" only, so "sid=a=b" gives "a=b" for sid. Parts without "=" are
    // skipped, and the first matching name wins.
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

export function sessionCookie(name: string, value: string, maxAgeSeconds: number, secure: boolean): string {
  return `${name}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure ? '; Secure' : ''}`;
}

export function clearedCookie(name: string, secure: boolean): string {
  // Max-Age=0 makes the browser drop the cookie; the name and Path must equal those it was set
  // with.
  return sessionCookie(name, '', 0, secure);
}
