import type { Device } from './device.js';

export interface AuthOptions {
  available: boolean;
  /** "email_code", or another method the hosted sign-in offers. */
  method: string;
  emailForm: boolean;
  /** The bot-check site key; null when the service offers none. */
  siteKey: string | null;
}

export interface EmailChallenge {
  challenge: string;
  resendAfterSeconds: number;
}

export interface AccountSession {
  signedIn: boolean;
  /** Null when signed out. */
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  /** Signed in, but the account has no first or last name yet. */
  needsAccountName: boolean;
}

export interface AccountDevices {
  items: Device[];
}

/** Body of every failed call. */
export interface ErrorEnvelope {
  error: {
    code: string;
    /** Shown to the user unchanged. */
    message: string;
    requestId: string | null;
    details?: unknown;
  };
}
