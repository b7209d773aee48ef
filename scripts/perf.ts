/**
 * Start-up and commit timings of the production build, as a mid-range phone would feel them:
 * headless Chromium at 4× CPU throttling on a 390×844 screen. Prints one table and writes a
 * JSON file.
 *
 *   npm run perf                                    build, then measure this build
 *   npm run perf -- --baseline /tmp/perf-base/browser   the same, side by side with another build
 *
 * Options: `--runs N` (7 unless given), `--baseline DIR` (a build folder, or a project folder
 * holding dist/quillomet/browser), `--no-compress` (text served as it is, not brotli- or
 * gzip-encoded as a web host sends it), `--no-build` (measure dist/quillomet/browser as it is),
 * `--out FILE` (dist/perf.json unless given).
 *
 * Each run opens a fresh browser context (empty cache and storage) for each build in turn,
 * alternating which goes first, and measures in it:
 * - cold start: navigation to a usable Patient Data, the way the browser tests wait for it: the
 *   weight range hint shown and the height input visible, enabled and editable (typing into it is
 *   then checked); the same for a one-file floor page served in the same run;
 * - repeat start: the same navigation again, cache and storage kept;
 * - commits on Run Targets, each the Tab that leaves the field: a feasible exchange and the
 *   slowest unattainable one, each as the first calculation of a session and as a later one.
 *   INP is the longest Event Timing entry of the interaction (entries of 16 ms and more; none
 *   counts as 16); shown is the frame in which the result or the sheet is painted at half opacity
 *   or more; presented the first frame in which the sheet stands still at full opacity with no
 *   row marked aria-busy.
 *
 * CPU throttling slows the page's own thread only, not a Web Worker. Before any script of the
 * app runs, the benchmark sets `globalThis.quillometCpuSlowdown` to the throttling rate: a worker
 * that computes for the app gets this number from the page that creates it (`cpuSlowdown()`) and,
 * after each job of t ms, spins for (rate − 1) × t ms (`spinAsIfSlowed()`, both in
 * src/app/shell/cpu-slowdown.ts), so that its answers come as late as on the phone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { parseArgs } from 'node:util';

import { Browser, BrowserContext, Page, chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { baseUrl, serveBuild } from '../e2e/static-server.mjs';
import {
  Patient,
  Procedure,
  adult,
  confirmPatient,
  confirmProcedure,
  enter,
  enterPatient,
  exchange,
  field,
  openPatientData,
  sheet,
  typeIn,
} from '../e2e/steps';
import { ExchangeType } from '../src/app/engine';

const cpuRate = 4;
const viewport = { width: 390, height: 844 };
const weightHint = '2 - 227 kg';
const sheetText = 'Run targets cannot be attained.';

/** The slowest search the engine benchmark knows with a target the screen allows above 60 %. */
const slowPatient: Patient = { tbvMl: 1599, hctPercent: 79 };
const slowProcedure: Procedure = { type: ExchangeType.Exchange, exchangeFluidHctPercent: 68 };

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    baseline: { type: 'string' },
    compress: { type: 'boolean', default: true },
    build: { type: 'boolean', default: true },
    out: { type: 'string', default: 'dist/perf.json' },
  },
  allowNegative: true,
});

// What the page records; set up before the app's first script.
interface Recorder {
  usable: number | null;
  tabAt: number;
  events: { name: string; startTime: number; duration: number; interactionId: number }[];
  probe: { shown: number | null; presented: number | null };
}
declare global {
  interface Window {
    perf: Recorder;
    quillometCpuSlowdown: number;
  }
}

function record({ hint, slowdown }: { hint: string; slowdown: number }): void {
  window.quillometCpuSlowdown = slowdown;
  const perf: Recorder = {
    usable: null,
    tabAt: 0,
    events: [],
    probe: { shown: null, presented: null },
  };
  window.perf = perf;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[])
      perf.events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') perf.tabAt = event.timeStamp;
    },
    true,
  );
  const usable = () => {
    const input = document.querySelector<HTMLInputElement>('#height input');
    const ready =
      document.querySelector('#weight-range')?.textContent?.trim() === hint &&
      input !== null &&
      !input.disabled &&
      !input.readOnly &&
      input.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (ready) perf.usable = performance.now();
    else requestAnimationFrame(usable);
  };
  requestAnimationFrame(usable);
}

