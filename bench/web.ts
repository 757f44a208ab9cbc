// What the web build makes a phone download and wait for, against an empty
// Expo app built from the same node_modules. Both are exported, compressed as
// `npm run build:web` compresses, and served by the school server's own static
// serving, so both travel as Brotli. Prints from one run:
//   - Lighthouse (mobile: simulated slow 4G, 4x CPU) performance score of the
//     sign-in page in each of LIGHTHOUSE_RUNS runs, and the median largest
//     contentful paint against the empty app's;
//   - the Brotli bytes of the scripts loaded before the sign-in form shows,
//     their 15 largest modules, and the median time from navigation to the
//     first frame showing "GENERATE OTP" (bench/webPage.ts times in the page);
//   - the Brotli bytes of the drawer half;
//   - at 4x CPU, the median time from the click on SUBMIT with a right OTP to
//     the Profile's "Recent message", against the empty app's time to its
//     text at 4x CPU, the longest task in that stretch, and the fonts loaded
//     after the click;
//   - unless BENCH_ANDROID=0, the Hermes bundle of the Android export against
//     the empty app's, with its 15 largest modules.
// Run: npm run bench:web
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { buildWeb, expoExport } from '../scripts/build-web';
import {
  firstRouteModules,
  hermesBundle,
  hermesModules,
  type ModuleCost,
} from '../scripts/routeModules';
import { buildServer } from '../server/src/app';
import { demoNumbers } from '../server/demo';
import {
  CPU_SLOWDOWN,
  median,
  signInAtSlowCpu,
  timeToText,
  type SignInFigures,
  type Site,
  type TextFigures,
} from './webPage';

const root = resolve(__dirname, '..');
const out = join(root, 'bench', 'output');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const ANDROID = process.env.BENCH_ANDROID !== '0';
const LISTED = 15;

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
  buildWeb(join(app, 'dist'), { projectRoot: app, sourceMaps: true });
  return app;
}

/** The school server with the demo school, serving a web build. */
async function serveBuild(distDir: string): Promise<Site & { close(): Promise<void> }> {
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

/** Brotli bytes of a built file, as the server sends it. */
function brotliSize(folder: string, urlPath: string): number {
  return statSync(join(folder, `${urlPath}.br`)).size;
}

interface LighthouseFigures {
  /** Each run's score, in run order. */
  scores: number[];
  lcpMs: number;
}

/** Lighthouse's mobile performance audit of a page, LIGHTHOUSE_RUNS times. */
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
  return { scores, lcpMs: median(lcps) };
}

function drawerHalfBytes(folder: string): number {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  const file = readdirSync(scripts).find(
    (name) => name.startsWith('SignedInDrawer-') && name.endsWith('.js'),
  );
  if (file === undefined) throw new Error('no drawer half in the build');
  return brotliSize(folder, `/_expo/static/js/web/${file}`);
}

interface AndroidFigures {
  oursBytes: number;
  emptyBytes: number;
  modules: ModuleCost[];
}

