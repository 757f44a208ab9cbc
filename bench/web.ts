// How much the web build makes a phone download and wait before the sign-in
// form shows, against an empty Expo app built from the same node_modules.
// Prints, from one run: the gzip size of the JS loaded before the form is
// visible, and the median time from navigation to the visible text, each with
// its ratio to the empty app. Run: npx tsx bench/web.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, serveFolder } from '../e2e/browser';

const root = resolve(__dirname, '..');
const out = join(root, 'bench', 'output');
const RUNS = 9;

function exportWeb(projectRoot: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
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

interface Figures {
  gzipBytes: number;
  medianMs: number;
  scripts: string[];
}

async function measure(folder: string): Promise<Figures> {
  const site = await serveFolder(folder);
  const browser = await launchChromium();
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const loaded: string[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') loaded.push(new URL(r.url()).pathname);
      });
      const started = Date.now();
      await page.goto(site.url);
      await page.getByText('GENERATE OTP', { exact: true }).waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      if (run === 0) scripts = [...loaded];
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  times.sort((a, b) => a - b);
  const gzipBytes = scripts
    .map((path) => gzipSync(readFileSync(join(folder, path))).length)
    .reduce((a, b) => a + b, 0);
  return { gzipBytes, medianMs: times[Math.floor(times.length / 2)], scripts };
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const oursDist = join(out, 'app-dist');
  exportWeb(root, oursDist);
  const emptyDist = buildEmptyApp();

  const ours = await measure(oursDist);
  const empty = await measure(emptyDist);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `JS before the sign-in form (gzip): brimcourt ${kb(ours.gzipBytes)} (${ours.scripts.join(', ')})`,
  );
  console.log(`JS before the sign-in form (gzip): empty app ${kb(empty.gzipBytes)}`);
  console.log(`JS ratio: ${(ours.gzipBytes / empty.gzipBytes).toFixed(2)}x (goal: at most 2x)`);
  console.log(
    `time to visible "GENERATE OTP", median of ${RUNS}: brimcourt ${ours.medianMs} ms, empty app ${empty.medianMs} ms`,
  );
  console.log(`time ratio: ${(ours.medianMs / empty.medianMs).toFixed(2)}x (goal: at most 1.5x)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
