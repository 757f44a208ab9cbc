// The app's web build as the school server sends it: exported by Expo, the
// modules the later chunks share sent where they run instead of before the
// sign-in form (sharedModules.ts), and every file compressed.
//
//   tsx scripts/build-web.ts [folder, default dist]
import { execFileSync } from 'node:child_process';
import { basename, resolve } from 'node:path';

import { compressFolder } from './compress-web';
import { foldCommonChunk } from './sharedModules';

const root = resolve(__dirname, '..');

/** `expo export` of one platform of a project, with source maps beside the bundles if asked. */
export function expoExport(
  outDir: string,
  { platform = 'web', projectRoot = root, sourceMaps = false }: ExportOptions = {},
): void {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const maps = sourceMaps ? ['--source-maps'] : [];
  execFileSync(npx, ['expo', 'export', '--platform', platform, ...maps, '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

export interface ExportOptions {
  platform?: 'web' | 'android';
  projectRoot?: string;
  sourceMaps?: boolean;
}

/** The web build of a project as the server sends it: exported, folded, compressed. */
export function buildWeb(outDir: string, options: Omit<ExportOptions, 'platform'> = {}): void {
  expoExport(outDir, options);
  foldCommonChunk(outDir);
  compressFolder(outDir);
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  buildWeb(outDir);
  console.log(`Built the web app in ${basename(outDir)}`);
}
