// npm run build:office: the office page into dist-office/ (OFFICE_DIST_DIR
// is where the server looks), with the Brotli and gzip copies the server
// sends, then the size of what a browser loads before the sign-in form.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { compressFolder } from './compress-web';

export const officeRoot = resolve(__dirname, '..', 'office');
export const officeDist = resolve(__dirname, '..', 'dist-office');

/**
 * The Brotli bytes of the scripts and styles index.html names (the entry, the
 * chunks it preloads, its styles): the sign-in route, without the admin's
 * chunk that loads after sign-in.
 */
export function firstRouteBrotli(outDir: string): { files: string[]; bytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/office\/([^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const files = [...new Set(names)];
  const bytes = files.reduce((sum, name) => {
    const br = join(outDir, `${name}.br`);
    return sum + (existsSync(br) ? statSync(br).size : 0);
  }, 0);
  return { files, bytes };
}

export function buildOffice(outDir: string = officeDist): void {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(
    npx,
    ['vite', 'build', '--config', join(officeRoot, 'vite.config.mts'), '--outDir', outDir],
    { cwd: resolve(__dirname, '..'), stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`the office build failed (vite exited with ${result.status ?? result.signal})`);
  }
  compressFolder(outDir);
  const { files, bytes } = firstRouteBrotli(outDir);
  console.log(
    `Office page before sign-in: ${(bytes / 1024).toFixed(1)} KB Brotli in ${files.length} files`,
  );
}

if (require.main === module) {
  try {
    buildOffice(resolve(process.argv[2] ?? officeDist));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
