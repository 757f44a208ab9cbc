// Builds assets/fonts/Quillmark.ttf from the hand-drawn SVGs in assets/fonts/quillmark/
// and writes the name -> code point map next to them.
//
//   npm run build:font
//
// The output is byte-for-byte reproducible: the glyph order is fixed below (never taken
// from the directory listing) and the TTF timestamps are pinned.
import { createReadStream, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/fonts/quillmark');
const ttfPath = join(root, 'assets/fonts/Quillmark.ttf');
const mapPath = join(srcDir, 'glyphmap.json');

const FONT_NAME = 'Quillmark';
const FIRST_CODE_POINT = 0xe900;
// 2024-01-01T00:00:00Z, so rebuilding never changes the file.
const FIXED_TIMESTAMP = 1704067200;

// Order matters: glyph i gets FIRST_CODE_POINT + i. Append new glyphs at the end.
const GLYPHS = [
  'zoom-split',
  'baby',
  'shop',
  'shape-star',
  'chat-33',
  'camera-18',
  'basket-simple',
  'preferences-circle-rotate',
  'circle-10',
];

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: 1024,
      descent: 0,
      normalize: true,
      log: () => {},
    });
    let svg = '';
    fontStream.on('data', (chunk) => (svg += chunk));
    fontStream.on('end', () => resolve(svg));
    fontStream.on('error', reject);
    GLYPHS.forEach((name, i) => {
      const file = join(srcDir, `${name}.svg`);
      if (!existsSync(file)) throw new Error(`missing glyph source ${file}`);
      const glyph = createReadStream(file);
      glyph.metadata = { name, unicode: [String.fromCodePoint(FIRST_CODE_POINT + i)] };
      fontStream.write(glyph);
    });
    fontStream.end();
  });
}

const svgFont = await buildSvgFont();
const ttf = svg2ttf(svgFont, {
  ts: FIXED_TIMESTAMP,
  version: '1.0',
  copyright: 'Brimcourt',
  description: 'Brimcourt app icons',
  // svg2ttf otherwise fills in its own project URL as the vendor URL
  url: 'https://brimcourt.invalid',
});
writeFileSync(ttfPath, Buffer.from(ttf.buffer));

const glyphMap = Object.fromEntries(GLYPHS.map((name, i) => [name, FIRST_CODE_POINT + i]));
writeFileSync(mapPath, JSON.stringify(glyphMap, null, 2) + '\n');

const size = readFileSync(ttfPath).length;
console.log(`Quillmark: ${GLYPHS.length} glyphs, ${size} bytes -> ${ttfPath}`);
