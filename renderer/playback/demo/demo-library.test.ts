/*
 * Pins the demo catalogue and the playback grants made from it. The literal ids, titles and keys
 * are written out here instead of being computed, so a reordered or inserted row shows up as a
 * failure. The grant tests then check which folder each format is served from and that only the
 * stream has a backup.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEDIA_ORIGIN } from '../../base/settings';
import { DEMO_ITEMS, DEMO_PROFILE, demoBackupGrant, demoGrant, packagedDemoFolder } from './demo-library';

/**
 * What packagedDemoFolder returns for the app's own page address, and the base handed to most of
 * the grant cases.
 */
const PACKAGED = 'dovrin://app/demo/v2/';
const ONLINE = `${DEMO_MEDIA_ORIGIN}v2/`;

describe('demo catalogue', () => {
  it('lists the four samples in order with their fixed ids and kinds', () => {
    expect(DEMO_ITEMS.map(({ item }) => [item.id, item.title, item.kind, item.containerExtension])).toEqual([
      ['de000000-0000-4000-8000-000000000010', 'Ocean Light', 'movie', 'mp4'],
      ['de000000-0000-4000-8000-000000000011', 'Mountain Dawn', 'movie', 'mp4'],
      ['de000000-0000-4000-8000-000000000012', 'Quiet Orbit · Episode 1', 'episode', 'mp4'],
      ['de000000-0000-4000-8000-000000000013', 'Ocean Light · Streaming sample', 'movie', 'm3u8'],
    ]);
    // Index 3 gives the key ending in 3, while the artwork is ocean.jpg because the stream shares
    // its slug with the first sample.
    const last = DEMO_ITEMS[3]?.item;
    expect(last).toMatchObject({
      providerId: 'dovrin-demo-3',
      canonicalKey: 'dovrin-demo-3',
      artworkUrl: `${ONLINE}ocean.jpg`,
      durationSeconds: 90,
      editionLabel: 'Original demo',
    });
    expect(DEMO_PROFILE.id).toBe('de000000-0000-4000-8000-000000000002');
  });

  it('resolves the packaged folder against the page address', () => {
    expect(packagedDemoFolder('dovrin://app/')).toBe(PACKAGED);
    // Resolving against a page drops its file name, so index.html does not end up in the folder.
    expect(packagedDemoFolder('http://127.0.0.1:5173/index.html')).toBe('http://127.0.0.1:5173/demo/v2/');
  });
});

describe('demoGrant and demoBackupGrant', () => {
  // The ids come in catalogue order. The cast tells TypeScript there are four, which map alone
  // does not express.
  const [ocean, mountain, orbit, stream] = DEMO_ITEMS.map(({ item }) => item.id) as [string, string, string, string];

  // An undefined base makes the default parameter apply, which is how the third case reaches the
  // online folder.
  it.each([
    ['an MP4 sample from the packaged folder', mountain, PACKAGED, `${PACKAGED}mountain.mp4`, 'mp4', 'movie'],
    ['the episode', orbit, PACKAGED, `${PACKAGED}orbit.mp4`, 'mp4', 'episode'],
    ['an MP4 sample by default from the online folder', ocean, undefined, `${ONLINE}ocean.mp4`, 'mp4', 'movie'],
    ['the stream from the online folder whatever the base', stream, PACKAGED, `${ONLINE}ocean.m3u8`, 'hls', 'movie'],
  ])('%s', (_name, id, base, url, format, kind) => {
    expect(demoGrant(id, base)).toEqual({
      contentId: id,
      kind,
      url,
      headers: {},
      format,
      expiresAt: '2099-01-01T00:00:00.000Z',
      isInsecure: false,
      warning: null,
    });
  });

  it('has no grant for an id outside the demo', () => {
    // This id differs from the first sample's only in its opening group, so a match on the ending
    // would be caught.
    expect(demoGrant('00000000-0000-4000-8000-000000000010', PACKAGED)).toBeNull();
  });

  it('backs the stream up with the packaged ocean copy, and nothing else', () => {
    // The backup keeps the stream's content id, and only the format and address change.
    expect(demoBackupGrant(stream, PACKAGED)).toMatchObject({ contentId: stream, format: 'mp4', url: `${PACKAGED}ocean.mp4` });
    expect(demoBackupGrant(ocean, PACKAGED)).toBeNull();
    expect(demoBackupGrant('nope', PACKAGED)).toBeNull();
  });
});
