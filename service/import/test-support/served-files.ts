// A fake provider that also serves the given fixture texts, written to a temp folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFakeProvider } from '../../../tools/fake-provider/index.js';
import type { FakeProvider, FakeProviderOptions } from '../../../tools/fake-provider/index.js';

export interface ServedFiles {
  provider: FakeProvider;
  /** Replaces (or adds) a served file. */
  write(path: string, content: string | Buffer): void;
  close(): Promise<void>;
}

export async function serveFiles(
  files: Record<string, string | Buffer>,
  options: Omit<FakeProviderOptions, 'files'> = {},
): Promise<ServedFiles> {
  const folder = mkdtempSync(join(tmpdir(), 'import-fixtures-'));
  const served: NonNullable<FakeProviderOptions['files']> = {};
  const write = (path: string, content: string | Buffer): void => {
    // Characters other than letters, digits, dots and hyphens become underscores, so "/live/a.m3u"
    // is stored flat as "_live_a.m3u". Paths used with one provider must therefore still differ
    // after that replacement.
    const file = join(folder, path.replace(/[^A-Za-z0-9.-]/g, '_'));
    writeFileSync(file, content);
    // Keyed by the path exactly as given, not by the flattened name on disk.
    served[path] = { path: file, contentType: 'application/octet-stream' };
  };
  // Runs before the provider starts, so the options it receives already hold an entry for each
  // initial file.
  for (const [path, content] of Object.entries(files)) write(path, content);
  const provider = await startFakeProvider({ ...options, files: served });
  return {
    provider,
    write,
    async close() {
      await provider.close();
      // Removed only after the provider has closed; force keeps an already missing folder from
      // raising an error.
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