/** Watches each frame after the commit for the result or the sheet; see the header. */
function watch(target: { result: string; before: string } | { sheet: string }): void {
  const probe = window.perf.probe;
  probe.shown = probe.presented = null;
  const parent = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const opacity = (element: Element): number => {
    let product = 1;
    for (let node: Element | null = element; node; node = parent(node)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      product *= Number(style.opacity);
    }
    return product;
  };
  let lastTop: number | null = null;
  const frame = () => {
    const now = performance.now();
    if ('result' in target) {
      const value = document.querySelector<HTMLInputElement>(target.result)?.value;
      if (value && value !== target.before) probe.shown = probe.presented = now;
      else requestAnimationFrame(frame);
      return;
    }
    const modal = [...document.querySelectorAll('ion-modal')].find((m) =>
      m.textContent?.includes(target.sheet),
    );
    const text = modal
      ? [...modal.querySelectorAll('*')].find((e) =>
          [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.includes(target.sheet)),
        )
      : undefined;
    if (modal && text) {
      const seen = opacity(text);
      const top = text.getBoundingClientRect().top;
      const onScreen = top < innerHeight && text.getBoundingClientRect().bottom > 0;
      if (probe.shown === null && seen >= 0.5 && onScreen) probe.shown = now;
      if (seen >= 0.99 && top === lastTop && !modal.querySelector('[aria-busy="true"]')) {
        probe.presented = now;
        return;
      }
      lastTop = top;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Build {
  readonly name: string;
  readonly server: Server;
}

type Samples = Record<string, number[]>;

async function newPage(browser: Browser, url: string): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ baseURL: url, viewport, serviceWorkers: 'block' });
  // tsx keeps function names by wrapping functions in __name(), which the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(record, { hint: weightHint, slowdown: cpuRate });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return [context, page];
}

/** Milliseconds from navigation to usable, then a check that the first input takes typing. */
async function start(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => window.perf.usable !== null, null, { timeout: 30_000 });
  const usable = await page.evaluate(() => window.perf.usable ?? NaN);
  const input = page.locator('#height input');
  await input.pressSequentially('1');
  if ((await input.inputValue()) !== '1') throw new Error('the first input did not take typing');
  return usable;
}

/** The Tab that commits the entry typed into the field; INP, shown and presented after it. */
async function commit(
  page: Page,
  id: string,
  value: number,
  target: { result: string } | { sheet: string },
): Promise<{ inp: number; shown: number; presented: number }> {
  await typeIn(page, id, value);
  const before = 'result' in target ? await page.locator(target.result).inputValue() : '';
  // The first waitForFunction after a navigation sets up Playwright's own script in the page,
  // some 50 ms of the throttled main thread: set up before the Tab, it stays out of the figures.
  await page.waitForFunction(() => true);
  await page.evaluate(watch, 'result' in target ? { ...target, before } : target);
  await field(page, id).press('Tab');
  await page.waitForFunction(() => window.perf.probe.presented !== null, null, {
    timeout: 30_000,
  });
  // Event Timing entries arrive after the frame that ends them.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const { tabAt, events, probe } = window.perf;
    const durations = events
      .filter((e) => e.interactionId > 0 && e.startTime >= tabAt - 1)
      .map((e) => e.duration);
    return {
      inp: Math.max(16, ...durations),
      shown: (probe.shown ?? NaN) - tabAt,
      presented: (probe.presented ?? NaN) - tabAt,
    };
  });
}

/** OK on the sheet; it may stay mounted, hidden, for the next commit. */
async function closeSheet(page: Page): Promise<void> {
  const open = sheet(page).filter({ hasText: sheetText });
  await open.getByRole('button', { name: 'OK' }).click();
  await open.waitFor({ state: 'hidden' });
}

/** One session of each kind in one fresh context; every figure in ms. */
async function measureBuild(browser: Browser, build: Build, samples: Samples): Promise<void> {
  const add = (key: string, value: number) => (samples[key] ??= []).push(value);
  const [context, page] = await newPage(browser, baseUrl(build.server));
  try {
    add('start: cold', await start(page));
    add('start: repeat', await start(page));

    // Feasible: adult, exchange by FCR; the first calculation of the session, then a later one.
    await openPatientData(page, weightHint);
    await enterPatient(page, adult);
    await confirmPatient(page);
    await confirmProcedure(page, exchange);
    await enter(page, 'hctTargetPercent', 30);
    const volume = { result: '#exchangeReplaceMl input' };
    for (const [when, fcr] of [
      ['first', 30],
      ['later', 31],
    ] as const) {
      const { inp, shown } = await commit(page, 'fcrPercent', fcr, volume);
      add(`feasible ${when}: INP`, inp);
      add(`feasible ${when}: shown`, shown);
    }

    // Unattainable: the slowest search, first calculation of a new session, then the same again.
    await openPatientData(page, weightHint);
    await enterPatient(page, slowPatient);
    await confirmPatient(page, 'No');
    await confirmProcedure(page, slowProcedure);
    await enter(page, 'fcrPercent', 48);
    for (const when of ['first', 'later']) {
      const figures = await commit(page, 'hctTargetPercent', 79, { sheet: sheetText });
      add(`unattainable ${when}: INP`, figures.inp);
      add(`unattainable ${when}: shown`, figures.shown);
      add(`unattainable ${when}: presented`, figures.presented);
      await closeSheet(page);
    }
  } finally {
    await context.close();
  }
}

