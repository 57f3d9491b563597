import { describe, expect, it } from 'vitest';
import { contentTypeFor } from './content-types.js';

describe('contentTypeFor', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/reader.mjs', 'text/javascript; charset=utf-8'],
    ['assets/app.css', 'text/css; charset=utf-8'],
    ['manifest.json', 'application/json; charset=utf-8'],
    ['mark.PNG', 'image/png'],
    ['still.jpg', 'image/jpeg'],
    ['still.jpeg', 'image/jpeg'],
    ['logo.svg', 'image/svg+xml'],
    ['poster.webp', 'image/webp'],
    ['favicon.ico', 'image/x-icon'],
    ['font.woff2', 'font/woff2'],
    ['captions.vtt', 'text/vtt'],
    ['stream.m3u8', 'application/vnd.apple.mpegurl'],
    ['archive.bin', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
