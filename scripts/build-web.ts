// The app's web build as the school server sends it: exported by Expo, the
// chunk that the later chunks share folded into the one the first route
// loads behind the sign-in form, and every file compressed.
//
//   tsx scripts/build-web.ts [folder, default dist]
//
// Expo's export puts every module that two lazily loaded chunks share into a
// `__common` chunk and has index.html load it before the app starts, so the
// navigation map, the store and whatever the screens share would all arrive
// before the sign-in form could draw. Every later chunk is reached through
// the rest of the app (`src/root/rest.ts`), which asks for its own chunk
// first, so the shared modules travel in that chunk instead; they are only
// defined there, and run when a later chunk's module first asks for them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { compressFolder } from './compress-web';

const root = resolve(__dirname, '..');
const scripts = '_expo/static/js/web';
/** The chunk the first route loads behind the sign-in form: `src/root/rest.ts`'s. */
const REST = 'rest';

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

/** A script without the comments Metro ends it with (its source map's address, its debug id). */
function withoutTrailer(code: string): string {
  return code.replace(/(\n\/\/# [^\n]*)+\s*$/, '');
}

/**
 * Writes a script as `<stem>-<hash of its code>.js`, with its source map
 * beside it when it has one, and returns the file's name.
 */
function writeHashed(folder: string, stem: string, code: string, map: string | null): string {
  const name = `${stem}-${createHash('md5').update(code).digest('hex')}.js`;
  const trailer = map === null ? '' : `\n//# sourceMappingURL=/${scripts}/${name}.map`;
  writeFileSync(join(folder, name), `${code}${trailer}\n`);
  if (map !== null) writeFileSync(join(folder, `${name}.map`), map);
  return name;
}

/** Removes a script and its map and compressed copies. */
function removeScript(folder: string, name: string): void {
  for (const file of readdirSync(folder).filter((n) => n.startsWith(name))) {
    rmSync(join(folder, file));
  }
}

const readIf = (file: string): string | null =>
  existsSync(file) ? readFileSync(file, 'utf8') : null;

/**
 * Moves the `__common` chunk into the rest's chunk and takes its script out
 * of index.html. Every script whose code changes is named afresh by its hash,
 * since the server sends these files as never changing. A build without a
 * `__common` chunk is left as it is.
 */
export function foldCommonChunk(outDir: string): { folded: string | null } {
  const folder = join(outDir, scripts);
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const common = names.find((name) => name.startsWith('__common-'));
  if (common === undefined) return { folded: null };
  const rest = names.find((name) => name.startsWith(`${REST}-`));
  if (rest === undefined) {
    throw new Error(`the web build has ${common} but no ${REST} chunk to carry it`);
  }
  const commonCode = withoutTrailer(readFileSync(join(folder, common), 'utf8'));
  const commonMap = readIf(join(folder, `${common}.map`));
  const restMap = readIf(join(folder, `${rest}.map`));
  const joined = `${commonCode}\n${withoutTrailer(readFileSync(join(folder, rest), 'utf8'))}`;
  const map =
    commonMap !== null && restMap !== null
      ? JSON.stringify({
          version: 3,
          sections: [
            { offset: { line: 0, column: 0 }, map: JSON.parse(commonMap) as object },
            {
              offset: { line: commonCode.split('\n').length, column: 0 },
              map: JSON.parse(restMap) as object,
            },
          ],
        })
      : null;
  const folded = writeHashed(folder, REST, joined, map);
  removeScript(folder, common);
  removeScript(folder, rest);
  // The rest's chunk is named where it is asked for, in the first route's scripts.
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(folder, name), 'utf8');
    if (!code.includes(rest)) continue;
    const stem = name.replace(/-[0-9a-f]{32}\.js$/, '');
    const renamed = writeHashed(
      folder,
      stem,
      withoutTrailer(code).split(rest).join(folded),
      readIf(join(folder, `${name}.map`)),
    );
    removeScript(folder, name);
    html = html.split(name).join(renamed);
  }
  const tag = new RegExp(`<script src="[^"]*/${common.replace(/\./g, '\\.')}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`index.html does not load ${common}`);
  writeFileSync(page, html.replace(tag, ''));
  return { folded };
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  buildWeb(outDir);
  console.log(`Built the web app in ${basename(outDir)}`);
}
