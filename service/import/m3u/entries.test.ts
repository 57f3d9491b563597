/*
 * Checks which logo values `artworkOf` turns into a web address and which it answers with null.
 */
import { expect, test } from 'vitest';
import { artworkOf } from './entries.js';

test.each([
  ['http://img.test/a.png', 'http://img.test/a.png'],
  ['logo.png', 'http://p.test/lists/logo.png'],
  ['logos/news one.png', 'http://p.test/lists/logos/news%20one.png'],
  ['/static/logo.png', 'http://p.test/static/logo.png'],
  ['//cdn.test/logo.png', 'http://cdn.test/logo.png'],
  ['data:image/png;base64,AAAA', null],
  ['file:///etc/logo.png', null],
  ['C:\\logos\\a.png', null],
  ['', null],
  [undefined, null],
])('logo %s', (value, expected) => {
  // The base lends its folder but not its file name or query, so the login stays out of the
  // result.
  expect(artworkOf(value, new URL('http://p.test/lists/get.php?username=u&password=p'))).toBe(expected);
});
