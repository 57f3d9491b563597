// Writes the films with embedded subtitles that the fake provider serves, for
// trying them in a player by hand: npx tsx tools/demo-media/captioned-films.ts [folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CAPTIONED_FILMS, captionedFilm } from '../fake-provider/media/captioned.js';

const folder = resolve(process.argv[2] ?? '.tmp/captioned');
mkdirSync(folder, { recursive: true });
for (const name of CAPTIONED_FILMS) {
  const path = join(folder, `${name}.mp4`);
  writeFileSync(path, captionedFilm(name));
  process.stdout.write(`${path}\n`);
}
