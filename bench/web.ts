// What the web build makes a phone download and wait for, against an empty
// Expo app built from the same node_modules. Both are exported, compressed as
// `npm run build:web` compresses, and served by the school server's own static
// serving, so both travel as Brotli. Prints from one run:
//   - Lighthouse (mobile: simulated slow 4G, 4x CPU) performance score and
//     largest contentful paint of the sign-in page, median of LIGHTHOUSE_RUNS;
//   - the Brotli bytes of the scripts loaded before the sign-in form shows, and
//     the median time from navigation to a visible "GENERATE OTP";
//   - the Brotli bytes of the drawer half;
//   - at 4x CPU, the median time from SUBMIT with a right OTP to the Profile's
//     "Recent message", against the empty app's time to its text at 4x CPU,
//     and the longest task in that stretch.
// Run: npm run bench:web
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { compressFolder } from '../scripts/compress-web';
import { buildServer } from '../server/src/app';
import { demoNumbers } from '../server/demo';

const root = resolve(__dirname, '..');
const out = join(root, 'bench', 'output');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;

function exportWeb(projectRoot: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  compressFolder(outputDir);
}

/** An empty app beside ours: one View and one Text, resolving our node_modules. */
function buildEmptyApp(): string {
  const app = join(out, 'empty-app');
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'empty-app', private: true, main: 'index.js' }),
  );
  writeFileSync(join(app, 'app.json'), JSON.stringify({ expo: { name: 'empty', slug: 'empty' } }));
  writeFileSync(
    join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>GENERATE OTP</Text></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  writeFileSync(
    join(app, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  writeFileSync(
    join(app, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  );
  const dist = join(app, 'dist');
  exportWeb(app, dist);
  return dist;
}

interface Site {
  url: string;
  otpFor(mobile: string): string;
  close(): Promise<void>;
}

/** The school server with the demo school, serving a web build. */
async function serveBuild(distDir: string): Promise<Site> {
  const folder = mkdtempSync(join(tmpdir(), 'brimcourt-bench-web-'));
  const sent: { mobile: string; text: string }[] = [];
  const app: FastifyInstance = await buildServer({
    db: join(folder, 'school.sqlite'),
    demo: true,
    distDir,
    sms: { send: async (mobile, text) => void sent.push({ mobile, text }) },
    limits: {
      otpResendSeconds: 0,
      otpPerNumberAddress: 10_000,
      otpPerHour: 10_000,
      otpPerAddressPerHour: 10_000,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    otpFor: (mobile) =>
      /\b(\d{6})\b/.exec(sent.filter((m) => m.mobile === mobile).at(-1)?.text ?? '')?.[1] ?? '',
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Brotli bytes of a built file, as the server sends it. */
function brotliSize(folder: string, urlPath: string): number {
  return statSync(join(folder, `${urlPath}.br`)).size;
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Records every long task of the page from its start. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

interface FormFigures {
  brotliBytes: number;
  scripts: string[];
  medianMs: number;
}

/** Scripts before the form, and the time from navigation to the visible text. */
async function timeToForm(browser: Browser, site: Site, folder: string): Promise<FormFigures> {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        loaded.push(new URL(response.url()).pathname);
      }
    });
    const started = Date.now();
    await page.goto(site.url);
    await page.getByText('GENERATE OTP', { exact: true }).waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    if (run === 0) scripts = [...loaded];
    await context.close();
  }
  const brotliBytes = scripts.map((path) => brotliSize(folder, path)).reduce((a, b) => a + b, 0);
  return { brotliBytes, scripts, medianMs: median(times) };
}

/** The empty app's time from navigation to its text, at 4x CPU. */
async function emptyTextAtSlowCpu(browser: Browser, site: Site): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await slowCpu(page);
    const started = Date.now();
    await page.goto(site.url);
    await page.getByText('GENERATE OTP', { exact: true }).waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    await context.close();
  }
  return median(times);
}

/** From SUBMIT with a right OTP to a visible "Recent message", at 4x CPU, with the longest task. */
async function signInAtSlowCpu(
  browser: Browser,
  site: Site,
): Promise<{ medianMs: number; longestTaskMs: number }> {
  const times: number[] = [];
  let longest = 0;
  const mobile = demoNumbers.parent;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await watchLongTasks(page);
    await slowCpu(page);
    await page.goto(site.url);
    await page.getByPlaceholder('Enter Registered Mobile Number').fill(mobile);
    await page.getByText('SUBMIT', { exact: true }).filter({ visible: true }).click();
    await page.getByText(`OTP sent to ${mobile}`).waitFor();
    await page.getByPlaceholder('Enter OTP here!').fill(site.otpFor(mobile));
    const submit = page.getByText('SUBMIT', { exact: true }).filter({ visible: true });
    const pressedAt = await page.evaluate(() => performance.now());
    const started = Date.now();
    await submit.click();
    await page
      .getByText('Recent message', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    for (const task of tasks) {
      if (task.start + task.duration >= pressedAt) longest = Math.max(longest, task.duration);
    }
    await context.close();
  }
  return { medianMs: median(times), longestTaskMs: longest };
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
}

/** Lighthouse's mobile performance audit of a page, median of LIGHTHOUSE_RUNS. */
async function lighthouseOf(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores: number[] = [];
  const lcps: number[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      scores.push(lhr?.categories.performance.score ?? 0);
      lcps.push(lhr?.audits['largest-contentful-paint'].numericValue ?? Number.NaN);
    } finally {
      chrome.kill();
    }
  }
  return { score: median(scores), lcpMs: median(lcps) };
}

function drawerHalfBytes(folder: string): number {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  const file = readdirSync(scripts).find(
    (name) => name.startsWith('SignedInDrawer-') && name.endsWith('.js'),
  );
  if (file === undefined) throw new Error('no drawer half in the build');
  return brotliSize(folder, `/_expo/static/js/web/${file}`);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const oursDist = join(out, 'app-dist');
  rmSync(oursDist, { recursive: true, force: true });
  exportWeb(root, oursDist);
  const emptyDist = buildEmptyApp();

  const ours = await serveBuild(oursDist);
  const empty = await serveBuild(emptyDist);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const goal = (met: boolean) => (met ? 'met' : 'MISSED');
  try {
    const lhOurs = await lighthouseOf(ours.url);
    const lhEmpty = await lighthouseOf(empty.url);

    const browser = await launchChromium();
    let formOurs: FormFigures;
    let formEmpty: FormFigures;
    let emptyText: number;
    let signIn: { medianMs: number; longestTaskMs: number };
    try {
      formOurs = await timeToForm(browser, ours, oursDist);
      formEmpty = await timeToForm(browser, empty, emptyDist);
      emptyText = await emptyTextAtSlowCpu(browser, empty);
      signIn = await signInAtSlowCpu(browser, ours);
    } finally {
      await browser.close();
    }
    const drawer = drawerHalfBytes(oursDist);

    const lines = [
      `Lighthouse mobile performance, sign-in page (median of ${LIGHTHOUSE_RUNS}): brimcourt ${lhOurs.score.toFixed(2)}, empty app ${lhEmpty.score.toFixed(2)} (goal: at least 0.90: ${goal(lhOurs.score >= 0.9)})`,
      `Largest contentful paint: brimcourt ${lhOurs.lcpMs.toFixed(0)} ms, empty app ${lhEmpty.lcpMs.toFixed(0)} ms, ${ratio(lhOurs.lcpMs, lhEmpty.lcpMs)} (goal: at most 1.25x: ${goal(lhOurs.lcpMs <= 1.25 * lhEmpty.lcpMs)})`,
      `JS before the sign-in form (Brotli): brimcourt ${kb(formOurs.brotliBytes)} (${formOurs.scripts.join(', ')}), empty app ${kb(formEmpty.brotliBytes)}, ${ratio(formOurs.brotliBytes, formEmpty.brotliBytes)} (goal: at most 1.5x: ${goal(formOurs.brotliBytes <= 1.5 * formEmpty.brotliBytes)})`,
      `Time to a visible "GENERATE OTP" (median of ${RUNS}): brimcourt ${formOurs.medianMs} ms, empty app ${formEmpty.medianMs} ms, ${ratio(formOurs.medianMs, formEmpty.medianMs)} (goal: at most 1.5x: ${goal(formOurs.medianMs <= 1.5 * formEmpty.medianMs)})`,
      `Drawer half (Brotli): ${kb(drawer)} (goal: at most 150 KB: ${goal(drawer <= 150 * 1024)})`,
      `At ${CPU_SLOWDOWN}x CPU, SUBMIT to "Recent message" (median of ${RUNS}): ${signIn.medianMs} ms; the empty app's text: ${emptyText} ms; ${ratio(signIn.medianMs, emptyText)} (goal: at most 2x: ${goal(signIn.medianMs <= 2 * emptyText)})`,
      `Longest task from SUBMIT to "Recent message" at ${CPU_SLOWDOWN}x CPU: ${signIn.longestTaskMs.toFixed(0)} ms (goal: none over 200 ms: ${goal(signIn.longestTaskMs <= 200)})`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await ours.close();
    await empty.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