/** The Hermes bundles of both apps, exported into temporary folders. */
function androidBundles(emptyApp: string): AndroidFigures {
  const folder = mkdtempSync(join(tmpdir(), 'brimcourt-bench-android-'));
  try {
    expoExport(join(folder, 'ours'), { platform: 'android', sourceMaps: true });
    expoExport(join(folder, 'empty'), {
      platform: 'android',
      projectRoot: emptyApp,
      sourceMaps: true,
    });
    const ours = hermesBundle(join(folder, 'ours'));
    return {
      oursBytes: statSync(ours).size,
      emptyBytes: statSync(hermesBundle(join(folder, 'empty'))).size,
      modules: hermesModules(ours),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const goal = (met: boolean) => (met ? 'met' : 'MISSED');

/** The largest modules: place, share, bytes and name. */
function moduleLines(rows: { source: string; share: number; bytes: number }[]): string[] {
  return rows.slice(0, LISTED).map(({ source, share, bytes }, index) => {
    const place = `${index + 1}.`.padStart(4);
    return `${place} ${(share * 100).toFixed(1).padStart(5)}%  ${kb(bytes).padStart(9)}  ${source}`;
  });
}

/**
 * Modules compressed one by one add up to more than the compressed bundle, so
 * each one's share of that sum is given, and that share of what the scripts
 * really weigh.
 */
function brotliShares(modules: ModuleCost[], scriptBytes: number) {
  const sum = modules.reduce((total, { bytes }) => total + bytes, 0);
  return modules.map(({ source, bytes }) => {
    const share = bytes / sum;
    return { source, share, bytes: share * scriptBytes };
  });
}

interface Measured {
  lhOurs: LighthouseFigures;
  lhEmpty: LighthouseFigures;
  formOurs: TextFigures;
  formEmpty: TextFigures;
  emptyText: TextFigures;
  signIn: SignInFigures;
}

async function measure(oursDist: string, emptyDist: string): Promise<Measured> {
  const ours = await serveBuild(oursDist);
  const empty = await serveBuild(emptyDist);
  try {
    const lhOurs = await lighthouseOf(ours.url);
    const lhEmpty = await lighthouseOf(empty.url);
    const browser = await launchChromium();
    try {
      return {
        lhOurs,
        lhEmpty,
        formOurs: await timeToText(browser, ours, 'GENERATE OTP', RUNS),
        formEmpty: await timeToText(browser, empty, 'GENERATE OTP', RUNS),
        emptyText: await timeToText(browser, empty, 'GENERATE OTP', RUNS, { slow: true }),
        signIn: await signInAtSlowCpu(browser, ours, demoNumbers.parent, RUNS),
      };
    } finally {
      await browser.close();
    }
  } finally {
    await ours.close();
    await empty.close();
  }
}

function webLines(oursDist: string, emptyDist: string, m: Measured): string[] {
  const { lhOurs, lhEmpty, formOurs, formEmpty, emptyText, signIn } = m;
  const scriptBytes = (dist: string, scripts: string[]) =>
    scripts.map((path) => brotliSize(dist, path)).reduce((a, b) => a + b, 0);
  const oursJs = scriptBytes(oursDist, formOurs.scripts);
  const emptyJs = scriptBytes(emptyDist, formEmpty.scripts);
  const drawer = drawerHalfBytes(oursDist);
  const fontBytes = signIn.fonts.reduce((total, { bytes }) => total + bytes, 0);
  const fontList = signIn.fonts.map(({ path, bytes }) => `${path} ${kb(bytes)}`).join(', ');
  const modules = firstRouteModules(oursDist);
  const formMs = (figures: TextFigures) => figures.medianMs.toFixed(0);
  return [
    `Lighthouse mobile performance, sign-in page, each of ${LIGHTHOUSE_RUNS} runs: brimcourt ${lhOurs.scores.map((s) => s.toFixed(2)).join(', ')}; empty app ${lhEmpty.scores.map((s) => s.toFixed(2)).join(', ')} (goal: at least 0.90 in every run: ${goal(lhOurs.scores.every((s) => s >= 0.9))})`,
    `Largest contentful paint (median of ${LIGHTHOUSE_RUNS}): brimcourt ${lhOurs.lcpMs.toFixed(0)} ms, empty app ${lhEmpty.lcpMs.toFixed(0)} ms, ${ratio(lhOurs.lcpMs, lhEmpty.lcpMs)} (goal: at most 1.25x: ${goal(lhOurs.lcpMs <= 1.25 * lhEmpty.lcpMs)})`,
    `JS before the sign-in form (Brotli): brimcourt ${kb(oursJs)} (${formOurs.scripts.join(', ')}), empty app ${kb(emptyJs)}, ${ratio(oursJs, emptyJs)} (goal: at most 1.5x: ${goal(oursJs <= 1.5 * emptyJs)})`,
    `Its ${LISTED} largest of ${modules.length} modules (share of the modules' Brotli bytes, each compressed alone; that share of ${kb(oursJs)}):`,
    ...moduleLines(brotliShares(modules, oursJs)),
    `Time to the first frame showing "GENERATE OTP" (median of ${RUNS}): brimcourt ${formMs(formOurs)} ms, empty app ${formMs(formEmpty)} ms, ${ratio(formOurs.medianMs, formEmpty.medianMs)} (goal: at most 1.5x: ${goal(formOurs.medianMs <= 1.5 * formEmpty.medianMs)})`,
    `Drawer half (Brotli): ${kb(drawer)} (goal: at most 150 KB: ${goal(drawer <= 150 * 1024)})`,
    `At ${CPU_SLOWDOWN}x CPU, SUBMIT to the first frame showing "Recent message" (median of ${RUNS}): ${signIn.medianMs.toFixed(0)} ms; the empty app's text: ${formMs(emptyText)} ms; ${ratio(signIn.medianMs, emptyText.medianMs)} (goal: at most 2x: ${goal(signIn.medianMs <= 2 * emptyText.medianMs)})`,
    `Longest task from SUBMIT to "Recent message" at ${CPU_SLOWDOWN}x CPU: ${signIn.longestTaskMs.toFixed(0)} ms (goal: none over 200 ms: ${goal(signIn.longestTaskMs <= 200)})`,
    `Fonts loaded after SUBMIT (over the wire): ${kb(fontBytes)}${fontList ? ` (${fontList})` : ''} (goal: at most 60 KB: ${goal(fontBytes <= 60 * 1024)})`,
  ];
}

function androidLines(android: AndroidFigures): string[] {
  const { oursBytes, emptyBytes, modules } = android;
  const owned = modules.reduce((total, { bytes }) => total + bytes, 0);
  return [
    `Android Hermes bundle: brimcourt ${kb(oursBytes)}, empty app ${kb(emptyBytes)}, ${ratio(oursBytes, emptyBytes)} (goal: at most 2.2x: ${goal(oursBytes <= 2.2 * emptyBytes)})`,
    `Its ${LISTED} largest of ${modules.length} modules (bytecode; share of the ${kb(oursBytes)}, of which modules own ${kb(owned)} and headers, strings and debug information the rest):`,
    ...moduleLines(
      modules.map(({ source, bytes }) => ({ source, bytes, share: bytes / oursBytes })),
    ),
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(out, { recursive: true });
  const oursDist = join(out, 'app-dist');
  rmSync(oursDist, { recursive: true, force: true });
  // With source maps for the module lists: the bundles are the same but for the
  // two closing comments that name the map (about 0.1 KB).
  buildWeb(oursDist, { sourceMaps: true });
  const emptyApp = buildEmptyApp();
  const emptyDist = join(emptyApp, 'dist');
  // Exported before any page is timed, so no build competes for the CPU.
  const android = ANDROID ? androidBundles(emptyApp) : undefined;
  const measured = await measure(oursDist, emptyDist);
  const lines = [
    ...webLines(oursDist, emptyDist, measured),
    ...(android ? androidLines(android) : ['Android Hermes bundle: not built (BENCH_ANDROID=0)']),
    `The bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
