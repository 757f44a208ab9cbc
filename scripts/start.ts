// npm start: the whole thing on one machine. Builds the app's web build and the
// office page when missing or older than their sources, then starts the school server on
// http://localhost:8080 (PORT changes it) with the demo school in data/.
import fs from 'node:fs';
import path from 'node:path';
import { buildOffice, officeDist } from './build-office';
import { buildWeb } from './build-web';
import { serve } from '../server/src/main';
import { readSettings, SettingsError } from '../server/src/settings';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json'];

/** The newest modification time under `entry`, a file or a folder. */
function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs);
}

/** When `outDir` was built, 0 when never; undefined when it is newer than all of `from`. */
function staleSince(outDir: string, from: string[]): number | undefined {
  const index = path.join(outDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const changed = Math.max(...from.map((entry) => newest(path.join(root, entry))));
  return built > changed ? undefined : built;
}

function buildOfficeIfStale(outDir: string): void {
  const built = staleSince(outDir, ['office', 'contract', 'package.json']);
  if (built === undefined) return;
  console.log(built === 0 ? 'Building the office page …' : 'Building the office page again …');
  buildOffice(outDir);
}

function buildWebIfStale(outDir: string): void {
  const built = staleSince(outDir, sources);
  if (built === undefined) return;
  console.log(
    built === 0
      ? 'Building the web app …'
      : 'The app changed since the last web build; building it again …',
  );
  buildWeb(outDir);
}

async function start(): Promise<void> {
  try {
    const settings = readSettings({
      ...process.env,
      DB_PATH: process.env.DB_PATH ?? path.join(root, 'data', 'brimcourt.sqlite'),
      DIST_DIR: process.env.DIST_DIR ?? dist,
    });
    buildWebIfStale(settings.distDir);
    buildOfficeIfStale(path.resolve(process.env.OFFICE_DIST_DIR ?? officeDist));
    await serve(settings, true);
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exitCode = 1;
  }
}

void start();
