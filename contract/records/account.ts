import type { Device } from './device.js';

export interface AuthOptions {
  available: boolean;
  emailForm: boolean;
  /** The bot-check site key. */
  siteKey: string;
}

export interface EmailChallenge {
  challenge: string;
  resendAfterSeconds: number;
}

export interface AccountSession {
  signedIn: boolean;
  email: string;
  firstName: string;
  lastName: string;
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
