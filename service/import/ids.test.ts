import { expect, test } from 'vitest';
import { quickStableId } from './ids.js';

const PLAYLIST = 'b7a5c1a0-0000-4000-8000-000000000001';

// Ids already stored by earlier imports: a refresh must give the same programme the same id.
test.each([
  ['programme:news.one:1748772000000:1748775600000:Morning show', 'b64adcda-d15a-87df-a87f-13202fbae687'],
  ['programme:kids:0:1:Cartoons & <more>', 'a6521490-5ecb-844d-b9b8-5a291fb616b5'],
  ['programme:ç©:1:2:Télé ☀', '4225a387-c5ec-8fe4-8169-d3bdb76fb5c7'],
  ['', 'a7a6b157-9ba2-8aff-a313-d3dfa3d5ed42'],
  ['x'.repeat(600), '1ca0fd44-4744-8d77-a4fa-61f78879f084'],
])('a programme key keeps its id (%#)', (key, id) => {
  expect(quickStableId(PLAYLIST, key)).toBe(id);
});
