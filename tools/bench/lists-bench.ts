// Long-list benchmark in Chromium: a vertical list and a 6-column grid of 100,000 items
// backed by a paged collection from memory, moved through with a held Down key (one key
// per frame) and scrolled top to bottom with the wheel; the same with 1,000 items is the
// baseline. Reports the most list items and elements mounted at once, the longest and the
// 95th-percentile frame, and the JS heap at the end, with the ratios. Then a category
// filter of 5,000 names, typed into key by key: time per keystroke against a plain
// Array.filter with includes over the same names in the same page.
//   npm run bench -- lists        (needs a Chromium at /usr/bin/chromium or CHROMIUM_PATH)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from './support/page-server.js';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const LARGE = 100_000;
const SMALL = 1_000;
/** Held-Down steps per run; the small list runs out at 999 rows. */
const KEY_STEPS = 900;
const WHEEL_DELTA = 2_400;
const FILTER_NAMES = 5_000;
const FILTER_TEXT = 'science fiction 12';
const FILTER_ROUNDS = 15;

interface RunStats {
  maxItems: number;
  maxElements: number;
  longestFrameMs: number;
  p95FrameMs: number;
  frames: number;
  heapMb: number;
}

interface BenchWindow {
  benchProbe?: { frames: number[]; maxItems: number; maxElements: number; stop: boolean };
  benchNames?: string[];
}

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'dovrin-lists-bench-'));
  await build({
    root: join(HERE, 'lists'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}



/** Records every frame's duration and the most list items and elements seen in any frame. */
async function startProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { frames: [] as number[], maxItems: 0, maxElements: 0, stop: false };
    (window as BenchWindow).benchProbe = probe;
    let last = performance.now();
    const tick = (now: number) => {
      probe.frames.push(now - last);
      last = now;
      probe.maxItems = Math.max(probe.maxItems, document.querySelectorAll('[data-virtual-item]').length);
      probe.maxElements = Math.max(probe.maxElements, document.getElementsByTagName('*').length);
      if (!probe.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopProbe(page: Page): Promise<RunStats> {
  await page.evaluate(() => void ((window as BenchWindow).benchProbe!.stop = true));
  // Heap after a full collection: what the list keeps, not the garbage of getting there.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  const probe = await page.evaluate(() => {
    const state = (window as BenchWindow).benchProbe!;
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
    return { ...state, heap: memory?.usedJSHeapSize ?? 0 };
  });
  // The first frame after the probe starts measures nothing.
  const frames = probe.frames.slice(1).sort((a, b) => a - b);
  return {
    maxItems: probe.maxItems,
    maxElements: probe.maxElements,
    longestFrameMs: frames.at(-1) ?? 0,
    p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? 0,
    frames: frames.length,
    heapMb: probe.heap / 1_048_576,
  };
}

/** A page where functions sent by `evaluate` run as written (tsx wraps named functions in a helper). */
async function benchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  return page;
}

async function open(browser: Browser, origin: string, view: string, count: number): Promise<Page> {
  const page = await benchPage(browser);
  await page.goto(`${origin}/?view=${view}&count=${count}`);
  await page.locator('[data-virtual-item] [data-focusable="true"]:not([data-loading])').first().waitFor();
  return page;
}

/** Holds Down: one key per frame on the focused item, as a remote's auto-repeat would send. */
async function heldDown(page: Page): Promise<number> {
  await page.locator('[data-virtual-item] button').first().focus();
  await startProbe(page);
  const moved = await page.evaluate(async (steps) => {
    let count = 0;
    for (let step = 0; step < steps; step += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const target = document.activeElement ?? document.body;
      const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      if (event.defaultPrevented) count += 1;
    }
    return count;
  }, KEY_STEPS);
  return moved;
}

/** Wheels from the top to the bottom of whatever scrolls the list. */
async function wheelToEnd(page: Page, view: string, count: number): Promise<number> {
  const scroller = view === 'grid' ? page.locator('.screen') : page.locator('[data-virtual-scroller]');
  await scroller.hover();
  await startProbe(page);
  let wheels = 0;
  for (;;) {
    await page.mouse.wheel(0, WHEEL_DELTA);
    wheels += 1;
    // The end of the whole list, not just of the pages known so far.
    const atEnd = await scroller.evaluate(
      (element, last) =>
        element.scrollTop + element.clientHeight >= element.scrollHeight - 2 && element.querySelector(`[data-virtual-item="${last}"]`) !== null,
      count - 1,
    );
    if (atEnd || wheels > 50_000) break;
  }
  return wheels;
}

async function listRuns(browser: Browser, origin: string): Promise<void> {
  for (const view of ['list', 'grid']) {
    const results: Record<string, { keys: RunStats; wheel: RunStats; moved: number; wheels: number }> = {};
    for (const count of [SMALL, LARGE]) {
      let page = await open(browser, origin, view, count);
      const moved = await heldDown(page);
      const keys = await stopProbe(page);
      await page.close();
      page = await open(browser, origin, view, count);
      const wheels = await wheelToEnd(page, view, count);
      const wheel = await stopProbe(page);
      await page.close();
      results[count] = { keys, wheel, moved, wheels };
    }
    const small = results[SMALL]!;
    const large = results[LARGE]!;
    console.log(`\n${view === 'grid' ? '6-column grid' : 'Vertical list'}: ${LARGE.toLocaleString('en')} items against ${SMALL.toLocaleString('en')}`);
    for (const run of ['keys', 'wheel'] as const) {
      const label = run === 'keys' ? `held Down (${large.moved} moves vs ${small.moved})` : `wheel top to bottom (${large.wheels} wheels vs ${small.wheels})`;
      const a = small[run];
      const b = large[run];
      const row = (name: string, x: number, y: number, unit: string, digits = 1) =>
        console.log(`    ${name.padEnd(24)} ${x.toFixed(digits).padStart(9)} ${y.toFixed(digits).padStart(9)} ${unit.padEnd(3)} ratio ${(x === 0 ? 0 : y / x).toFixed(2)}`);
      console.log(`  ${label}              ${'1k'.padStart(9)} ${'100k'.padStart(9)}`);
      row('most list items mounted', a.maxItems, b.maxItems, '', 0);
      row('most elements in page', a.maxElements, b.maxElements, '', 0);
      row('longest frame', a.longestFrameMs, b.longestFrameMs, 'ms');
      row('95th percentile frame', a.p95FrameMs, b.p95FrameMs, 'ms');
      row('JS heap at the end', a.heapMb, b.heapMb, 'MB');
    }
  }
}

async function filterRun(browser: Browser, origin: string): Promise<void> {
  const page = await benchPage(browser);
  await page.goto(`${origin}/?view=filter&count=${FILTER_NAMES}`);
  await page.getByRole('searchbox').waitFor();
  const timing = await page.evaluate(
    async ({ text, rounds }) => {
      const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const names = (window as BenchWindow).benchNames!;
      const filterTimes: number[] = [];
      const plainTimes: number[] = [];
      let kept = 0;
      let shownStatus = '';
      for (let round = 0; round < rounds; round += 1) {
        for (let length = 1; length <= text.length; length += 1) {
          const typed = text.slice(0, length);
          let start = performance.now();
          setValue.call(input, typed);
          // React renders a discrete input event before dispatch returns.
          input.dispatchEvent(new Event('input', { bubbles: true }));
          filterTimes.push(performance.now() - start);
          if (round === 0 && length === text.length) shownStatus = document.querySelector('[role="status"]')?.textContent ?? '';
          start = performance.now();
          const lower = typed.toLowerCase();
          kept += names.filter((name) => name.toLowerCase().includes(lower)).length;
          plainTimes.push(performance.now() - start);
        }
        setValue.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;
      return { filter: median(filterTimes), filter95: p95(filterTimes), plain: median(plainTimes), plain95: p95(plainTimes), kept, shownStatus };
    },
    { text: FILTER_TEXT, rounds: FILTER_ROUNDS },
  );
  await page.close();
  console.log(`\nCategory filter, ${FILTER_NAMES.toLocaleString('en')} names, "${FILTER_TEXT}" typed key by key, ${FILTER_ROUNDS} rounds:`);
  console.log(`  baseline Array.filter + includes: median ${timing.plain.toFixed(3)} ms, p95 ${timing.plain95.toFixed(3)} ms per keystroke`);
  console.log(`  CategoryFilter (match and render): median ${timing.filter.toFixed(3)} ms, p95 ${timing.filter95.toFixed(3)} ms per keystroke`);
  console.log(`  ratio (median): ${(timing.filter / Math.max(timing.plain, 0.001)).toFixed(1)}`);
  // Shows that the timed span included the render: the status already counts the last keystroke's matches.
  console.log(`  status right after the last keystroke: "${timing.shownStatus}"`);
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log(`no Chromium at ${executablePath}; skipped`);
    return;
  }
  const outDir = await buildPage();
  const { server, origin } = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--enable-precise-memory-info'] });
  try {
    const only = process.argv.slice(2);
    if (only.length === 0 || only.includes('scroll')) await listRuns(browser, origin);
    if (only.length === 0 || only.includes('filter')) await filterRun(browser, origin);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
