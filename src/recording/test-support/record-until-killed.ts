// A shell that records a file in chunks and is killed before it can stop:
// `node --import tsx record-until-killed.ts <source> <chosen path> <chunk bytes> <chunks>`.
// It writes "written <bytes>" after each chunk is on disk, then waits to be killed.

import { readFile } from 'node:fs/promises';
import { LocalRecording } from '../local-recording.js';

const [source = '', chosen = '', chunkText = '', countText = ''] = process.argv.slice(2);
const media = await readFile(source);
const chunkBytes = Number(chunkText);
const recording = new LocalRecording({ chooseSavePath: async () => chosen });
const started = await recording.start({ title: 'Killed' });
if (started === null) throw new Error('no path');
let written = 0;
for (let index = 0; index < Number(countText); index += 1) {
  const chunk = media.subarray(written, written + chunkBytes);
  await recording.append({ id: started.id, chunk });
  written += chunk.byteLength;
  process.stdout.write(`written ${written}\n`);
}
setInterval(() => undefined, 60_000);
