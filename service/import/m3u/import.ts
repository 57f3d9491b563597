// Imports an M3U playlist: streamed line by line into a new catalog generation.
import type { CatalogOutcome, ImportContext } from '../context.js';
import { throwIfAborted } from '../errors.js';
import type { CatalogWriter } from '../store/catalog-writer.js';
import { lineBatches } from '../streams.js';
import { M3uCatalogBuilder } from './entries.js';
import { M3uParser, notAnM3u } from './parser.js';

/**
 * Parsing and writing advance together: the entries of one batch go to the builder and flushIfFull
 * runs before the next batch is read, so the playlist is not collected whole here. Series rows
 * come last, once every entry has been added.
 */
export async function importM3u(
  context: ImportContext,
  writer: CatalogWriter,
  source: { url: string; epgUrl?: string },
): Promise<CatalogOutcome> {
  const { client, signal, progress } = context;
  progress.report('validate', 0);
  const response = await client.open(source.url, { signal, accept: 'audio/x-mpegurl, application/x-mpegurl, text/plain, */*' });
  const parser = new M3uParser(response.url);
  const builder = new M3uCatalogBuilder(writer, null, response.url);
  for await (const lines of lineBatches(response.body)) {
    throwIfAborted(signal);
    for (const line of lines) {
      // Taken before push, because push itself sets the header and returns null for that line. The
      // builder therefore gets the header once, ahead of the first entry.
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
  // A body with no lines, or only blank ones, never reaches the refusal inside push, so it is
  // caught here.
  if (parser.header === null) throw notAnM3u();
  parser.finish();
  progress.report('series', writer.total);
  builder.addSeriesRows();
  await writer.flush();
  // The loop checks the signal only at the start of a batch, so an abort during the last flush is
  // noticed here.
  throwIfAborted(signal);
  progress.report('series', writer.total);
  // The user's guide replaces the ones the playlist names.
  const guides = source.epgUrl
    ? [{ url: source.epgUrl, explicit: true }]
    : headerGuides(parser.header.guideUrls, response.url).map((url) => ({ url, explicit: false }));
  return {
    guides,
    skipped: parser.malformed + parser.unsupported + parser.separators,
    undecided: builder.undecidedEntries(),
  };
}

// A playlist that names more guides than this is listing mirrors, not regions.
const MAX_HEADER_GUIDES = 8;

function headerGuides(values: readonly string[], base: URL): string[] {
  const guides: string[] = [];
  for (const value of values) {
    let url: string;
    try {
      url = new URL(value, base).href;
    } catch {
      continue;
    }
    // Compared after resolving, so a relative and an absolute spelling of one address count once.
    // Ten values with one repeat and one unparsable still give eight guides.
    if (!guides.includes(url)) guides.push(url);
    if (guides.length === MAX_HEADER_GUIDES) break;
  }
  return guides;
}
