// Runs the fake provider from the command line:
//   npx tsx tools/fake-provider/cli.ts [--port N] [--host 127.0.0.1]
import { startFakeProvider } from './index.js';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

const port = Number(option('--port') ?? 0);
const host = option('--host') ?? '127.0.0.1';
if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
  console.error('The fake provider only listens on loopback.');
  process.exit(2);
}
const provider = await startFakeProvider({ host, port });
console.log(`Fake IPTV provider at ${provider.origin}`);
console.log(`  M3U:         ${provider.origin}/playlist.m3u`);
console.log(`  XMLTV:       ${provider.origin}/guide.xml (gzip: /guide.xml.gz)`);
console.log(`  Xtream:      server ${provider.origin}, user "${provider.account.username}", password "${provider.account.password}"`);
const stop = (): void => {
  void provider.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
