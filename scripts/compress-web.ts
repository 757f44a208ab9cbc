// Writes a Brotli (.br) and a gzip (.gz) copy beside every script, style,
// font, JSON and HTML file of the web build, at the strongest settings: the
// school server sends the copy a browser accepts and never compresses on the
// fly. Run after the export: tsx scripts/compress-web.ts [folder, default dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.ttf',
  '.otf',
  '.woff',
  '.svg',
]);

function* filesIn(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (statSync(file).isDirectory()) yield* filesIn(file);
    else yield file;
  }
}

export function compressFolder(folder: string): { files: number; bytes: number; brotli: number } {
  let files = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of filesIn(folder)) {
    if (!compressible.has(extname(file).toLowerCase())) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
    files += 1;
    bytes += content.length;
    brotli += br.length;
  }
  return { files, bytes, brotli };
}

if (require.main === module) {
  const folder = resolve(process.argv[2] ?? 'dist');
  const { files, bytes, brotli } = compressFolder(folder);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Compressed ${files} files in ${folder}: ${kb(bytes)} -> ${kb(brotli)} Brotli`);
}
