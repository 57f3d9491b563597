// Cross-origin access for the companion pages when they are served from
// another origin than the service: only listed origins, with credentials.
import type { IncomingMessage } from 'node:http';

const ALLOWED_HEADERS = 'content-type, x-player-csrf, x-device-id, x-device-token, x-profile-id';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';

export function corsHeaders(message: IncomingMessage, allowedOrigins: ReadonlySet<string>): Record<string, string> {
  const origin = message.headers.origin;
  if (typeof origin !== 'string' || !allowedOrigins.has(origin)) return {};
  return { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' };
}

export function isPreflight(message: IncomingMessage): boolean {
  return message.method === 'OPTIONS' && typeof message.headers['access-control-request-method'] === 'string';
}

export function preflightHeaders(): Record<string, string> {
  return {
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
}
