// HLS playlists that write their addresses in forms a plain line or attribute
// reading misses (CR-only line ends, a space before URI=, U+2028 after the
// duration): played through the page's HLS library with the page's content
// policy switched off, so an address left unrewritten would show as a request
// from the page to the provider. Every one must reach the provider through the
// shell's broker instead.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, playerDialog } from './support/flows.js';
import { startFakeProvider, type FakeProvider } from '../../tools/fake-provider/index.js';

interface Form {
  channel: string;
  /** The address the library must ask for (through the broker). */
  fetched: string;
  playlist: (leak: string) => string;
}

const vod = (lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...lines, '#EXT-X-ENDLIST', ''];

const FORMS: Form[] = [
  { channel: 'Form CR', fetched: '/leak/cr/seg.ts', playlist: (leak) => vod(['#EXTINF:4,', `${leak}/cr/seg.ts`]).join('\r') },
  {
    channel: 'Form Key',
    fetched: '/leak/key/k.bin',
    playlist: (leak) => vod([`#EXT-X-KEY:METHOD=AES-128, URI="${leak}/key/k.bin"`, '#EXTINF:4,', `${leak}/key/seg.ts`]).join('\n'),
  },
  {
    channel: 'Form Map',
    fetched: '/leak/map/init.mp4',
    playlist: (leak) => vod([`#EXT-X-MAP:BYTERANGE="800@0", URI="${leak}/map/init.mp4"`, '#EXTINF:4,', `${leak}/map/seg.m4s`]).join('\n'),
  },
  {
    channel: 'Form Rendition',
    fetched: '/leak/media/en.m3u8',
    playlist: (leak) =>
      [
        '#EXTM3U',
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES, URI="${leak}/media/en.m3u8"`,
        '#EXT-X-STREAM-INF:BANDWIDTH=200000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="a"',
        `${leak}/media/video.m3u8`,
        '',
      ].join('\n'),
  },
  { channel: 'Form Separator', fetched: '/leak/u2028/seg.ts', playlist: (leak) => vod([`#EXTINF:4,\u2028${leak}/u2028/seg.ts`]).join('\n') },
];

async function servePlaylists(folder: string): Promise<FakeProvider> {
  const files: Record<string, { path: string; contentType: string }> = {
    '/forms.m3u': { path: join(folder, 'forms.m3u'), contentType: 'audio/x-mpegurl' },
    '/leak/media/video.m3u8': { path: join(folder, 'video.m3u8'), contentType: 'application/vnd.apple.mpegurl' },
  };
  FORMS.forEach((_form, index) => {
    files[`/forms/${index}.m3u8`] = { path: join(folder, `${index}.m3u8`), contentType: 'application/vnd.apple.mpegurl' };
  });
  const provider = await startFakeProvider({ files });
  // Files are read when requested, so they can name the provider's own address.
  const leak = `${provider.origin}/leak`;
  await Promise.all(FORMS.map((form, index) => writeFile(join(folder, `${index}.m3u8`), form.playlist(leak))));
  await writeFile(join(folder, 'video.m3u8'), vod(['#EXTINF:4,', `${leak}/media/seg.ts`]).join('\n'));
  const entries = FORMS.flatMap((form, index) => [`#EXTINF:-1 group-title="Forms",${form.channel}`, `${provider.origin}/forms/${index}.m3u8`]);
  await writeFile(join(folder, 'forms.m3u'), ['#EXTM3U', ...entries, ''].join('\n'));
  return provider;
}

test('playlist addresses in every line and attribute form reach the provider only through the broker', async ({ launch }) => {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-hls-forms-'));
  const provider = await servePlaylists(folder);
  try {
    const { page, appOrigin } = await launch({ args: ['--lab-private-providers'] });
    const requested: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => requested.push(event.request.url));
    // Without the content policy, only the rewriting stands between the page and the provider.
    await cdp.send('Page.setBypassCSP', { enabled: true });
    await page.reload();

    // The harness sees a request the page makes to the provider.
    const probe = `${provider.origin}/probe`;
    await page.evaluate((url) => fetch(url, { mode: 'no-cors' }).catch(() => undefined), probe);
    await expect.poll(() => requested.includes(probe)).toBe(true);
    expect(provider.requests.some((request) => request.target === '/probe')).toBe(true);

    await addFirstPlaylist(page, `${provider.origin}/forms.m3u`);
    for (const [index, form] of FORMS.entries()) {
      await openButton(page, form.channel).click();
      if (index === 0) await page.getByRole('dialog', { name: 'Unencrypted stream' }).getByRole('button', { name: 'Continue and remember' }).click();
      await expect(playerDialog(page, form.channel)).toBeVisible();
      await expect.poll(() => provider.requests.some((request) => request.target === form.fetched), { message: form.channel, timeout: 20_000 }).toBe(true);
      await page.keyboard.press('Escape');
      await expect(playerDialog(page, form.channel)).toHaveCount(0);
    }

    const outside = [...new Set(requested)].filter((url) => url !== probe && !url.startsWith(`${appOrigin}/`) && !url.startsWith(`blob:${appOrigin}/`) && !url.startsWith('data:'));
    expect(outside).toEqual([]);
  } finally {
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});
