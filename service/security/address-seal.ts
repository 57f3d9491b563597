// Provider addresses that carry a login (a stream address with the account in
// its path or query, a logo behind a token) are stored sealed with the
// provider key, like the playlist's source, and opened only where the service
// needs them: building a playback grant, or the artwork the page is given.
// Addresses without a login stay plain, so listings read them as they are.
import type { Database } from 'better-sqlite3';
import type { SecretBox } from './provider-key.js';

const SEALED = 'sealed:';

// A login is written as user information, as a query parameter of one of the
// usual names, or as the panel's path "/live/<user>/<pass>/<id>" (and its
// short form "/<user>/<pass>/<id>").
const USER_INFO = /:\/\/[^/?#\s"]*@/;
const LOGIN_PARAMETER = /[?&](?:u|p|user|pass|passwd|password|username|token)=[^&#\s"]/i;
const PANEL_PATH = /\/(?:live|movie|series|timeshift)\/[^/?#\s"]+\/[^/?#\s"]+\//i;
// The short form is told from picture paths by its ending: a number, or a number and a stream's extension.
const SHORT_PANEL_PATH = /:\/\/[^/?#\s"]+\/[^/?#\s"]+\/[^/?#\s"]+\/\d+(?:\.(?:ts|m3u8|mp4|mkv|avi|flv))?(?=[?#"\s]|$)/i;

export function carriesLogin(address: string): boolean {
  return USER_INFO.test(address) || LOGIN_PARAMETER.test(address) || PANEL_PATH.test(address) || SHORT_PANEL_PATH.test(address);
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED);
}

// One provider key per service, and so per database; the importers and the
// readers reach it through the database they were handed.
const boxes = new WeakMap<Database, SecretBox>();

export function bindAddressSeal(db: Database, box: SecretBox): void {
  boxes.set(db, box);
}

function boxOf(db: Database): SecretBox {
  const box = boxes.get(db);
  if (!box) throw new Error('Provider addresses cannot be sealed or opened: no provider key is bound to this database.');
  return box;
}

// The playlist id is bound into the seal, so a sealed address cannot be moved to another playlist.
const context = (playlistId: string): string => `provider-address:${playlistId}`;

/** The form to store: sealed when the address carries a login. */
export function sealAddress<T extends string | null>(db: Database, playlistId: string, address: T): T {
  if (address === null || !carriesLogin(address) || isSealed(address)) return address;
  return `${SEALED}${boxOf(db).seal(address, context(playlistId))}` as T;
}

/** The address as the provider gave it, from either stored form. */
export function openAddress<T extends string | null>(db: Database, playlistId: string, stored: T): T {
  if (stored === null || !isSealed(stored)) return stored;
  return boxOf(db).open(stored.slice(SEALED.length), context(playlistId)) as T;
}
