// What every part of the service shares: the database, the clock, the
// settings and the request log.
import type { Database } from 'better-sqlite3';
import type { BotCheckVerifier, EmailCodeSender } from './accounts/senders.js';
import type { ImportLimits } from './import/index.js';
import type { SecretBox } from './security/provider-key.js';

export interface ServiceSettings {
  requireSignIn: boolean;
  allowPrivateProviders: boolean;
  /** Expected value of "x-player-csrf". */
  requestOriginMarker: string;
  /** Origin of the companion web pages that sign-in and upload links point at. */
  portalOrigin: string;
  /** Largest playlist and guide an import takes. */
  importLimits: ImportLimits;
}

export interface SignInSettings {
  sender: EmailCodeSender;
  /** Checks bot-check tokens when a site key is configured. */
  botCheck: BotCheckVerifier | null;
  siteKey: string | null;
  /** Offer the e-mail form without a bot check (the local configuration). */
  allowEmailWithoutBotCheck: boolean;
  /** Mark the session cookie Secure (when the service is reached over HTTPS). */
  secureCookies: boolean;
}

export interface ServiceContext {
  db: Database;
  now(): number;
  settings: ServiceSettings;
  signIn: SignInSettings;
  /** Seals playlist sources with the provider key. */
  secrets: SecretBox;
  log(line: string): void;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoTimeOrNull(ms: number | null | undefined): string | null {
  return typeof ms === 'number' ? isoTime(ms) : null;
}
