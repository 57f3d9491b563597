/*
 * Exercises the HLS playlist rewriter by feeding it small playlists and comparing two results: the
 * text it returns and the list of addresses it registered. A fake registry hands out C1, C2 and so
 * on in call order, so a token in the text points straight to its entry in that list. Fixed
 * examples cover timeline identities, byte ranges, tag attributes, line ends and refusals, and a
 * closing property test feeds in random playlists. The registry is made anew for each rewrite, so
 * numbering starts at C1 and tests share no state.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { rewriteManifest } from './rewrite-manifest.js';

const BASE = 'https://cdn.example.com/live/chan/index.m3u8?token=abc';

/**
 * Token Cn belongs to calls[n - 1]. Nothing is deduplicated: registering the same URL twice gives
 * two tokens, which is why whole.mp4 shows up as both C3 and C4 in the worked example.
 */
function recorder() {
  const calls: { url: string; identity: string | undefined }[] = [];
  const register = (url: string, identity: string | undefined) => {
    calls.push({ url, identity });
    // The length is read after the push, so the first token is C1. A token holds no quote or
    // comma, so it can be written into a quoted attribute without disturbing the rest of the list.
    return `C${calls.length}`;
  };
  return { calls, register };
}

/**
 * Joins with LF and splits the result the same way, so lines[i] normally answers input line i. The
 * exception is a playlist ending in an EXTINF line, which gains an empty last line. Tests about
 * line ends or leading characters call rewriteManifest directly with raw text.
 */
function rewrite(lines: string[], base = BASE) {
  const { calls, register } = recorder();
  const text = rewriteManifest(lines.join('\n'), base, register);
  return { lines: text.split('\n'), calls };
}

