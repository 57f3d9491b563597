// Finding the file a request path names inside a served folder: nothing
// outside it, no hidden names, only the types the folder serves.
import { statSync } from 'node:fs';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * The regular file `encodedPath` (percent-encoded, relative to `root`) names,
 * or undefined when it leaves the folder, names a hidden part, a folder of
 * `privateFolders`, or a type outside `contentTypes`.
 */
export function fileInFolder(
  root: string,
  encodedPath: string,
  contentTypes: Readonly<Record<string, string>>,
  privateFolders: ReadonlySet<string> = new Set(),
): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    return undefined;
  }
  if (decoded === '' || decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/');
  if (parts.some((part) => part.startsWith('.')) || privateFolders.has(parts[0] ?? '')) return undefined;
  if (!contentTypes[extname(decoded).toLowerCase()]) return undefined;
  const base = resolve(root);
  const target = resolve(base, decoded);
  const inside = relative(base, target);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  try {
    return statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}
