// A shell killed mid-recording leaves a playable ".partial" prefix and no finished file.
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0 && spawnSync('ffprobe', ['-version']).status === 0;
let folder = '';

function videoFrames(path: string): number {
  const probe = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', path], {
    encoding: 'utf8',
  });
  return Number(probe.stdout.trim());
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dovrin-killed-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

it.skipIf(!hasFfmpeg)('leaves the chunks written so far under ".partial", playable, and nothing under the chosen name', async () => {
  const source = join(folder, 'source.webm');
  // Live WebM, as a media recorder writes it: clusters of unknown size, no index at the end.
  const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25', '-t', '4', '-c:v', 'libvpx', '-b:v', '300k', '-f', 'webm', '-live', '1', source]);
  expect(made.status).toBe(0);
  const media = await readFile(source);
  const chosen = join(folder, 'out', 'Killed.webm');
  await mkdir(join(folder, 'out'));

  const chunkBytes = Math.ceil(media.byteLength / 10);
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test-support', 'record-until-killed.ts'), source, chosen, String(chunkBytes), '6'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let written = 0;
  for await (const line of createInterface({ input: child.stdout })) {
    written = Number(line.split(' ')[1]);
    if (written >= chunkBytes * 6) break;
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;

  expect(await readdir(join(folder, 'out'))).toEqual(['Killed.webm.partial']);
  const partial = await readFile(`${chosen}.partial`);
  expect(partial.byteLength).toBe(written);
  expect(partial.equals(media.subarray(0, written))).toBe(true);
  // Six tenths of a 100-frame film: most of those frames decode from the cut file.
  expect(videoFrames(`${chosen}.partial`)).toBeGreaterThan(40);
});
