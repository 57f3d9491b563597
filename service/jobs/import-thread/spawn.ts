// Starts an import thread on the compiled module, or, where the service runs
// from its TypeScript sources (tests, `tsx`), on the source through tsx.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ThreadData } from './protocol.js';

const fromSources = import.meta.url.endsWith('.ts');

/**
 * An import makes garbage far faster than it keeps data: at a million entries
 * about 20 MiB of the heap is live (the seen ids lie outside it), yet left to
 * itself V8 let the heap reach 300 MiB before collecting, most of the
 * service's peak in a first import. Under this limit it collects sooner, in
 * the same time.
 */
const HEAP_LIMITS = { maxOldGenerationSizeMb: 160 };

export function spawnImportThread(data: ThreadData): Worker {
  if (!fromSources) return new Worker(new URL('./thread.js', import.meta.url), { workerData: data, resourceLimits: HEAP_LIMITS });
  // The ES module build of tsx's loader API (a require would pick its CommonJS build, which cannot register here).
  const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  const entry = new URL('./thread.ts', import.meta.url).href;
  const script = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(script, { eval: true, workerData: data, resourceLimits: HEAP_LIMITS });
}
