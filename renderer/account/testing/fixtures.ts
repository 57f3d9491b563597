// Small records for the account tests.
import { ServiceError, type ImportJob, type Playlist, type Profile } from '../../service';

/**
 * Shared by all the builders here, so ids differ between records of different kinds too. Their
 * values depend on call order, so compare with a record's id, not a literal.
 */
let counter = 0;

function uuid(): string {
  counter += 1;
  // The count is written in hex and padded to 12 digits: the tenth id ends in 00000000000a.
  return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

/**
 * The given fields are spread last and win, even when one is explicitly undefined.
 */
export function playlist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: uuid(),
    displayName: 'Home IPTV',
    status: 'active',
    isInsecure: false,
    lastImportedAt: '2025-03-04T18:30:00.000Z',
    createdAt: '2025-03-01T10:00:00.000Z',
    ...fields,
  };
}

export function profile(fields: Partial<Profile> = {}): Profile {
  return {
    id: uuid(),
    name: 'Alex',
    avatarColor: '#7c5cff',
    avatarId: null,
    isKids: false,
    playlistIds: [],
    historyConsent: false,
    matureContentEnabled: false,
    discoveryCountry: null,
    createdAt: '2025-03-01T10:00:00.000Z',
    ...fields,
  };
}

/**
 * Takes two ids from the counter, even when both are overridden.
 */
export function importJob(fields: Partial<ImportJob> = {}): ImportJob {
  return {
    id: uuid(),
    playlistId: uuid(),
    kind: 'catalog',
    status: 'queued',
    stage: 'validate',
    processedItems: 0,
    errorCode: null,
    errorMessage: null,
    createdAt: '2025-03-04T18:30:00.000Z',
    startedAt: null,
    completedAt: null,
    ...fields,
  };
}

/**
 * The defaults give a 401 without a code, which leads to the sign-in wait without a device reset.
 */
export function refusal(status = 401, code?: string, message = 'Sign in to continue.'): ServiceError {
  return new ServiceError(message, status, code);
}

/** A sign-in link in the shape the service hands out: the portal's device page with a setup code. */
export function signInUrl(code = 'K7MP3QRT9X'): string {
  // The code sits in the fragment, which browsers do not send with the request.
  return `https://portal.dovrinkivo.example/tv#${code}`;
}
