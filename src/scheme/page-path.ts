import path from 'node:path';
import { realpath } from 'node:fs/promises';

export const MAIN_DOCUMENT = 'index.html';

/**
 * True when `file` lies strictly inside `folder`. Decided on the relative path,
 * never on a string prefix, so a sibling such as "renderer-evil" next to
 * "renderer" is outside; ":" rules out drive and stream designators.
 */
export function isInsideFolder(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative) && !relative.includes(':');
}

/**
 * The file a URL path names under the page folder, or null when the path is
 * not allowed there. Throws on malformed percent-encoding.
 */
export function pageFileFor(pageFolder: string, urlPath: string): string | null {
  const decoded = decodeURIComponent(urlPath === '/' ? `/${MAIN_DOCUMENT}` : urlPath);
  const folder = path.resolve(pageFolder);
  // The leading "." keeps a decoded "//etc/passwd" relative to the folder.
  const file = path.resolve(folder, `.${decoded}`);
  return isInsideFolder(folder, file) ? file : null;
}

/**
 * Follows symbolic links and checks containment again, so a link inside the
 * page folder cannot expose a file outside it. Null when it would; throws when
 * the file does not exist.
 */
export async function realPageFile(pageFolder: string, file: string): Promise<string | null> {
  const [realFolder, realFile] = await Promise.all([realpath(pageFolder), realpath(file)]);
  return isInsideFolder(realFolder, realFile) ? realFile : null;
}