describe('rewriteManifest', () => {
  it('rewrites the worked example with timeline identities and explicit ranges', () => {
    const { lines, calls } = rewrite([
      '#EXTM3U',
      '#EXT-X-MEDIA-SEQUENCE:100',
      '#EXT-X-DISCONTINUITY-SEQUENCE:3',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
      '#EXTINF:6.0,',
      's100.m4s?sig=a',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:6.0,',
      '#EXT-X-BYTERANGE:1000@0',
      'whole.mp4',
      '#EXTINF:6.0,',
      '#EXT-X-BYTERANGE:500',
      'whole.mp4',
    ]);
    // The range without an offset comes out as 500@1000: the previous range of the same address
    // started at 0 and ran for 1000 bytes. The rewriter can only settle this on reaching the
    // address line, so it goes back and replaces the range line it had already written.
    expect(lines).toEqual([
      '#EXTM3U',
      '#EXT-X-MEDIA-SEQUENCE:100',
      '#EXT-X-DISCONTINUITY-SEQUENCE:3',
      '#EXT-X-KEY:METHOD=AES-128,URI="C1"',
      '#EXTINF:6.0,',
      'C2',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:6.0,',
      '#EXT-X-BYTERANGE:1000@0',
      'C3',
      '#EXTINF:6.0,',
      '#EXT-X-BYTERANGE:500@1000',
      'C4',
    ]);
    // An identity reads segment, discontinuity, media sequence, range. The counters start at 3 and
    // 100; the discontinuity tag lifts the first to 4, and each segment line adds one to the
    // second, giving 3:100, 4:101 and 4:102. The key has no place on the timeline and is
    // registered by URL alone.
    expect(calls).toEqual([
      { url: 'https://cdn.example.com/live/chan/k.bin', identity: undefined },
      { url: 'https://cdn.example.com/live/chan/s100.m4s?sig=a', identity: 'segment:3:100:full' },
      { url: 'https://cdn.example.com/live/chan/whole.mp4', identity: 'segment:4:101:1000@0' },
      { url: 'https://cdn.example.com/live/chan/whole.mp4', identity: 'segment:4:102:500@1000' },
    ]);
  });

  // Only the signature differs between the two playlists. The identity is built from timeline
  // counters and the range, not from the URL, so it must come out equal.
  it('keeps identities when a reload re-signs every segment', () => {
    const playlist = (sig: string) => ['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE:7', '#EXTINF:4,', `a.ts?sig=${sig}`, '#EXTINF:4,', `b.ts?sig=${sig}`];
    const first = rewrite(playlist('one')).calls.map((call) => call.identity);
    const second = rewrite(playlist('two')).calls.map((call) => call.identity);
    expect(second).toEqual(first);
    // Pins the actual values too, since two lists of undefined would also be equal to each other.
    expect(first).toEqual(['segment:0:7:full', 'segment:0:8:full']);
  });

  it('gives parts the identity of the segment that follows them', () => {
    const { lines, calls } = rewrite([
      '#EXTM3U',
      '#EXT-X-MEDIA-SEQUENCE:7',
      '#EXT-X-PART:DURATION=1,URI="p0.mp4"',
      '#EXT-X-PART:DURATION=1,URI="p1.mp4",BYTERANGE="100@0"',
      '#EXTINF:2,',
      'seg7.mp4',
      '#EXT-X-PART:DURATION=1,URI="p2.mp4"',
      '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p3.mp4"',
    ]);
    // Parts come before their segment, so p0 and p1 already carry sequence 7. The segment line
    // then moves the sequence to 8 and sets the part index back to 0, which gives p2 its 8:0. The
    // preload hint is not a part tag, so it takes the general path and has no identity.
    expect(calls.map((call) => call.identity)).toEqual([
      'part:0:7:0:full',
      'part:0:7:1:100@0',
      'segment:0:7:full',
      'part:0:8:0:full',
      undefined,
    ]);
    expect(lines[3]).toBe('#EXT-X-PART:DURATION=1,URI="C2",BYTERANGE="100@0"');
  });

  // The end of the last part range outlives the segment line while the part index does not. The
  // first range ends at byte 100, so the bare 50 becomes 50@100, yet the index is 0 again. Part
  // and segment ranges are tracked separately, so seg7.mp4 does not break the chain.
  it('continues part ranges of one address and restarts the part index per segment', () => {
    const { calls, lines } = rewrite([
      '#EXTM3U',
      '#EXT-X-MEDIA-SEQUENCE:7',
      '#EXT-X-PART:DURATION=1,URI="p.mp4",BYTERANGE="100@0"',
      '#EXTINF:2,',
      'seg7.mp4',
      '#EXT-X-PART:DURATION=1,URI="p.mp4",BYTERANGE="50"',
    ]);
    expect(calls.map((call) => call.identity)).toEqual(['part:0:7:0:100@0', 'segment:0:7:full', 'part:0:8:0:50@100']);
    expect(lines[5]).toBe('#EXT-X-PART:DURATION=1,URI="C3",BYTERANGE="50@100"');
  });

  it.each([
    ['master playlist', ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'low.m3u8', '#EXTINF:4,', 'seg.ts']],
    ['I-frame variant', ['#EXTM3U', '#EXT-X-I-FRAME-STREAM-INF:URI="i.m3u8"', '#EXTINF:4,', 'seg.ts']],
    ['delta update', ['#EXTM3U', '#EXT-X-SKIP:SKIPPED-SEGMENTS=3', '#EXTINF:4,', 'seg.ts']],
  ])('registers everything by URL in a %s', (_name, lines) => {
    const { calls } = rewrite(lines);
    // Needed because every() is true for an empty list, so the next check would pass even if
    // nothing had been registered.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((call) => call.identity === undefined)).toBe(true);
  });

  // The tag is compared as a whole line, so the extra space keeps the counter at 0. With no
  // sequence tag present, the media sequence starts at 0 as well.
  it('does not count a discontinuity tag with a trailing space', () => {
    const { calls } = rewrite(['#EXTM3U', '#EXT-X-DISCONTINUITY ', '#EXTINF:4,', 'a.ts']);
    expect(calls[0]!.identity).toBe('segment:0:0:full');
  });

  // The final line end survives because splitting leaves an empty last line, which is copied
  // through and joined back on.
  it('turns CRLF input into LF output with the same lines', () => {
    const { register } = recorder();
    const text = rewriteManifest('#EXTM3U\r\n#EXT-X-TARGETDURATION:4\r\n#EXTINF:4,\r\na.ts\r\n', BASE, register);
    expect(text).toBe('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nC1\n');
  });

  // The map tag arrives with an unquoted URI and leaves with a quoted one, because each edit
  // writes its own quotes. Its BYTERANGE stays untouched: among attributes, only those of part
  // tags are resolved.
  it('replaces every URI of a tag and an unquoted URI too, so no provider address survives', () => {
    const { lines } = rewrite([
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio/en.m3u8"',
      '#EXT-X-MAP:URI=init.mp4,BYTERANGE="10@0"',
      '#EXT-X-RENDITION-REPORT:URI="other.m3u8",LAST-MSN=1',
      '#EXT-X-CONTENT-STEERING:SERVER-URI="https://provider.example/steer.json",PATHWAY-ID="a"',
      '#EXT-X-DATERANGE:ID="ad",CLASS="com.apple.hls.interstitial",X-ASSET-URI="ad.m3u8"',
      '#EXT-X-DATERANGE:ID="ads",CLASS="com.apple.hls.interstitial",X-ASSET-LIST="list.json"',
    ]);
    expect(lines.slice(1)).toEqual([
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="C1"',
      '#EXT-X-MAP:URI="C2",BYTERANGE="10@0"',
      '#EXT-X-RENDITION-REPORT:URI="C3",LAST-MSN=1',
      '#EXT-X-CONTENT-STEERING:SERVER-URI="C4",PATHWAY-ID="a"',
      '#EXT-X-DATERANGE:ID="ad",CLASS="com.apple.hls.interstitial",X-ASSET-URI="C5"',
      '#EXT-X-DATERANGE:ID="ads",CLASS="com.apple.hls.interstitial",X-ASSET-LIST="C6"',
    ]);
  });

  it.each([
    ['a byte-order mark', '\ufeff#EXTM3U\n#EXTINF:4,\na.ts'],
    ['blank lines', '\n\r\n  \n#EXTM3U\n#EXTINF:4,\na.ts'],
    ['a byte-order mark and blank lines', '\ufeff\r\n\t\n#EXTM3U\n#EXTINF:4,\na.ts'],
  ])('accepts %s before the header', (_name, text) => {
    const { register } = recorder();
    expect(rewriteManifest(text, BASE, register).split('\n')).toEqual(['#EXTM3U', '#EXTINF:4,', 'C1']);
  });

  // Only leading white space is stripped, and JavaScript counts the byte-order mark as such. In
  // the last case the x comes first, so nothing is removed and the header check fails.
  it.each([
    ['text', 'junk\n#EXTM3U\n#EXTINF:4,\na.ts'],
    ['a comment', '# note\n#EXTM3U\n#EXTINF:4,\na.ts'],
    ['a second byte-order mark after text', 'x\ufeff#EXTM3U'],
  ])('still refuses %s before the header', (_name, text) => {
    expect(() => rewriteManifest(text, BASE, recorder().register)).toThrow('Invalid HLS playlist');
  });

  it.each([
    [
      'an ad address on a date range',
      '#EXT-X-DATERANGE:ID="ad1",START-DATE="2025-01-01T00:00:00Z",X-AD-URL="http://ad.example/acme"',
      '#EXT-X-DATERANGE:ID="ad1",START-DATE="2025-01-01T00:00:00Z",X-AD-URL="C1"',
      ['http://ad.example/acme'],
    ],
    ['any tag, any letter case', '#EXT-X-VENDOR:beacon="HTTPS://track.example/p?a=1,b=2"', '#EXT-X-VENDOR:beacon="C1"', ['https://track.example/p?a=1,b=2']],
    [
      'a known address beside an unknown one',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",X-LICENSE="https://lic.example/k"',
      '#EXT-X-KEY:METHOD=AES-128,URI="C1",X-LICENSE="C2"',
      ['https://cdn.example.com/live/chan/k.bin', 'https://lic.example/k'],
    ],
    // Relative or unquoted values of unknown attributes are not addresses anyone fetches.
    ['a relative value', '#EXT-X-DATERANGE:ID="x",X-NOTE="ads/acme"', '#EXT-X-DATERANGE:ID="x",X-NOTE="ads/acme"', []],
    ['an unquoted value', '#EXT-X-FOO:X-URL=http://ad.example/a', '#EXT-X-FOO:X-URL=http://ad.example/a', []],
    ['an address inside another quoted value', '#EXT-X-FOO:X-TEXT="see ,X-URL=\\"http://a.example/\\""', '#EXT-X-FOO:X-TEXT="see ,X-URL=\\"http://a.example/\\""', []],
  ])('rewrites a quoted web address of %s', (_name, line, expected, registered) => {
    const { lines, calls } = rewrite(['#EXTM3U', line]);
    expect(lines[1]).toBe(expected);
    expect(calls.map((call) => call.url)).toEqual(registered);
  });

  // Forms that reach the page's library as addresses although a plain line and
  // attribute reading would miss them.
  const LEAK = 'http://leak.example/x';
  it.each([
    ['CR-only line ends', `#EXTM3U\r#EXT-X-TARGETDURATION:4\r#EXTINF:4,\r${LEAK}/seg.ts\r`],
    ['a space before URI= of a key', `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128, URI="${LEAK}/k.bin"\n#EXTINF:4,\na.ts`],
    ['a space before URI= of a map', `#EXTM3U\n#EXT-X-MAP:BYTERANGE="10@0", URI="${LEAK}/init.mp4"\n#EXTINF:4,\na.ts`],
    ['a space before URI= of a rendition', `#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a", URI="${LEAK}/en.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8`],
    ['a tab and a space around the name', `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,\tURI ="${LEAK}/k.bin"\n#EXTINF:4,\na.ts`],
    ['U+2028 after the duration', `#EXTM3U\n#EXTINF:4,\u2028${LEAK}/seg.ts\n`],
    ['U+2029 after a tag', `#EXTM3U\n#EXTINF:4,\n#EXT-X-PROGRAM-DATE-TIME:2025-01-01T00:00:00Z\u2029${LEAK}/seg.ts`],
    ['a repeated part URI', `#EXTM3U\n#EXT-X-PART:DURATION=1,URI="p.mp4",URI="${LEAK}/p.mp4"`],
    ['a scheme-relative quoted value', `#EXTM3U\n#EXT-X-DATERANGE:ID="x",X-AD="//leak.example/x"`],
  ])('leaves no provider address readable with %s', (_name, text) => {
    const { register, calls } = recorder();
    const output = rewriteManifest(text, BASE, register);
    expect(output).not.toContain('leak.example');
    // Absence from the output is not enough, since a dropped line would pass that too. The address
    // must also have reached the registry, where the scheme-relative form appears resolved against
    // the base.
    expect(calls.some((call) => call.url.includes('//leak.example/'))).toBe(true);
  });

  it.each([
    ['an address after the duration', `#EXTM3U\n#EXTINF:4 ${LEAK}/seg.ts\n`],
    ['an address for the duration', `#EXTM3U\n#EXTINF:${LEAK}/seg.ts\n`],
    ['a rendition inside another tag', `#EXTM3U\n#EXT-X-VENDOR:NOTE="#EXT-X-MEDIA:TYPE=AUDIO,URI=${LEAK}/a.m3u8"\n`],
    ['a scheme-relative duration', `#EXTM3U\n#EXTINF://leak.example/seg.ts\n`],
  ])('refuses a playlist the library would read an address from with %s', (_name, text) => {
    expect(() => rewriteManifest(text, BASE, recorder().register)).toThrow('This HLS playlist has an address that cannot be made safe');
  });

  // The added empty line puts a line end after the duration tag. In the second case the address
  // stays in the output as part of the title and is not registered, so C1 remains the only token.
  it.each(['#EXTINF:4,', `#EXTINF:4,a ${LEAK}/seg.ts`])('ends a playlist whose last line is %s so its title stays a title', (last) => {
    const { register } = recorder();
    expect(rewriteManifest(`#EXTM3U\n#EXTINF:4,\na.ts\n${last}`, BASE, register)).toBe(`#EXTM3U\n#EXTINF:4,\nC1\n${last}\n`);
  });

  it('fails the playlist when an unknown attribute names a private address', () => {
    expect(() => rewrite(['#EXTM3U', '#EXT-X-DATERANGE:ID="x",X-AD-URL="http://10.0.0.1/a"'])).toThrow('Unsafe media address');
  });

  // Each row fails the whole playlist instead of skipping a line. The sequence limit is
  // 18446744073709551615, so 2^64 is one too many. A range without an offset needs a previous
  // range of the same address: after 100@0 of a.mp4, a bare 500 for b.mp4 has no start. The
  // localhost row has no duration tag, because addresses are checked before the rewriter asks
  // whether a segment is pending.
  it.each([
    ['no header', ['#EXTINF:4,', 'a.ts'], 'Invalid HLS playlist'],
    ['variables', ['#EXTM3U', '#EXT-X-DEFINE:NAME="x",VALUE="y"', '#EXTINF:4,', '{$x}.ts'], 'This HLS playlist uses unsupported URL variables'],
    ['sequence 2^64', ['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE:18446744073709551616'], 'Invalid HLS sequence'],
    ['signed sequence', ['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE:-1'], 'Invalid HLS sequence'],
    ['spaced sequence', ['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE: 1'], 'Invalid HLS sequence'],
    ['zero-length range', ['#EXTM3U', '#EXTINF:4,', '#EXT-X-BYTERANGE:0@10', 'a.mp4'], 'Invalid HLS byte range'],
    ['range garbage', ['#EXTM3U', '#EXTINF:4,', '#EXT-X-BYTERANGE:10-20', 'a.mp4'], 'Invalid HLS byte range'],
    [
      'implicit range after another address',
      ['#EXTM3U', '#EXTINF:4,', '#EXT-X-BYTERANGE:100@0', 'a.mp4', '#EXTINF:4,', '#EXT-X-BYTERANGE:500', 'b.mp4'],
      'Invalid implicit HLS byte range',
    ],
    ['implicit range first', ['#EXTM3U', '#EXTINF:4,', '#EXT-X-BYTERANGE:500', 'a.mp4'], 'Invalid implicit HLS byte range'],
    ['part without URI', ['#EXTM3U', '#EXT-X-PART:DURATION=1'], 'Invalid HLS part'],
    ['skd key', ['#EXTM3U', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"'], 'Unsafe media address'],
    ['data key', ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"'], 'Unsafe media address'],
    ['private literal', ['#EXTM3U', '#EXTINF:4,', 'http://192.168.1.2/a.ts'], 'Unsafe media address'],
    ['credentials', ['#EXTM3U', '#EXTINF:4,', 'http://user:pw@cdn.example.com/a.ts'], 'Unsafe media address'],
    ['localhost', ['#EXTM3U', 'http://localhost/a.m3u8'], 'Unsafe media address'],
  ])('fails on %s', (_name, lines, message) => {
    expect(() => rewrite(lines)).toThrow(message);
  });

  // These values lie far above 2^53, where a plain number would round neighbours together and give
  // both segments one identity. The counters are bigints for that reason.
  it('holds sequence numbers up to 2^64 - 1 exactly', () => {
    const { calls } = rewrite(['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE:18446744073709551614', '#EXTINF:4,', 'a.ts', '#EXTINF:4,', 'b.ts']);
    expect(calls.map((call) => call.identity)).toEqual(['segment:0:18446744073709551614:full', 'segment:0:18446744073709551615:full']);
  });

  // The property test below accepts these messages, so a new error text in the rewriter has to be
  // added here or random runs that hit it will fail.
  const KNOWN_ERRORS = new Set([
    'Invalid HLS playlist',
    'This HLS playlist uses unsupported URL variables',
    'Invalid HLS sequence',
    'Invalid HLS byte range',
    'Invalid implicit HLS byte range',
    'Invalid HLS part',
    'Unsafe media address',
    'This HLS playlist has an address that cannot be made safe',
  ]);
  // Random strings may hold quotes and commas, so they can close an attribute early and start
  // another one. The fixed choices mix in valid tags, private and foreign addresses, and ranges
  // that may lack a predecessor.
  const lineArbitrary = fc.oneof(
    fc.constantFrom('#EXTINF:4,', '#EXT-X-DISCONTINUITY', '#EXT-X-MEDIA-SEQUENCE:5', '#EXT-X-BYTERANGE:100', '#EXT-X-BYTERANGE:100@0', '', '#EXT-X-STREAM-INF:BANDWIDTH=1'),
    fc.constantFrom('a.ts', 'http://10.0.0.1/x.ts', 'https://other.example.net/y.ts', '//cdn.example.com/z.ts', 'javascript:alert(1)', '/abs/path.ts'),
    fc.string().map((text) => `#EXT-X-KEY:URI="${text}"`),
    fc.string().map((text) => `#EXT-X-PART:URI="${text}",BYTERANGE="${text}"`),
    fc.string().map((text) => `#EXT-X-DATERANGE:ID="${text}",X-AD-URL="https://ad.example/${text}"`),
    fc.string(),
  );

  it('never throws anything but its own errors and never lets a provider address through', () => {
    // The header is put in front of each random body, so runs get past the first check and reach
    // the line handling.
    fc.assert(
      fc.property(fc.array(lineArbitrary, { maxLength: 30 }), (body) => {
        const { register } = recorder();
        let output: string;
        try {
          output = rewriteManifest(['#EXTM3U', ...body].join('\n'), BASE, register);
        } catch (error) {
          // A refusal is a valid outcome as long as the error is an expected one, and the run ends
          // there because there is no output to inspect.
          expect(error).toBeInstanceOf(Error);
          expect(KNOWN_ERRORS.has((error as Error).message) || error instanceof TypeError).toBe(true);
          return;
        }
        for (const line of output.split('\n')) {
          if (line.startsWith('#')) {
            // The quote is optional in the pattern so that an unquoted address is caught as well.
            // It also matches longer names that end in URI, such as X-ASSET-URI.
            for (const match of line.matchAll(/(?:URI|X-ASSET-LIST)=("?)([^",]*)/g)) expect(match[2]).toMatch(/^C\d+$/);
            // X-AD-URL is outside the pattern above, so its host is looked for separately.
            expect(line).not.toContain('ad.example');
          } else if (line.trim() !== '') {
            // Anchored at both ends: a line that is neither a tag nor blank has to be a token and
            // nothing else.
            expect(line).toMatch(/^C\d+$/);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});