async function measureFloor(browser: Browser, floor: Server, samples: Samples): Promise<void> {
  const [context, page] = await newPage(browser, baseUrl(floor));
  try {
    (samples['floor page: cold'] ??= []).push(await start(page));
  } finally {
    await context.close();
  }
}

/** The one-file page a start is compared with: the hint and the input, nothing else. */
function floorPage(): string {
  const folder = mkdtempSync(join(tmpdir(), 'perf-floor-'));
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quillomet</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>` +
      `<label>Height <span id="weight-range">${weightHint}</span>` +
      `<span id="height"><input inputmode="decimal"></span></label></body></html>`,
  );
  return folder;
}

function buildFolder(dir: string): string {
  const folder = existsSync(join(dir, 'index.html')) ? dir : join(dir, 'dist/quillomet/browser');
  if (!existsSync(join(folder, 'index.html'))) throw new Error(`No build in ${dir}.`);
  return resolve(folder);
}

interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

function summary(runs: number[]): Summary {
  const sorted = [...runs].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs };
}

const cell = (s: Summary | undefined) =>
  s ? `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : '';

function table(results: Record<string, Record<string, Summary>>, floorMs: number): string {
  const builds = Object.keys(results);
  const keys = Object.keys(results[builds[0]]);
  const rows: string[][] = [['ms: median (min–max)', ...builds]];
  if (builds.length === 2) rows[0].push('ratio');
  for (const key of keys) {
    const row = [key, ...builds.map((b) => cell(results[b][key]))];
    if (builds.length === 2)
      row.push(`×${(results[builds[0]][key].median / results[builds[1]][key].median).toFixed(2)}`);
    rows.push(row);
  }
  rows.push([
    'cold start / floor page',
    ...builds.map((b) => `${(results[b]['start: cold'].median / floorMs).toFixed(1)}×`),
  ]);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows.map((r) => r.map((c, i) => (c ?? '').padEnd(widths[i])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  const runs = Number(options.runs);
  if (!(runs >= 1)) throw new Error('--runs takes a whole number of runs');
  if (options.build) execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  const compress = options.compress;
  const builds: Build[] = [
    { name: 'this build', server: await serveBuild(buildFolder('.'), { compress, cache: true }) },
  ];
  if (options.baseline)
    builds.push({
      name: 'baseline',
      server: await serveBuild(buildFolder(options.baseline), { compress, cache: true }),
    });
  const floor = await serveBuild(floorPage(), { compress });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const samples: Record<string, Samples> = Object.fromEntries(builds.map((b) => [b.name, {}]));
  const floorSamples: Samples = {};
  try {
    for (let run = 0; run < runs; run++) {
      // Alternating order, so that a busy spell of the machine falls on both builds.
      const order = run % 2 ? [...builds].reverse() : builds;
      await measureFloor(browser, floor, floorSamples);
      for (const build of order) await measureBuild(browser, build, samples[build.name]);
      console.error(`run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser.close();
    for (const server of [...builds.map((b) => b.server), floor]) server.close();
  }
  const results = Object.fromEntries(
    Object.entries(samples).map(([name, s]) => [
      name,
      Object.fromEntries(Object.entries(s).map(([key, values]) => [key, summary(values)])),
    ]),
  );
  const floorSummary = summary(floorSamples['floor page: cold']);
  console.log(
    `${runs} runs, CPU ×${cpuRate}, ${viewport.width}×${viewport.height}` +
      `${compress ? ', compressed' : ''}; floor page ${cell(floorSummary)} ms\n`,
  );
  console.log(table(results, floorSummary.median));
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(
    options.out,
    JSON.stringify(
      { cpuRate, viewport, compress, runs, floorPage: floorSummary, builds: results },
      null,
      2,
    ),
  );
  console.log(`\nwritten to ${options.out}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
