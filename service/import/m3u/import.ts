// Imports an M3U playlist: streamed line by line into a new catalog generation.
import type { CatalogOutcome, ImportContext } from '../context.js';
import { throwIfAborted } from '../errors.js';
import type { CatalogWriter } from '../store/catalog-writer.js';
import { lineBatches } from '../streams.js';
import { M3uCatalogBuilder } from './entries.js';
import { M3uParser, notAnM3u } from './parser.js';

export async function importM3u(
  context: ImportContext,
  writer: CatalogWriter,
  source: { url: string; epgUrl?: string },
): Promise<CatalogOutcome> {
  const { client, signal, progress } = context;
  progress.report('validate', 0);
  const response = await client.open(source.url, { signal, accept: 'audio/x-mpegurl, application/x-mpegurl, text/plain, */*' });
  const parser = new M3uParser(response.url);
  const builder = new M3uCatalogBuilder(writer, null);
  for await (const lines of lineBatches(response.body)) {
    throwIfAborted(signal);
    for (const line of lines) {
      const wasHeaderless = parser.header === null;
      const entry = parser.push(line);
      if (wasHeaderless && parser.header !== null) {
        builder.setHeader(parser.header);
        progress.report('live', 0);
      }
      if (entry) builder.add(entry);
    }
    if (await writer.flushIfFull()) progress.report('live', writer.total);
  }
  if (parser.header === null) throw notAnM3u();
  parser.finish();
  progress.report('series', writer.total);
  builder.addSeriesRows();
  await writer.flush();
  throwIfAborted(signal);
  progress.report('series', writer.total);
  const headerGuide = resolveHeaderGuide(parser.header.guideUrls[0], response.url);
  const guide = source.epgUrl
    ? { url: source.epgUrl, explicit: true }
    : headerGuide
      ? { url: headerGuide, explicit: false }
      : null;
  return { guide, skipped: parser.malformed + parser.unsupported };
}

function resolveHeaderGuide(value: string | undefined, base: URL): string | null {
  if (!value) return null;
  try {
    return new URL(value, base).href;
  } catch {
    return null;
  }
}
