// Runs the fake provider from the command line:
//   npx tsx tools/fake-provider/cli.ts [--port N] [--host 127.0.0.1] [--library small|full]
import { startFakeProvider } from './index.js';

/**
 * Returns the argument after the name, so "--port 8080" gives "8080". An absent flag, or one that
 * is the last argument, gives undefined.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * Port 0 lets the system pick a free port; the printed origin shows the real one.
 */
const port = Number(option('--port') ?? 0);
const host = option('--host') ?? '127.0.0.1';
if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
  console.error('The fake provider only listens on loopback.');
  process.exit(2);
}
const library = option('--library');
if (library !== undefined && library !== 'small' && library !== 'full') {
  console.error('--library takes small or full.');
  process.exit(2);
}
/**
 * Without the flag the `library` key is left out, and the provider then generates no library.
 */
const provider = await startFakeProvider({ host, port, ...(library ? { library } : {}) });
console.log(`Fake IPTV provider at ${provider.origin}`);
console.log(`  M3U:         ${provider.origin}/playlist.m3u`);
console.log(`  XMLTV:       ${provider.origin}/guide.xml (gzip: /guide.xml.gz)`);
console.log(`  Xtream:      server ${provider.origin}, user "${provider.account.username}", password "${provider.account.password}"`);
console.log(`  Live TS/FLV: ${provider.origin}/media/stream/channel.ts, /media/stream/channel.flv`);
if (library) console.log(`  Library:     Xtream server ${provider.origin}/library/ (same login)`);
/**
 * close() also ends connections that are still open, so a running live stream does not hold up the
 * exit.
 */
const stop = (): void => {
  void provider.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
