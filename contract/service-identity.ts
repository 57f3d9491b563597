// How a player tells its own local service from any other program on the same
// port. Each start of the service writes a new random key to a file only this
// user can read, named after the port; the service answers a challenge with an
// HMAC-SHA256 under that key. The rule lives here so the service that proves
// and the shell that checks read one definition; the hashing itself stays with
// each program (this module runs in the page too, so it has no Node built-ins).

export const IDENTITY_PATH = '/.well-known/dovrin-service-identity';
const PROOF_LABEL = 'dovrin-service-identity:v1:';
const HEX_32_BYTES = /^[0-9a-f]{64}$/;
const FOLDER = 'dovrin-kivo';

/** A challenge, a proof and a key are all 32 bytes written as 64 lower-case hex digits. */
export function isIdentityHex(value: unknown): value is string {
  return typeof value === 'string' && HEX_32_BYTES.test(value);
}

/** What the HMAC covers: bound to this purpose and version, so the key proves nothing else. */
export function proofMessage(challenge: string): string {
  return `${PROOF_LABEL}${challenge}`;
}

/** The text of a key file. */
export function identityKeyText(keyHex: string): string {
  return `${keyHex}\n`;
}

/** The key (hex) of a key file's text, or null when it holds none. */
export function identityKeyOf(text: string | null | undefined): string | null {
  const hex = text?.trim() ?? '';
  return HEX_32_BYTES.test(hex) ? hex : null;
}

export interface IdentityFolders {
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly home: string;
}

function joined(platform: string, base: string, ...names: string[]): string {
  const separator = platform === 'win32' ? '\\' : '/';
  const trailing = platform === 'win32' ? /[\\/]+$/ : /\/+$/;
  return [base.replace(trailing, ''), ...names].join(separator);
}

/**
 * Where the service of `port` keeps its key: the user's runtime folder
 * (XDG_RUNTIME_DIR, private by definition) or else a private folder in the
 * user's data folder.
 */
export function identityFileLocation(port: number, { platform, env, home }: IdentityFolders): string {
  const name = `service-${port}.key`;
  const runtime = env.XDG_RUNTIME_DIR;
  if (platform === 'linux' && runtime?.startsWith('/')) return joined(platform, runtime, FOLDER, name);
  if (platform === 'win32') return joined(platform, env.LOCALAPPDATA || joined(platform, home, 'AppData', 'Local'), FOLDER, 'run', name);
  if (platform === 'darwin') return joined(platform, home, 'Library', 'Application Support', FOLDER, 'run', name);
  const data = env.XDG_DATA_HOME;
  return joined(platform, data?.startsWith('/') ? data : joined(platform, home, '.local', 'share'), FOLDER, 'run', name);
}
